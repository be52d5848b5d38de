// The scripture block's view inside the editor: the block itself (see
// ScriptureBlock.tsx) in the framework's node view wrapper. A block draws
// again only when its own node or its selection changes.

import { memo } from "react";
import { NodeViewWrapper, type ReactNodeViewProps } from "@tiptap/react";
import { ScriptureBlock } from "./ScriptureBlock";

function ScriptureNodeBlock({ node, selected, editor }: ReactNodeViewProps) {
  return <ScriptureBlock attrs={node.attrs} as={NodeViewWrapper} ringed={selected && editor.isEditable} surface={editor} />;
}

export const ScriptureNodeView = memo(
  ScriptureNodeBlock,
  (before, after) => before.node === after.node && before.selected === after.selected,
);
