// Records as the client reads them: plain objects with the server's snake_case
// names. Those the server also builds are its wire records (./wire), read here
// as they are or with the fields the client copes without made optional.

import type {
  CommentRecord,
  Optional,
  Retyped,
  SeriesItemRecord,
  SeriesRecord,
  SheetFrame,
  SheetRecord,
  TopicDetail,
  TopicRecord,
  UserProfile,
  UserSearchRecord,
  UserSummary,
  Visibility,
} from "./wire";

export type { UserProfile, UserSummary };

export type UserSearchResult = UserSearchRecord;

export interface PagedResponse<T> {
  count: number;
  next: unknown | null;
  previous: unknown | null;
  results: T[];
}

export interface ApiErrorBody {
  detail?: unknown;
  error?: unknown;
  message?: unknown;
}

/** Display name of a user-search hit. */
export function userSearchResultName(user: UserSearchResult): string {
  if (user.first_name) return `${user.first_name} ${user.last_name ?? ""}`.trim();
  return user.username;
}

/** Display name of an embedded user reference. */
export function userSummaryName(user: UserSummary): string {
  return user.name || user.username;
}

// Studies, collections and topics, and the study document: the JSON tree the
// editor stores in `content_json`. Readers supply the defaults where a field is absent.

export type { Visibility };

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

export type { TopicDetail };

/** A study as the screens read it: a list entry or one study; every field but the id may be absent. */
export type Sheet = Pick<SheetRecord, "id"> &
  Partial<
    Retyped<
      SheetRecord,
      {
        /** A document, or an empty object when the study has none. */
        content_json: StudyDocument | Record<string, never> | null;
        items: SheetItem[];
      }
    >
  >;

/** What the sheet context sends with POST /sheets/ and PATCH /sheets/<id>/. */
export interface SheetSaveFields {
  title?: string;
  description?: string;
  visibility?: Visibility;
  content_json?: StudyDocument | Record<string, never>;
  content_text?: string;
  topics?: string[];
}

/** A study in a collection; `id` is the membership's, which reordering names. */
export type SeriesItem = Optional<Retyped<SeriesItemRecord, { sheet_details: Partial<SeriesItemRecord["sheet_details"]> }>, "order" | "sheet_details">;

/** A collection as the screens read it: a list entry, or one collection with its members. */
export type Series = Pick<SeriesRecord, "id"> & Partial<Retyped<SeriesRecord, { items: SeriesItem[] }>>;

export interface SeriesFields {
  title?: string;
  description?: string;
  visibility?: Visibility;
}

export interface SeriesOrder {
  id: number;
  order: number;
}

export type Topic = Optional<TopicRecord, "group" | "sheet_count">;

export type SheetComment = Optional<CommentRecord, "id" | "user" | "created_at" | "user_details">;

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
export type SheetUpdateMessage = SheetFrame;
