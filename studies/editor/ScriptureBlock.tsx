// How a scripture block shows, in the editor (editable or read-only) and in
// the read-only document view alike: its reference, its version and the
// passage drawn by the verse renderer from the stored markup. Strong's
// numbers show but lead nowhere here.
//
// A long study holds hundreds of passages and tens of thousands of Strong's
// numbers. Every element inside an editor costs on each key (the browser's
// own typing walks them, and so does every React commit while the editor has
// focus), so a passage's verses are drawn only while the block is within a
// few screens of the view, and its height is held while they are not. A
// block on screen when its document first draws shows its verses in that
// first frame; the ones merely near, and every block that comes later,
// follow once the observer has answered, after the frame is painted (asking
// the page where a block is lays the page out there and then).

import { useEffect, useLayoutEffect, useRef, useState, type ElementType, type ReactNode } from "react";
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

/** Surfaces whose first frame has been painted, and those for which it is due. */
const pastFirstFrame = new WeakSet<object>();
const firstFrameDue = new WeakSet<object>();

function isFirstFrame(surface: object): boolean {
  if (pastFirstFrame.has(surface)) return false;
  if (!firstFrameDue.has(surface)) {
    firstFrameDue.add(surface);
    requestAnimationFrame(() => pastFirstFrame.add(surface));
  }
  return true;
}

/** Whether the element, already in the page, shows within the window right now. */
function onScreen(element: Element): boolean {
  if (!element.isConnected) return false;
  const box = element.getBoundingClientRect();
  return box.bottom > 0 && box.top < window.innerHeight;
}

function Passage({ text, surface }: { text: string; surface: object }) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const drawn = useRef(false);
  const [heldHeight, setHeldHeight] = useState<number | undefined>(undefined);
  // Every block of one commit asks here before any of them draws, so the
  // page is laid out once for all of them.
  useLayoutEffect(() => {
    if (!isFirstFrame(surface) || !box.current || !onScreen(box.current)) return;
    drawn.current = true;
    setNear(true);
  }, [surface]);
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

export interface ScriptureBlockProps {
  attrs: Record<string, unknown>;
  /** The element that holds the block: the editor's node view wrapper, or a plain one. */
  as: ElementType<{ "data-type": string; contentEditable: false; className: string; children: ReactNode }>;
  /** Ringed as the editor's selection. */
  ringed?: boolean;
  /** One object per drawn document (the editor, or the view): its blocks share their first frame. */
  surface: object;
}

export function ScriptureBlock({ attrs: stored, as: Wrapper, ringed = false, surface }: ScriptureBlockProps) {
  const attrs = readScriptureAttrs(stored);
  return (
    <Wrapper
      data-type="scripture"
      contentEditable={false}
      className={`my-4 rounded-lg border-l-4 border-quorvale-gold bg-neutral-50 px-4 py-3 dark:bg-neutral-900 ${ringed ? "ring-2 ring-marvok-cyan" : ""}`}
    >
      <div className="mb-1 flex items-baseline gap-2 font-sans">
        <span className="text-sm font-bold text-marvok-blue dark:text-marvok-cyan">{formatScriptureReference(attrs)}</span>
        <span className="text-[10px] font-semibold tracking-wide text-neutral-500">{formatScriptureVersion(attrs.version)}</span>
      </div>
      <Passage text={attrs.scripture} surface={surface} />
    </Wrapper>
  );
}
