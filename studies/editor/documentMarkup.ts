// How each node and mark of the study document is drawn as HTML, written
// once: the editor's extensions take their rendering from here, and so does
// the read-only document view, which draws a stored document without the
// editor's framework. Each entry gives an element spec in the framework's own
// form: [tag, attributes, 0] where 0 marks the hole for the node's content,
// a nested spec in its place, or [tag, attributes] for a leaf.
//
// Attribute values read here come from stored documents written by any user:
// only a link's address reaches the page as more than text, and only a safe
// one does.

import type { DocNode, StudyDocument } from "../../core/api/records";
import { hasDocument } from "../studyDocument";

export type MarkupAttributes = Record<string, string | number | null | undefined>;
export type MarkupSpec = readonly [string, MarkupAttributes] | readonly [string, MarkupAttributes, 0 | MarkupSpec];
type Attrs = Record<string, unknown> | undefined;

export interface NodeMarkup {
  render(attrs: Attrs): MarkupSpec;
  /** The node holds text and inline nodes (an empty one still takes a line). */
  textblock?: boolean;
}

const HEADING_LEVELS = [1, 2, 3, 4, 5, 6];
const LINK_DEFAULTS = { target: "_blank", rel: "noopener noreferrer nofollow" };
const CODE_LANGUAGE_PREFIX = "language-";
// Addresses a link may lead to: these schemes, or one with no scheme at all.
const LINK_SCHEMES = ["http", "https", "ftp", "ftps", "mailto", "tel", "callto", "sms", "cid", "xmpp"];
const SAFE_ADDRESS = new RegExp(`^(?:(?:${LINK_SCHEMES.join("|")}):|[^a-z]|[a-z0-9+.\\-]+(?:[^a-z+.\\-:]|$))`, "i");
const ADDRESS_WHITESPACE = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;

/** The address itself when a link may lead there; "" for a script or any unknown scheme. */
export function safeHref(href: unknown): string | null {
  if (href === null || href === undefined || href === "") return null;
  const text = String(href);
  return SAFE_ADDRESS.test(text.replace(ADDRESS_WHITESPACE, "")) ? text : "";
}

function text(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

const block = (tag: string, textblock = false): NodeMarkup => ({ render: () => [tag, {}, 0], textblock });

export const NODE_MARKUP: Readonly<Record<string, NodeMarkup>> = {
  paragraph: block("p", true),
  heading: {
    textblock: true,
    render: (attrs) => {
      const level = Number(attrs?.level);
      return [`h${HEADING_LEVELS.includes(level) ? level : HEADING_LEVELS[0]}`, {}, 0];
    },
  },
  blockquote: block("blockquote"),
  bulletList: block("ul"),
  orderedList: {
    render: (attrs) => {
      const start = attrs?.start ?? 1;
      const type = attrs?.type;
      return ["ol", { start: start === 1 ? null : text(start), type: type && type !== "1" ? text(type) : null }, 0];
    },
  },
  listItem: block("li"),
  codeBlock: {
    textblock: true,
    render: (attrs) => ["pre", {}, ["code", { class: attrs?.language ? `${CODE_LANGUAGE_PREFIX}${String(attrs.language)}` : null }, 0]],
  },
  horizontalRule: { render: () => ["hr", {}] },
  hardBreak: { render: () => ["br", {}] },
};

// In the editor's order of marks, outermost first: a link holds the other marks.
export const MARK_MARKUP: Readonly<Record<string, (attrs: Attrs) => MarkupSpec>> = {
  // A stored null stays null; only a missing value takes the default.
  link: (attrs) => [
    "a",
    {
      target: text(attrs?.target === undefined ? LINK_DEFAULTS.target : attrs.target),
      rel: text(attrs?.rel === undefined ? LINK_DEFAULTS.rel : attrs.rel),
      class: text(attrs?.class),
      href: safeHref(attrs?.href),
      title: text(attrs?.title),
    },
    0,
  ],
  bold: () => ["strong", {}, 0],
  code: () => ["code", {}, 0],
  italic: () => ["em", {}, 0],
  strike: () => ["s", {}, 0],
  underline: () => ["u", {}, 0],
};

/** The markup of a node type, if it is one of the document's own. */
export function nodeMarkup(type: string): NodeMarkup | undefined {
  return Object.hasOwn(NODE_MARKUP, type) ? NODE_MARKUP[type] : undefined;
}

/** The markup of a mark type, if it is one of the document's own. */
export function markMarkup(type: string): ((attrs: Attrs) => MarkupSpec) | undefined {
  return Object.hasOwn(MARK_MARKUP, type) ? MARK_MARKUP[type] : undefined;
}

export const EMPTY_DOCUMENT: StudyDocument = Object.freeze({ type: "doc", content: [{ type: "paragraph" }] }) as StudyDocument;

/** The document a reader of it shows: a stored one without blocks shows as one empty paragraph. */
export function documentOrEmpty(doc: unknown): StudyDocument {
  return hasDocument(doc) && Array.isArray(doc.content) && doc.content.length > 0 ? doc : EMPTY_DOCUMENT;
}

/** The text a node holds, its children's joined by blanks. */
export function textOf(node: DocNode): string {
  if (typeof node.text === "string") return node.text;
  return (node.content ?? []).map(textOf).join(" ");
}

/** A node of a type this system does not know: its text, marked with its type, and nothing it could make the page do. */
export function standInMarkup(original: DocNode, inline: boolean): readonly [string, MarkupAttributes, string] {
  return [inline ? "span" : "div", { "data-unknown-node": String(original.type ?? "") }, textOf(original)];
}

// The document's surface, the same editable or not: the read-only view draws
// what a read-only editor would.
export const SURFACE_CLASS = [
  "min-h-[12rem] px-1 py-2 font-serif text-lg leading-relaxed outline-none",
  // Only the scripture blocks skip their rendering while off screen: a
  // paragraph that did so could lose the caret typed into it.
  "[&>.node-scripture]:[content-visibility:auto] [&>.node-scripture]:[contain-intrinsic-size:auto_6rem]",
  "[&_h1]:mb-2 [&_h1]:mt-4 [&_h1]:font-sans [&_h1]:text-3xl [&_h1]:font-bold",
  "[&_h2]:mb-2 [&_h2]:mt-3 [&_h2]:font-sans [&_h2]:text-2xl [&_h2]:font-semibold",
  "[&_h3]:font-sans [&_h3]:text-xl [&_h3]:font-semibold [&_h4]:font-semibold [&_h5]:font-semibold [&_h6]:font-semibold",
  "[&_blockquote]:my-3 [&_blockquote]:border-l-4 [&_blockquote]:border-neutral-300 [&_blockquote]:pl-4 [&_blockquote]:italic",
  "[&_ul]:list-disc [&_ul]:pl-6 [&_ol]:list-decimal [&_ol]:pl-6 [&_p]:my-2",
  "[&_pre]:rounded [&_pre]:bg-neutral-100 [&_pre]:p-3 [&_code]:font-mono [&_a]:text-marvok-blue [&_a]:underline",
  "[&_.is-empty]:before:pointer-events-none [&_.is-empty]:before:float-left [&_.is-empty]:before:h-0",
  "[&_.is-empty]:before:text-neutral-400 [&_.is-empty]:before:content-[attr(data-placeholder)]",
].join(" ");

export const SURFACE_ATTRIBUTES = { role: "textbox", "aria-multiline": "true", "aria-label": "Study" } as const;
