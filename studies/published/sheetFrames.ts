// The study channel's frames and the comment list they feed: a comment
// arrives once as the post's answer and once as a frame, in either order, and
// is listed once.

import type { PagedResponse, SheetComment } from "../../core/api/records";

/** A frame's JSON, or null for one of another type; throws on text that is not JSON. */
export function parseSheetFrame(text: string): { update_type?: unknown; data?: Record<string, unknown> } | null {
  const frame: unknown = JSON.parse(text);
  if (!frame || typeof frame !== "object" || (frame as { type?: unknown }).type !== "sheet_update") return null;
  const { update_type, data } = frame as { update_type?: unknown; data?: unknown };
  return { update_type, data: data && typeof data === "object" ? (data as Record<string, unknown>) : undefined };
}

/** The new total of a "like_count" frame for this study; a frame for another study, or naming it as text, gives null. */
export function likeCountFor(frame: ReturnType<typeof parseSheetFrame>, sheetId: number): number | null {
  if (!frame || frame.update_type !== "like_count" || !frame.data || frame.data.sheet_id !== sheetId) return null;
  const count = frame.data.like_count;
  return typeof count === "number" && Number.isFinite(count) ? count : null;
}

/** The comment a "new_comment" frame announces, or null for any other frame. */
export function commentFromFrame(frame: ReturnType<typeof parseSheetFrame>): SheetComment | null {
  if (!frame || frame.update_type !== "new_comment" || !frame.data) return null;
  const d = frame.data as Record<string, any>;
  return {
    id: d.id,
    user: d.user_id,
    text: typeof d.text === "string" ? d.text : String(d.text ?? ""),
    created_at: d.created_at,
    user_details: { id: d.user_id, name: d.user_display_name || d.user_name, username: d.user_name },
  };
}

/** The list with the comment at its end, unless one with the same id is listed already. */
export function appendComment(list: SheetComment[] | undefined, comment: SheetComment): SheetComment[] {
  const current = list ?? [];
  if (comment.id !== undefined && comment.id !== null && current.some((c) => c.id === comment.id)) return current;
  return [...current, comment];
}

/** The comments of a list answer: a bare list, else a page's `results`, else none. */
export function commentsOf(answer: SheetComment[] | PagedResponse<SheetComment> | unknown): SheetComment[] {
  if (Array.isArray(answer)) return answer;
  const results = (answer as PagedResponse<SheetComment> | null)?.results;
  return Array.isArray(results) ? results : [];
}

/** The commenter as the list shows them: two initials, the name, the profile's id. */
export function commenterOf(comment: SheetComment): { initials: string; name: string; profileId: string } {
  const details = comment.user_details;
  const source = details?.name || details?.username || "";
  return {
    initials: source ? source.slice(0, 2).toUpperCase() : "U",
    name: details?.name || details?.username || "Scholar",
    profileId: String(details?.id ?? comment.user ?? ""),
  };
}
