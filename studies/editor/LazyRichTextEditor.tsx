// The editor as screens embed it: its code (the editor framework is the
// largest part of the app) is a chunk of its own, fetched the first time an
// editor is shown, never before a reader's first chapter. A screen that will
// show one as soon as its record arrives asks for the code first, so the two
// downloads run side by side.
//
// The code arrives as plain state, not through a suspended render: a screen
// revealed from a suspense fallback is held back for a moment to avoid
// flicker, and the editor would show that much later for it.

import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import type { RichTextEditorProps } from "./RichTextEditor";

type Editor = ComponentType<RichTextEditorProps>;

let editorCode: Promise<Editor> | null = null;
let loadedEditor: Editor | null = null;

/** Starts loading the editor's code, once per page; a failed download is tried again on the next call. */
export function preloadRichTextEditor(): Promise<Editor> {
  editorCode ??= import("./RichTextEditor").then(
    (module) => (loadedEditor = module.default),
    (error: unknown) => {
      editorCode = null;
      throw error;
    },
  );
  return editorCode;
}

type Loaded = { editor: Editor } | { error: unknown } | null;

export function LazyRichTextEditor({ fallback = null, ...props }: RichTextEditorProps & { fallback?: ReactNode }) {
  const [loaded, setLoaded] = useState<Loaded>(() => (loadedEditor ? { editor: loadedEditor } : null));
  useEffect(() => {
    if (loaded) return;
    let current = true;
    preloadRichTextEditor().then(
      (editor) => current && setLoaded({ editor }),
      (error: unknown) => current && setLoaded({ error }),
    );
    return () => {
      current = false;
    };
  }, [loaded]);
  if (!loaded) return fallback;
  // The screen's error boundary reports a download that failed.
  if ("error" in loaded) throw loaded.error;
  const RichTextEditor = loaded.editor;
  return <RichTextEditor {...props} />;
}

export type { RichTextEditorProps };
