// The e2e build's stand-in for the editor of the Scriptorium panel beside the
// reader, for pages whose shell has no such panel: the real study editor,
// kept out of sight and bound to the app's active study exactly as the panel
// binds its own (it inserts the passage the reader hands over, and hands every
// change back), so the study's autosave can be proven on the server. Where the
// app's own panel is on the page, it inserts nothing and leaves that to it.

import { createElement, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { LazyRichTextEditor } from "../../studies/editor/LazyRichTextEditor";
import type { SheetContextValue } from "../../studies/SheetContext";

let latest: SheetContextValue | null = null;
const listeners = new Set<() => void>();
let mounted = false;

/** Takes the app's latest active-study value. */
export function followSheet(value: SheetContextValue): void {
  latest = value;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function StandIn() {
  const sheet = useSyncExternalStore(subscribe, () => latest);
  if (!sheet) return null;
  const appHasPanel = document.querySelector("[data-study-fly-target]") !== null;
  return createElement(LazyRichTextEditor, {
    initialContent: sheet.editorJson,
    activeSheetId: sheet.activeSheetId,
    pendingScripture: appHasPanel ? null : sheet.pendingScripture,
    clearPendingScripture: sheet.clearPendingScripture,
    onChange: (document, text) => {
      sheet.setEditorJson(document);
      sheet.setEditorText(text);
    },
  });
}

export function mountStudyEditorStandIn(): void {
  if (mounted) return;
  mounted = true;
  const host = document.createElement("div");
  host.setAttribute("aria-hidden", "true");
  host.style.cssText = "position:fixed;left:-10000px;top:0;width:400px;";
  document.body.append(host);
  createRoot(host).render(createElement(StandIn));
}
