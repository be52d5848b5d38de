// Records as the API server sends them: plain objects with its snake_case names.

export interface UserProfile {
  id: number;
  email: string;
  username: string;
  first_name: string;
  last_name: string;
  is_profile_complete: boolean;
}

export interface UserSummary {
  id: number;
  name: string;
  username: string;
}

export interface UserSearchResult {
  id: number;
  first_name: string;
  last_name: string;
  username: string;
}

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
