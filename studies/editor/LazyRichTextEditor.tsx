// The editor as screens embed it: its code (the editor framework is the
// largest part of the app) is a chunk of its own, fetched the first time an
// editor is shown, never before a reader's first chapter. A screen that will
// show one as soon as its record arrives asks for the code first, so the two
// downloads run side by side.
//
// The code arrives as plain state, not through a suspended render: a screen
// revealed from a suspense fallback is held back for a moment to avoid
// flicker, and the editor would show that much later for it. A failed
// download goes to the screen's error boundary.

import type { ReactNode } from "react";
import { lazyModule } from "../../core/lazyModule";
import type { RichTextEditorProps } from "./RichTextEditor";

const editorCode = lazyModule(() => import("./RichTextEditor").then((module) => module.default));

/** Starts loading the editor's code, once per page; a failed download is tried again on the next call. */
export function preloadRichTextEditor(): Promise<unknown> {
  return editorCode.start();
}

export function LazyRichTextEditor({ fallback = null, ...props }: RichTextEditorProps & { fallback?: ReactNode }) {
  const RichTextEditor = editorCode.useModule();
  if (!RichTextEditor) return fallback;
  return <RichTextEditor {...props} />;
}

export type { RichTextEditorProps };
