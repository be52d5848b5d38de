// Collections of studies (series on the wire) and their ordered members.

import type { PagedResponse, Series, SeriesFields, SeriesOrder } from "./records";
import { apiFetch, apiUrl, asList, authHeaders, detailError, pathId, statusError } from "./request";

/** GET /series/: the signed-in user's own collections. */
export async function getMyCollections(token: string): Promise<Series[]> {
  const response = await apiFetch(apiUrl("/series/"), { headers: authHeaders(token), cache: "no-store" });
  if (!response.ok) throw await statusError(response, "Failed to fetch your collections");
  return asList<Series>(await response.json());
}

/** GET /series/public/. */
export async function getPublicSeries(): Promise<PagedResponse<Series>> {
  const response = await apiFetch(apiUrl("/series/public/"), { headers: authHeaders() });
  if (!response.ok) throw await statusError(response, "Failed to fetch public series");
  return (await response.json()) as PagedResponse<Series>;
}

/** GET /series/public/?search=[&page=]: the page only from the second on. */
export async function searchSeries(text: string, page = 1): Promise<PagedResponse<Series>> {
  const query: Array<[string, string | number]> = [["search", text]];
  if (page > 1) query.push(["page", page]);
  const response = await apiFetch(apiUrl("/series/public/", query), { headers: authHeaders(), cache: "no-store" });
  if (!response.ok) throw await statusError(response, "Failed to search series");
  return (await response.json()) as PagedResponse<Series>;
}

/** GET /series/<id>/ with its members. */
export async function getCollection(id: number | string, token?: string | null): Promise<Series> {
  const response = await apiFetch(apiUrl(`/series/${pathId(id)}/`), { headers: authHeaders(token), cache: "no-store" });
  if (!response.ok) throw await detailError(response, `Failed to fetch collection (${response.status})`);
  return (await response.json()) as Series;
}

/** POST /series/ with the fields; the answer is the new collection. */
export async function createCollection(fields: SeriesFields, token: string): Promise<Series> {
  const response = await apiFetch(apiUrl("/series/"), {
    method: "POST",
    headers: authHeaders(token, true),
    body: JSON.stringify(fields),
  });
  if (!response.ok) throw await detailError(response, "Failed to create collection");
  return (await response.json()) as Series;
}

/** PATCH /series/<id>/ with the fields. */
export async function updateCollection(id: number | string, fields: SeriesFields, token: string): Promise<unknown> {
  const response = await apiFetch(apiUrl(`/series/${pathId(id)}/`), {
    method: "PATCH",
    headers: authHeaders(token, true),
    body: JSON.stringify(fields),
  });
  if (!response.ok) throw await detailError(response, "Failed to update collection");
  return response.json();
}

/** DELETE /series/<id>/; the answer's body is left unread. */
export async function deleteCollection(id: number | string, token: string): Promise<void> {
  const response = await apiFetch(apiUrl(`/series/${pathId(id)}/`), { method: "DELETE", headers: authHeaders(token) });
  if (!response.ok) throw await detailError(response, "Failed to delete collection");
}

/**
 * POST /series/<id>/add_sheet/ {sheet_id[, order]}. Without an order the body
 * has no `order` key at all and the server decides the place. The token comes last.
 */
export async function addSheetToCollection(
  id: number | string,
  sheetId: number,
  order: number | null | undefined,
  token: string,
): Promise<unknown> {
  const body: { sheet_id: number; order?: number } = { sheet_id: sheetId };
  if (order !== undefined && order !== null) body.order = order;
  const response = await apiFetch(apiUrl(`/series/${pathId(id)}/add_sheet/`), {
    method: "POST",
    headers: authHeaders(token, true),
    body: JSON.stringify(body),
  });
  if (!response.ok) throw await detailError(response, "Failed to add sheet to collection");
  return response.json();
}

/** POST /series/<id>/remove_sheet/ {sheet_id}. */
export async function removeSheetFromCollection(id: number | string, sheetId: number, token: string): Promise<unknown> {
  const response = await apiFetch(apiUrl(`/series/${pathId(id)}/remove_sheet/`), {
    method: "POST",
    headers: authHeaders(token, true),
    body: JSON.stringify({ sheet_id: sheetId }),
  });
  if (!response.ok) throw await detailError(response, "Failed to remove sheet from collection");
  return response.json();
}

/** POST /series/<id>/reorder/ {orders: [{id: membership id, order}]}. */
export async function reorderCollection(id: number | string, orders: SeriesOrder[], token: string): Promise<unknown> {
  const response = await apiFetch(apiUrl(`/series/${pathId(id)}/reorder/`), {
    method: "POST",
    headers: authHeaders(token, true),
    body: JSON.stringify({ orders }),
  });
  if (!response.ok) throw await detailError(response, "Failed to reorder collection");
  return response.json();
}
