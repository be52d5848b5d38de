// A page of the e2e build only: the study editor mounted on its own, with a
// small host that plays the sheet context's part (it keeps one document per
// study and hands the editor's changes back as its content), so browser tests
// drive the editor before any screen embeds it. The editor arrives through
// its lazy chunk, as on a screen.
//
//   /e2e/harness/editor.html   then   window.editorHarness.mount({...})

import "../../app/styles.css";
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { StudyDocument } from "../../core/api/records";
import type { PendingScripture } from "../../studies/sheetStore";
import { documentPlainText } from "../../studies/studyDocument";
import { LazyRichTextEditor } from "../../studies/editor/LazyRichTextEditor";

interface HostState {
  activeSheetId: number | null;
  contentVersion: number;
  editable: boolean;
  currentVersion: string;
  pendingScripture: PendingScripture | null;
  withPicker: boolean;
  /** The document of each study, as the host last heard it. */
  studies: Record<string, StudyDocument | null>;
}

const editorHarness = {
  /** Every change the editor reported, in order. */
  changes: [] as Array<{ study: number | null; document: StudyDocument; text: string }>,
  clears: 0,
  insertErrors: [] as string[],
  pickerOpens: 0,
  mounted: false,
  update: (_change: Partial<HostState>) => {},
  state: () => ({}) as HostState,
  mount(initial: Partial<HostState> & { document?: StudyDocument | null } = {}): void {
    if (editorHarness.mounted) return;
    editorHarness.mounted = true;
    const { document: doc = null, ...rest } = initial;
    const start: HostState = {
      activeSheetId: 1,
      contentVersion: 0,
      editable: true,
      currentVersion: "kjvlite_bbl",
      pendingScripture: null,
      withPicker: true,
      studies: { [String(rest.activeSheetId ?? 1)]: doc },
      ...rest,
    };
    createRoot(document.getElementById("root")!).render(<Host start={start} />);
  },
  /** The last document reported for the active study, or null. */
  lastDocument(): StudyDocument | null {
    return editorHarness.changes.at(-1)?.document ?? null;
  },
  documentPlainText,
};

function Host({ start }: { start: HostState }) {
  const [state, setState] = useState(start);
  editorHarness.update = (change) => flushSync(() => setState((s) => ({ ...s, ...change, studies: { ...s.studies, ...change.studies } })));
  editorHarness.state = () => state;
  const key = String(state.activeSheetId);
  return (
    <LazyRichTextEditor
      initialContent={state.studies[key] ?? null}
      activeSheetId={state.activeSheetId}
      contentVersion={state.contentVersion}
      editable={state.editable}
      currentVersion={state.currentVersion}
      pendingScripture={state.pendingScripture}
      clearPendingScripture={() => {
        editorHarness.clears += 1;
        setState((s) => ({ ...s, pendingScripture: null }));
      }}
      onInsertError={(message) => editorHarness.insertErrors.push(message)}
      onOpenScripturePicker={state.withPicker ? () => (editorHarness.pickerOpens += 1) : undefined}
      onChange={(document, text) => {
        editorHarness.changes.push({ study: state.activeSheetId, document, text });
        setState((s) => ({ ...s, studies: { ...s.studies, [String(s.activeSheetId)]: document } }));
      }}
    />
  );
}

declare global {
  interface Window {
    editorHarness: typeof editorHarness;
  }
}
window.editorHarness = editorHarness;
