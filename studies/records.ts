// Studies, collections and topics as the API server sends them, and the study
// document: the JSON tree the editor stores in `content_json`. Records stay
// plain snake_case objects; readers supply the defaults where a field is absent.

import type { UserSummary } from "../core/api/records";

export type Visibility = "DRAFT" | "PUBLIC";

export interface DocMark {
  type: string;
  attrs?: Record<string, unknown>;
}

/** Any node of the document; nodes of the editor's standard set beyond the named ones pass through untouched. */
export interface DocNode {
  type: string;
  attrs?: Record<string, unknown>;
  content?: DocNode[];
  text?: string;
  marks?: DocMark[];
}

export interface StudyDocument extends DocNode {
  type: "doc";
  content?: DocNode[];
}

export type ScriptureAttrs = {
  /** The passage as verse markup: the verse texts of the range joined by one blank. */
  scripture: string;
  bookname: string;
  chapter: number;
  verse: number;
  verse_end: number | null;
  version: string;
};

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

export interface ScriptureNode extends DocNode {
  type: "scripture";
  attrs: ScriptureAttrs;
}

/** One block of a study written before the document existed. */
export interface SheetItem {
  id?: number;
  item_type?: "TEXT" | "SCRIPTURE" | string;
  text?: string | null;
  bookname?: string;
  chapter?: number;
  verse?: number;
  verse_end?: number | null;
  version?: string | null;
  order?: number | null;
}

export interface TopicDetail {
  name: string;
  slug: string;
}

export interface Sheet {
  id: number;
  title?: string;
  description?: string;
  visibility?: Visibility;
  topics?: string[];
  /** A document, or an empty object when the study has none. */
  content_json?: StudyDocument | Record<string, never> | null;
  content_text?: string;
  items?: SheetItem[];
  created_at?: string;
  updated_at?: string;
  owner_details?: UserSummary;
  likes_count?: number;
  is_liked_by_user?: boolean;
  is_bookmarked_by_user?: boolean;
  // List entries only:
  cover_image_url?: string | null;
  reading_time_minutes?: number;
  view_count?: number;
  topic_details?: TopicDetail[];
  series_memberships?: Array<{ series_id: number }>;
}

/** What the sheet context sends with POST /sheets/ and PATCH /sheets/<id>/. */
export interface SheetSaveFields {
  title?: string;
  description?: string;
  visibility?: Visibility;
  content_json?: StudyDocument | Record<string, never>;
  content_text?: string;
  topics?: string[];
}

export interface SeriesItem {
  /** The membership id; reordering names members by it. */
  id: number;
  sheet: number;
  order?: number;
  sheet_details?: {
    title?: string;
    visibility?: Visibility;
    owner_details?: UserSummary;
  };
}

export interface Series {
  id: number;
  title?: string;
  description?: string;
  cover_image_url?: string | null;
  sheet_count?: number;
  // The single-collection answer only:
  visibility?: Visibility;
  owner_details?: UserSummary;
  items?: SeriesItem[];
}

export interface SeriesFields {
  title?: string;
  description?: string;
  visibility?: Visibility;
}

export interface SeriesOrder {
  id: number;
  order: number;
}

export interface Topic {
  slug: string;
  name: string;
  group?: string;
  sheet_count?: number;
}

export interface SheetComment {
  id?: number;
  user?: number;
  text: string;
  created_at?: string;
  user_details?: UserSummary;
}

export interface LikeToggleResult {
  liked: boolean;
  total_likes: number;
  likes_count?: number;
  is_liked_by_user?: boolean;
}

export interface BookmarkToggleResult {
  bookmarked: boolean;
}

/** Frames of the study channel "/ws/sheets/<id>/". */
export type SheetUpdateMessage =
  | { type: "sheet_update"; update_type: "like_count"; data: { sheet_id: number; like_count: number } }
  | {
      type: "sheet_update";
      update_type: "new_comment";
      data: { id: number; user_id: number; text: string; created_at: string; user_display_name: string; user_name: string };
    };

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
