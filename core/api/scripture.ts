// The scripture services that are not Bible text: full-text search,
// the Strong's concordance and the highlight list.

import { ApiError, apiFetch, apiUrl, authHeaders, detailOf, readBodyText, statusError } from "./request";
import type { PagedResponse } from "./records";
import type { HighlightRecord, OccurrencePageRecord, OccurrenceRecord, ScriptureHit, WithRequired } from "./wire";

export type { ScriptureHit };

/** One verse in which a Strong's number stands, with its text (the concordance always asks for it). */
export type Occurrence = WithRequired<OccurrenceRecord, "text">;

/** A concordance page; `next` is the following page's number. */
export type OccurrencePage = Omit<OccurrencePageRecord, "results"> & { results: Occurrence[] };

/** A highlighted verse. */
export type Highlight = HighlightRecord;

export interface OccurrenceOptions {
  page?: number;
  pageSize?: number;
  includeText?: boolean;
}

function emptyPage<T>(): PagedResponse<T> {
  return { results: [], count: 0, next: null, previous: null };
}

/** GET /api/search/?q=&version=&scope= (always all three); a rate limit reads as no hits. */
export async function searchBible(
  text: string,
  version = "kjvlite_bbl",
  scope = "whole_bible",
): Promise<PagedResponse<ScriptureHit>> {
  const url = apiUrl("/api/search/", [
    ["q", text],
    ["version", version],
    ["scope", scope],
  ]);
  const response = await apiFetch(url, { headers: authHeaders(), cache: "no-store" });
  if (response.status === 429) {
    console.warn("Search rate limited");
    return emptyPage<ScriptureHit>();
  }
  if (!response.ok) {
    const body = await readBodyText(response);
    console.error(`Search Bible Error: ${response.status} ${response.statusText}`, body);
    throw new ApiError(`Failed to search Bible: ${response.status} ${body.slice(0, 100)}`, response.status, detailOf(body));
  }
  return (await response.json()) as PagedResponse<ScriptureHit>;
}

/** GET /strongs/<number>/occurrences/ with page, page_size, include_text only when sent. */
export async function getStrongsOccurrences(number: string, options: OccurrenceOptions = {}): Promise<OccurrencePage> {
  const query: Array<[string, string | number]> = [];
  if (options.page) query.push(["page", options.page]);
  if (options.pageSize) query.push(["page_size", options.pageSize]);
  if (options.includeText === true) query.push(["include_text", 1]);
  const response = await apiFetch(apiUrl(`/strongs/${encodeURIComponent(number)}/occurrences/`, query), {
    headers: authHeaders(),
  });
  if (!response.ok) throw await statusError(response, "Failed to fetch concordance");
  return (await response.json()) as OccurrencePage;
}

/** GET /bible/highlights/: the own list, a bare array. */
export async function getHighlights(token: string): Promise<Highlight[]> {
  const response = await apiFetch(apiUrl("/bible/highlights/"), { headers: authHeaders(token), cache: "no-store" });
  if (!response.ok) throw await statusError(response, "Failed to fetch highlights");
  return (await response.json()) as Highlight[];
}

/** POST /bible/highlights/bulk_sync/ with the device's whole list. */
export async function syncHighlights(highlights: Highlight[], token: string): Promise<unknown> {
  const response = await apiFetch(apiUrl("/bible/highlights/bulk_sync/"), {
    method: "POST",
    headers: authHeaders(token, true),
    body: JSON.stringify(highlights),
  });
  if (!response.ok) throw await statusError(response, "Failed to sync highlights");
  return response.json();
}
