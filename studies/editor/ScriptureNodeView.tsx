// How a scripture block shows inside the editor, editable or read-only: its
// reference, its version and the passage drawn by the verse renderer from the
// stored markup. Strong's numbers show but lead nowhere here. A document holds
// hundreds of these, so a block draws again only when its own node or its
// selection changes.

import { memo } from "react";
import { NodeViewWrapper, type ReactNodeViewProps } from "@tiptap/react";
import { VerseText } from "../../reader/VerseText";
import { readScriptureAttrs } from "../studyDocument";
import { formatScriptureReference, formatScriptureVersion } from "./scriptureBlock";

function ScriptureBlock({ node, selected, editor }: ReactNodeViewProps) {
  const attrs = readScriptureAttrs(node.attrs);
  const ringed = selected && editor.isEditable;
  return (
    <NodeViewWrapper
      data-type="scripture"
      contentEditable={false}
      className={`my-4 [contain-intrinsic-size:auto_8rem] [content-visibility:auto] rounded-lg border-l-4 border-quorvale-gold bg-neutral-50 px-4 py-3 dark:bg-neutral-900 ${
        ringed ? "ring-2 ring-marvok-cyan" : ""
      }`}
    >
      <div className="mb-1 flex items-baseline gap-2 font-sans">
        <span className="text-sm font-bold text-marvok-blue dark:text-marvok-cyan">{formatScriptureReference(attrs)}</span>
        <span className="text-[10px] font-semibold tracking-wide text-neutral-500">{formatScriptureVersion(attrs.version)}</span>
      </div>
      <div className="font-serif text-base">
        <VerseText text={attrs.scripture} showStrongs />
      </div>
    </NodeViewWrapper>
  );
}

export const ScriptureNodeView = memo(
  ScriptureBlock,
  (before, after) => before.node === after.node && before.selected === after.selected,
);
