// How a scripture block shows inside the editor, editable or read-only: its
// reference, its version and the passage drawn by the verse renderer from the
// stored markup. Strong's numbers show but lead nowhere here.
//
// A long study holds hundreds of passages and tens of thousands of Strong's
// numbers. Every element inside the editor costs on each key (the browser's
// own typing walks them, and so does every React commit while the editor has
// focus), so a passage's verses are drawn only while the block is within a
// few screens of the view, and its height is held while they are not. A
// block on screen when its editor opens draws its verses in that first frame;
// the ones merely near, and every block that comes later, follow once the
// observer has answered, after the frame is painted (asking the page where a
// block is lays the page out there and then). A block draws again only when
// its own node or its
// selection changes.

import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import { NodeViewWrapper, type ReactNodeViewProps } from "@tiptap/react";
import { VerseText } from "../../reader/VerseText";
import { readScriptureAttrs } from "../studyDocument";
import { formatScriptureReference, formatScriptureVersion } from "./scriptureBlock";

type NearListener = (near: boolean) => void;
const listeners = new WeakMap<Element, NearListener>();
let observer: IntersectionObserver | null = null;

function watchNearness(element: Element, listener: NearListener): () => void {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
    },
    { rootMargin: "200% 0px" },
  );
  listeners.set(element, listener);
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    listeners.delete(element);
  };
}

/** Editors whose first frame has been painted, and those for which it is due. */
const pastFirstFrame = new WeakSet<object>();
const firstFrameDue = new WeakSet<object>();

function isFirstFrame(editor: object): boolean {
  if (pastFirstFrame.has(editor)) return false;
  if (!firstFrameDue.has(editor)) {
    firstFrameDue.add(editor);
    requestAnimationFrame(() => pastFirstFrame.add(editor));
  }
  return true;
}

/** Whether the element, already in the page, shows within the window right now. */
function onScreen(element: Element): boolean {
  if (!element.isConnected) return false;
  const box = element.getBoundingClientRect();
  return box.bottom > 0 && box.top < window.innerHeight;
}

function Passage({ text, editor }: { text: string; editor: object }) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const drawn = useRef(false);
  const [heldHeight, setHeldHeight] = useState<number | undefined>(undefined);
  // Every block of one commit asks here before any of them draws, so the
  // page is laid out once for all of them.
  useLayoutEffect(() => {
    if (!isFirstFrame(editor) || !box.current || !onScreen(box.current)) return;
    drawn.current = true;
    setNear(true);
  }, [editor]);
  useEffect(
    () =>
      watchNearness(box.current!, (next) => {
        // Only a block that has drawn its verses has a height of its own to hold.
        if (!next && drawn.current && box.current) setHeldHeight(box.current.offsetHeight);
        drawn.current = next;
        setNear(next);
      }),
    [],
  );
  return (
    <div ref={box} className="font-serif text-base" style={near ? undefined : { minHeight: heldHeight ?? "3lh" }}>
      {near && <VerseText text={text} showStrongs />}
    </div>
  );
}

function ScriptureBlock({ node, selected, editor }: ReactNodeViewProps) {
  const attrs = readScriptureAttrs(node.attrs);
  const ringed = selected && editor.isEditable;
  return (
    <NodeViewWrapper
      data-type="scripture"
      contentEditable={false}
      className={`my-4 rounded-lg border-l-4 border-quorvale-gold bg-neutral-50 px-4 py-3 dark:bg-neutral-900 ${
        ringed ? "ring-2 ring-marvok-cyan" : ""
      }`}
    >
      <div className="mb-1 flex items-baseline gap-2 font-sans">
        <span className="text-sm font-bold text-marvok-blue dark:text-marvok-cyan">{formatScriptureReference(attrs)}</span>
        <span className="text-[10px] font-semibold tracking-wide text-neutral-500">{formatScriptureVersion(attrs.version)}</span>
      </div>
      <Passage text={attrs.scripture} editor={editor} />
    </NodeViewWrapper>
  );
}

export const ScriptureNodeView = memo(
  ScriptureBlock,
  (before, after) => before.node === after.node && before.selected === after.selected,
);
