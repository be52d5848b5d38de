// The study document: the JSON tree the editor stores in `content_json`, its
// defaults and the readers that supply them where a field is absent.

import type { DocNode, ScriptureAttrs, ScriptureNode, SheetItem, StudyDocument } from "../core/api/records";

export const DEFAULT_VERSION = "kjvlite_bbl";
export const UNTITLED_STUDY = "Untitled Study";

export const SCRIPTURE_DEFAULTS: Readonly<ScriptureAttrs> = Object.freeze({
  scripture: "",
  bookname: "Genesis",
  chapter: 1,
  verse: 1,
  verse_end: null,
  version: DEFAULT_VERSION,
});

/** A study has a document only when `content_json` is an object with at least one key. */
export function hasDocument(value: unknown): value is StudyDocument {
  return typeof value === "object" && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
}

function toInteger(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (typeof value === "string" && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * The attributes of a scripture block with their defaults. Attributes read from
 * HTML arrive as text ("3", "null", ""), so numbers are parsed here and anything
 * unreadable takes the default rather than reaching the document as text.
 */
export function readScriptureAttrs(attrs: Record<string, unknown> | null | undefined): ScriptureAttrs {
  const a = attrs ?? {};
  const text = (v: unknown, fallback: string) => (typeof v === "string" ? v : fallback);
  const nonEmpty = (v: unknown, fallback: string) => (typeof v === "string" && v !== "" ? v : fallback);
  return {
    scripture: text(a.scripture, SCRIPTURE_DEFAULTS.scripture),
    bookname: nonEmpty(a.bookname, SCRIPTURE_DEFAULTS.bookname),
    chapter: toInteger(a.chapter) ?? SCRIPTURE_DEFAULTS.chapter,
    verse: toInteger(a.verse) ?? SCRIPTURE_DEFAULTS.verse,
    verse_end: toInteger(a.verse_end),
    version: nonEmpty(a.version, SCRIPTURE_DEFAULTS.version),
  };
}

/** Older item lists become a document: in `order` (absent = 0, ties keep the server's order). */
export function convertLegacyItems(items: SheetItem[]): StudyDocument {
  const ordered = items
    .map((item, index) => ({ item, index, order: typeof item.order === "number" ? item.order : 0 }))
    .sort((a, b) => a.order - b.order || a.index - b.index);
  const content: DocNode[] = [];
  for (const { item } of ordered) {
    if (item.item_type === "TEXT") {
      // An empty text node is not a valid document node: an empty paragraph has no content.
      content.push(item.text ? { type: "paragraph", content: [{ type: "text", text: item.text }] } : { type: "paragraph" });
    } else if (item.item_type === "SCRIPTURE") {
      const node: ScriptureNode = {
        type: "scripture",
        attrs: {
          scripture: item.text ?? "",
          bookname: item.bookname as string,
          chapter: item.chapter as number,
          verse: item.verse as number,
          verse_end: item.verse_end as number | null,
          version: item.version || DEFAULT_VERSION,
        },
      };
      content.push(node);
    }
  }
  return { type: "doc", content };
}

/**
 * The plain text of a document, built the way the editor builds it while the
 * user types (blocks separated by a blank line, hard breaks as line breaks,
 * scripture blocks contributing no text), so that the text the provider puts
 * beside a document is the text the editor would have handed over for it.
 */
export function documentPlainText(doc: StudyDocument | null | undefined, blockSeparator = "\n\n"): string {
  if (!hasDocument(doc)) return "";
  let text = "";
  let first = true;
  const walk = (nodes: DocNode[] | undefined) => {
    for (const node of nodes ?? []) {
      if (node.type === "text") {
        text += node.text ?? "";
        continue;
      }
      if (node.type === "hardBreak") {
        text += "\n";
        continue;
      }
      if (!INLINE_LEAVES.has(node.type)) {
        if (first) first = false;
        else text += blockSeparator;
      }
      walk(node.content);
    }
  };
  walk(doc.content);
  return text;
}

// Inline nodes without text of their own; every other non-text node is a block.
const INLINE_LEAVES = new Set(["hardBreak", "mention", "emoji"]);
