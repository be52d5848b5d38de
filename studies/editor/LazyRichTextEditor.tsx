// The editor as screens embed it: its code (the editor framework is the
// largest part of the app) is a chunk of its own, fetched the first time an
// editor is shown, never before a reader's first chapter.

import { lazy, Suspense, type ReactNode } from "react";
import type { RichTextEditorProps } from "./RichTextEditor";

const RichTextEditor = lazy(() => import("./RichTextEditor"));

export function LazyRichTextEditor({ fallback = null, ...props }: RichTextEditorProps & { fallback?: ReactNode }) {
  return (
    <Suspense fallback={fallback}>
      <RichTextEditor {...props} />
    </Suspense>
  );
}

export type { RichTextEditorProps };
