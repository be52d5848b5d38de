// Records as the API server sends them, field for field. The server builds
// its answers as these types and the client reads them through its own views
// of them (which may leave a field optional where it copes without it), so a
// field renamed or dropped on one side fails the typecheck on the other.
// Types only: nothing here runs, and the server imports it as types alone.

/** `T` with the fields `K` optional: a reader that copes without them. */
export type Optional<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;

/** `T` whose text fields `K` may hold any text: a reader that copes with values the server does not send today. */
export type AnyText<T, K extends keyof T> = Omit<T, K> & { [P in K]: T[P] | string };

/** `T` with some of its fields read as other types: `U` names only fields `T` has. */
export type Retyped<T, U extends { [P in keyof U]: P extends keyof T ? unknown : never }> = Omit<T, keyof U> & U;

/** `T` with the fields `K` always present: a reader that asks for them. */
export type WithRequired<T, K extends keyof T> = Omit<T, K> & Required<Pick<T, K>>;

// ---- people ----

/** The answer of GET /auth/me/ and POST /auth/update-profile/. */
export interface UserProfile {
  id: number;
  email: string;
  username: string;
  first_name: string;
  last_name: string;
  is_profile_complete: boolean;
}

/** The embedded reference other records carry (`owner_details`, `user_details`, `actor`, …). */
export interface UserSummary {
  id: number;
  name: string;
  username: string;
}

/** A hit of the user search that the people search and the members dialog share. */
export interface UserSearchRecord {
  id: number;
  first_name: string;
  last_name: string;
  username: string;
}

/** The own profile's figures. */
export interface ProfileStatisticsRecord {
  total_sheets: number;
  public_sheets: number;
  draft_sheets: number;
  total_notes: number;
  total_scriptures: number;
  /** Likes the user's studies have received from anyone. */
  total_likes: number;
  most_referenced_book: string | null;
  followers_count: number;
  following_count: number;
}

/** Another user's public profile, as one viewer sees it. */
export interface PublicProfileRecord {
  id: number;
  username: string;
  first_name: string;
  last_name: string;
  is_following: boolean;
  followers_count: number;
  following_count: number;
  public_sheets_count: number;
  sheets: Array<{ id: number; title: string; created_at: string }>;
}

/** A notice; absent parts are left out, not sent as null. */
export interface NoticeRecord {
  id: number;
  notif_type: string;
  is_read: boolean;
  actor?: UserSummary;
  sheet?: { id: number; title: string };
  comment_preview?: string;
  message?: string;
  created_at: string;
}

// ---- studies ----

export type Visibility = "DRAFT" | "PUBLIC";

export interface TopicDetail {
  slug: string;
  name: string;
}

/** A study in a list: every field but the document. */
export interface SheetListRecord {
  id: number;
  title: string;
  description: string;
  visibility: Visibility;
  topics: string[];
  topic_details: TopicDetail[];
  created_at: string;
  updated_at: string;
  owner_details: UserSummary;
  likes_count: number;
  is_liked_by_user: boolean;
  is_bookmarked_by_user: boolean;
  cover_image_url: string | null;
  reading_time_minutes: number;
  view_count: number;
  series_memberships: Array<{ series_id: number }>;
}

/** One study: the list entry's fields plus the document and any blocks written before the document existed. */
export interface SheetRecord extends SheetListRecord {
  content_json: unknown;
  content_text: string;
  items: unknown[];
}

/** A collection in a list. */
export interface SeriesListRecord {
  id: number;
  title: string;
  description: string;
  cover_image_url: string | null;
  sheet_count: number;
  visibility: Visibility;
  created_at: string;
  owner_details: UserSummary;
}

/** A study in a collection; `id` is the membership's. */
export interface SeriesItemRecord {
  id: number;
  sheet: number;
  order: number;
  sheet_details: { title: string; visibility: Visibility; owner_details: UserSummary };
}

/** One collection with the members its reader may see. */
export interface SeriesRecord extends SeriesListRecord {
  items: SeriesItemRecord[];
}

export interface CommentRecord {
  id: number;
  user: number;
  text: string;
  created_at: string;
  user_details: UserSummary;
}

export interface TopicRecord {
  slug: string;
  name: string;
  group: string;
  sheet_count: number;
}

/** Frames of the study channel "/ws/sheets/<id>/". */
export interface SheetLikeCountFrame {
  type: "sheet_update";
  update_type: "like_count";
  data: { sheet_id: number; like_count: number };
}

export interface SheetCommentFrame {
  type: "sheet_update";
  update_type: "new_comment";
  data: { id: number; user_id: number; text: string; created_at: string; user_display_name: string; user_name: string };
}

export type SheetFrame = SheetLikeCountFrame | SheetCommentFrame;

// ---- rooms and chats ----

export type RoomVisibility = "PUBLIC" | "PRIVATE";
export type RoomRole = "ADMIN" | "MEMBER";

export interface RoomMembershipRecord {
  id: number;
  is_muted: boolean;
  is_archived: boolean;
}

export interface RoomMemberRecord {
  id: number;
  user: number;
  role: RoomRole;
  user_details: UserSummary;
}

/** A room (a direct chat is one with `is_direct_message`); the caller's own fields only where the caller is a member. */
export interface RoomRecord {
  id: number;
  title: string;
  description: string;
  visibility: RoomVisibility;
  is_direct_message: boolean;
  max_members: number | null;
  sheet: number | null;
  sheet_title?: string;
  created_at: string;
  member_count: number;
  members: RoomMemberRecord[];
  last_message_at?: string;
  last_message_preview?: string;
  last_message_sender?: string;
  is_member: boolean;
  has_unread: boolean;
  user_role?: RoomRole;
  my_membership?: RoomMembershipRecord;
}

export interface InviteRecord {
  id: number;
  status: "PENDING" | "ACCEPTED" | "DECLINED";
  room: number;
  room_details: { id: number; title: string; description: string; visibility: RoomVisibility };
  inviter_details?: UserSummary;
  created_at: string;
}

export interface EventRecord {
  id: number;
  room: number;
  title: string;
  scheduled_at: string;
  created_at: string;
}

// ---- the Bible ----

export interface BibleVersionRecord {
  version_id: string;
  label: string;
  abbreviation: string;
  size_bytes: number;
  is_free: boolean;
}

/** One verse, the same from the API server, a downloaded version and the built-in text. */
export interface ChapterVerse {
  id: number;
  bookname: string;
  book: number;
  chapter: number;
  verse: number;
  scripture: string;
}

/** A highlighted verse range of the signed-in user. */
export interface HighlightRecord {
  version_id: string;
  bookname: string;
  chapter: number;
  verse_start: number;
  verse_end: number;
}

/** One Bible-search hit. */
export interface ScriptureHit {
  id: number;
  bookname: string;
  chapter: number;
  verse: number;
  scripture: string;
}

/** One verse in which a Strong's number stands; `text` only when it was asked for. */
export interface OccurrenceRecord {
  book: number;
  bookname: string;
  chapter: number;
  verse: number;
  count: number;
  text?: string;
}

/** A concordance page; `next` is the following page's number. */
export interface OccurrencePageRecord {
  results: OccurrenceRecord[];
  next: number | null;
  total_verses: number;
  total_occurrences: number;
}
