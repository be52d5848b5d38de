// A stored study document drawn read-only, as a read-only editor shows it,
// without the editor's framework: a published study draws with the page's
// own code, and its first screenful does not wait for the editor's download.
// Every node and mark draws from its one definition in documentMarkup.ts (the
// editor's extensions draw from the same), the scripture block through the
// same component as the editor's node view. A node of a type nobody here
// knows shows as the editor's stand-in would, and an unknown mark is left
// out, its text kept.
//
// A long study draws its first screenful first (see firstScreen.ts); the
// rest follows after that screen is painted, as work the page may interrupt.

import { Fragment, createElement, startTransition, useEffect, useMemo, useState, type Key, type ReactNode } from "react";
import type { DocMark, DocNode, StudyDocument } from "../../core/api/records";
import { MARK_MARKUP, SURFACE_ATTRIBUTES, SURFACE_CLASS, documentOrEmpty, markMarkup, nodeMarkup, standInMarkup, type MarkupAttributes, type MarkupSpec } from "./documentMarkup";
import { splitFirstScreen } from "./firstScreen";
import { ScriptureBlock } from "./ScriptureBlock";

// What the editor's own style sheet gives its surface: text keeps its runs
// of blanks and breaks long words, and a block that is not editable inside
// lays its text out as a page does.
const TEXT_CLASS = "relative whitespace-break-spaces break-words [font-variant-ligatures:none] [&_[contenteditable=false]]:whitespace-normal [&_pre]:whitespace-pre-wrap";

// Marks nest in the editor's order, so a text with several draws alike here and there.
const MARK_ORDER = Object.keys(MARK_MARKUP);

function elementProps(attributes: MarkupAttributes, key?: Key): Record<string, unknown> {
  const props: Record<string, unknown> = key === undefined ? {} : { key };
  for (const [name, value] of Object.entries(attributes)) {
    if (value !== null && value !== undefined) props[name === "class" ? "className" : name] = value;
  }
  return props;
}

function fromSpec(spec: MarkupSpec, content: ReactNode, key?: Key): ReactNode {
  const [tag, attributes, inner] = spec;
  const children = inner === undefined ? undefined : inner === 0 ? content : fromSpec(inner, content);
  return createElement(tag, elementProps(attributes, key), children);
}

function drawText(node: DocNode, key: Key): ReactNode {
  const marks = (Array.isArray(node.marks) ? node.marks : []).filter((mark: DocMark) => markMarkup(mark?.type));
  marks.sort((a, b) => MARK_ORDER.indexOf(a.type) - MARK_ORDER.indexOf(b.type));
  let drawn: ReactNode = typeof node.text === "string" ? node.text : "";
  for (let i = marks.length - 1; i >= 0; i--) drawn = fromSpec(markMarkup(marks[i].type)!(marks[i].attrs), drawn);
  return <Fragment key={key}>{drawn}</Fragment>;
}

function drawNode(node: DocNode, key: Key, inline: boolean, surface: object): ReactNode {
  if (node.type === "text") return drawText(node, key);
  if (node.type === "scripture") {
    return (
      <div key={key} className="node-scripture">
        <ScriptureBlock attrs={node.attrs ?? {}} as="div" surface={surface} />
      </div>
    );
  }
  const markup = nodeMarkup(node.type);
  if (!markup) {
    const [tag, attributes, text] = standInMarkup(node, inline);
    return createElement(tag, elementProps(attributes, key), text);
  }
  const children = (Array.isArray(node.content) ? node.content : []).map((child, index) => drawNode(child, index, Boolean(markup.textblock), surface));
  // An empty line still takes its height, as in the editor.
  return fromSpec(markup.render(node.attrs), markup.textblock && children.length === 0 ? <br /> : children, key);
}

export function StudyDocumentView({ document: stored }: { document: StudyDocument | null | undefined }) {
  const doc = useMemo(() => documentOrEmpty(stored), [stored]);
  const { first, later } = useMemo(() => splitFirstScreen(doc), [doc]);
  // The blocks of one document share their first frame.
  const surface = useMemo(() => ({ doc }), [doc]);
  const [wholeFor, setWholeFor] = useState<StudyDocument | null>(null);
  useEffect(() => {
    if (later.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from the frame's callback runs after that frame's paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setWholeFor(doc)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [doc, later]);
  const blocks = (wholeFor === doc ? doc : first).content ?? [];
  return (
    <div className={`${TEXT_CLASS} ${SURFACE_CLASS}`} {...SURFACE_ATTRIBUTES} contentEditable={false} translate="no" data-study-document="">
      {blocks.map((block, index) => drawNode(block, index, false, surface))}
    </div>
  );
}
