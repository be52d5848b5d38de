// What the library's address names: which screen ("/library" with a study,
// a collection or neither, in the query or the path form), and for the
// browser its tab, kind and topic. Every change of the browser's view is an
// address change that keeps the query's other keys.

import { isInAppPath } from "../../core/auth";
import { studyRoute } from "../../reader/studyRoute";
import { LIBRARY_PATH } from "../../core/paths";

export type LibraryTab = "DISCOVER" | "MINE";
export type ContentKind = "ARTICLES" | "SERIES";

export interface BrowserState {
  tab: LibraryTab;
  kind: ContentKind;
  /** A topic's slug exactly as the address holds it, or null. */
  topic: string | null;
}

/** The browser's view as the query names it; anything unknown reads as the default. */
export function readBrowserState(search: URLSearchParams): BrowserState {
  const tab = (search.get("tab") ?? "").toLowerCase();
  const type = (search.get("type") ?? "").toLowerCase();
  const topic = search.get("topic");
  return {
    tab: tab === "mine" || tab === "personal" ? "MINE" : "DISCOVER",
    kind: type === "series" ? "SERIES" : "ARTICLES",
    topic: topic === null || topic === "" ? null : topic,
  };
}

export type BrowserChange = { tab: LibraryTab } | { kind: ContentKind } | { topic: string | null };

/** The library address after one change of the view, the other keys as they were. */
export function libraryHref(search: URLSearchParams, change: BrowserChange): string {
  const next = new URLSearchParams(search);
  if ("tab" in change) {
    if (change.tab === "MINE") next.set("tab", "mine");
    else next.delete("tab");
  } else if ("kind" in change) {
    if (change.kind === "SERIES") next.set("type", "series");
    else next.delete("type");
  } else if (change.topic) {
    next.set("topic", change.topic);
  } else {
    next.delete("topic");
  }
  const query = next.toString();
  return query ? `${LIBRARY_PATH}?${query}` : LIBRARY_PATH;
}

/** The topic a chip's press chooses: its own, or none when it was already chosen. */
export function topicAfterPress(chosen: string | null, pressed: string): string | null {
  return chosen === pressed ? null : pressed;
}

export type LibraryScreen = { screen: "sheet"; id: string } | { screen: "series"; id: string } | { screen: "lists" };

/**
 * Which screen the library route shows. The path forms ("/library/<id>",
 * "/library/series/<id>") name the same screens as the query's `id` and
 * `seriesId`; a study wins over a collection, and an empty value names none.
 */
export function libraryScreen(params: { id?: string; seriesId?: string }, search: URLSearchParams): LibraryScreen {
  if (params.seriesId !== undefined) return { screen: "series", id: params.seriesId };
  const id = params.id ?? search.get("id");
  if (id) return { screen: "sheet", id };
  const seriesId = search.get("seriesId");
  if (seriesId) return { screen: "series", id: seriesId };
  return { screen: "lists" };
}

/** The reader's last place as the device keeps it. */
export interface StoredPlace {
  book: string | null;
  chapter: string | null;
  version: string | null;
  path: string | null;
}

export interface ResumeLink {
  href: string;
  book: string;
  chapter: string;
}

/**
 * The way back to the last chapter read, when book, chapter and version are
 * all kept. The kept route is taken only when it is one of the reader's own
 * in-app routes; a stored value never becomes a link elsewhere.
 */
export function resumeLink(place: StoredPlace, nativeBridge: boolean): ResumeLink | null {
  const { book, chapter, version, path } = place;
  if (!book || !chapter || !version) return null;
  const keptRoute = path && isInAppPath(path) && /^\/study([/?]|$)/.test(path) ? path : null;
  const chapterNumber = Number(chapter);
  const href = keptRoute ?? (Number.isInteger(chapterNumber) && chapterNumber > 0 ? studyRoute(version, book, chapterNumber, nativeBridge) : null);
  return href ? { href, book, chapter } : null;
}
