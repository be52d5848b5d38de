// Studies (sheets on the wire), their likes, bookmarks and comments.

import type { BookmarkToggleResult, LikeToggleResult, PagedResponse, Sheet, SheetComment, SheetSaveFields } from "./records";
import { apiFetch, apiUrl, asList, authHeaders, detailError, loggedError, pathId, statusError } from "./request";

/**
 * A study's body can be megabytes of JSON. Handed to fetch as a string, the
 * page copies and encodes it in one long task; as a Blob of the same text the
 * browser takes it over without holding the page.
 */
function jsonBlob(value: unknown): Blob {
  return new Blob([JSON.stringify(value)], { type: "application/json" });
}

/** GET /sheets/: the signed-in user's own studies. */
export async function getMySheets(token: string): Promise<Sheet[]> {
  const response = await apiFetch(apiUrl("/sheets/"), { headers: authHeaders(token), cache: "no-store" });
  if (!response.ok) throw await statusError(response, "Failed to fetch your sheets");
  return asList<Sheet>(await response.json());
}

/** GET /sheets/public/, narrowed to one topic when given. The token comes first. */
export async function getPublicSheets(token?: string | null, topic?: string | null): Promise<PagedResponse<Sheet>> {
  const query: Array<[string, string]> = topic ? [["topic", topic]] : [];
  const response = await apiFetch(apiUrl("/sheets/public/", query), { headers: authHeaders(token) });
  if (!response.ok) throw await statusError(response, "Failed to fetch public sheets");
  return (await response.json()) as PagedResponse<Sheet>;
}

/** GET /sheets/featured/?limit=: `limit` is always sent. */
export async function getFeaturedSheets(limit = 1): Promise<Sheet[]> {
  const response = await apiFetch(apiUrl("/sheets/featured/", [["limit", limit]]), { headers: authHeaders() });
  if (!response.ok) throw await statusError(response, "Failed to fetch featured sheets");
  return asList<Sheet>(await response.json());
}

/** GET /sheets/public/?search=[&page=]: the page only from the second on. */
export async function searchSheets(text: string, page = 1): Promise<PagedResponse<Sheet>> {
  const query: Array<[string, string | number]> = [["search", text]];
  if (page > 1) query.push(["page", page]);
  const response = await apiFetch(apiUrl("/sheets/public/", query), { headers: authHeaders(), cache: "no-store" });
  if (!response.ok) throw await statusError(response, "Failed to search sheets");
  return (await response.json()) as PagedResponse<Sheet>;
}

/** GET /sheets/bookmarked/ (sent with a JSON content type and no body). */
export async function getBookmarkedSheets(token: string): Promise<PagedResponse<Sheet> | Sheet[]> {
  const response = await apiFetch(apiUrl("/sheets/bookmarked/"), { headers: authHeaders(token, true), cache: "no-store" });
  if (!response.ok) throw await statusError(response, "Failed to fetch bookmarked sheets");
  return (await response.json()) as PagedResponse<Sheet> | Sheet[];
}

/** GET /sheets/<id>/: never cached for a signed-in reader, whose answer carries private state. */
export async function getSheet(id: number | string, token?: string | null): Promise<Sheet> {
  const response = await apiFetch(
    apiUrl(`/sheets/${pathId(id)}/`),
    token ? { headers: authHeaders(token), cache: "no-store" } : { headers: authHeaders() },
  );
  if (!response.ok) throw await detailError(response, `Failed to fetch sheet details (${response.status})`);
  return (await response.json()) as Sheet;
}

/** POST /sheets/ with the fields; the answer is the new study. */
export async function createSheet(fields: SheetSaveFields, token: string): Promise<Sheet> {
  const response = await apiFetch(apiUrl("/sheets/"), {
    method: "POST",
    headers: authHeaders(token, true),
    body: jsonBlob(fields),
  });
  if (!response.ok) throw await detailError(response, "Failed to create sheet");
  return (await response.json()) as Sheet;
}

/** PATCH /sheets/<id>/ with the fields. */
export async function updateSheet(id: number | string, fields: SheetSaveFields, token: string): Promise<Sheet> {
  const response = await apiFetch(apiUrl(`/sheets/${pathId(id)}/`), {
    method: "PATCH",
    headers: authHeaders(token, true),
    body: jsonBlob(fields),
  });
  if (!response.ok) throw await detailError(response, "Failed to update sheet");
  return (await response.json()) as Sheet;
}

/** DELETE /sheets/<id>/; the answer's body is left unread. */
export async function deleteSheet(id: number | string, token: string): Promise<void> {
  const response = await apiFetch(apiUrl(`/sheets/${pathId(id)}/`), { method: "DELETE", headers: authHeaders(token) });
  if (!response.ok) throw await detailError(response, "Failed to delete sheet");
}

/** POST /sheets/<id>/like/ (no content type, no body): flips the caller's like. */
export async function toggleSheetLike(id: number | string, token: string): Promise<LikeToggleResult> {
  const response = await apiFetch(apiUrl(`/sheets/${pathId(id)}/like/`), { method: "POST", headers: authHeaders(token) });
  if (!response.ok) throw await statusError(response, "Failed to toggle like");
  return (await response.json()) as LikeToggleResult;
}

/** POST /sheets/<id>/bookmark/ (JSON content type, no body): flips the caller's bookmark. */
export async function toggleSheetBookmark(id: number | string, token: string): Promise<BookmarkToggleResult> {
  const response = await apiFetch(apiUrl(`/sheets/${pathId(id)}/bookmark/`), { method: "POST", headers: authHeaders(token, true) });
  if (!response.ok) throw await statusError(response, "Failed to toggle bookmark");
  return (await response.json()) as BookmarkToggleResult;
}

/** GET /sheets/<id>/comments/: a bare list or a page, as the server gives it. */
export async function getSheetComments(
  id: number | string,
  token?: string | null,
): Promise<SheetComment[] | PagedResponse<SheetComment>> {
  const response = await apiFetch(apiUrl(`/sheets/${pathId(id)}/comments/`), { headers: authHeaders(token), cache: "no-store" });
  if (!response.ok) throw await statusError(response, "Failed to fetch comments");
  return (await response.json()) as SheetComment[] | PagedResponse<SheetComment>;
}

/** POST /sheets/<id>/comments/ {text}: the text as typed. */
export async function addSheetComment(id: number | string, text: string, token: string): Promise<SheetComment> {
  const response = await apiFetch(apiUrl(`/sheets/${pathId(id)}/comments/`), {
    method: "POST",
    headers: authHeaders(token, true),
    body: JSON.stringify({ text }),
  });
  if (!response.ok) throw await loggedError(response, "Failed to add comment", "Failed to add comment");
  return (await response.json()) as SheetComment;
}
