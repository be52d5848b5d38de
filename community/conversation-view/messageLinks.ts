// Links inside a message. Message text is another person's writing: it is cut
// into text and links and never read as markup. A link to one of this site's
// screens becomes a card with details asked of our own API; the linked address
// itself is never fetched.

import { DESK_PATH, PROFILE_PATH, SERIES_PATH, SHEETS_PATH, STUDY_PATH } from "../../core/paths";
import { studyRoute } from "../../reader/studyRoute";

export type MessagePiece = { kind: "text"; text: string } | { kind: "link"; url: string } | { kind: "preview"; url: string };

// "http://" or "https://" and everything up to the next white space.
const LINK = /https?:\/\/\S+/g;
// The first segment of each route a card can stand for ("/sheets" gives "sheets").
const firstSegment = (path: string) => path.split("/")[1];
const SHEETS = firstSegment(SHEETS_PATH);
const SERIES = firstSegment(SERIES_PATH);
const PROFILE = firstSegment(PROFILE_PATH);
const STUDY = firstSegment(STUDY_PATH);
// The desk lives under the studies' path and is no study.
const DESK = DESK_PATH.split("/")[2];
const PREVIEW_PATHS = [SHEETS, SERIES, PROFILE, STUDY].map((name) => `/${name}/`);

/** The text cut at its links, in order; a link naming one of our screens is a preview candidate. */
export function splitMessageText(text: string): MessagePiece[] {
  const pieces: MessagePiece[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK)) {
    const start = match.index;
    if (start > at) pieces.push({ kind: "text", text: text.slice(at, start) });
    const url = match[0];
    pieces.push({ kind: PREVIEW_PATHS.some((path) => url.includes(path)) ? "preview" : "link", url });
    at = start + url.length;
  }
  if (at < text.length) pieces.push({ kind: "text", text: text.slice(at) });
  return pieces;
}

export type PreviewTarget =
  | { kind: "sheet"; id: string }
  | { kind: "series"; id: string }
  | { kind: "profile"; id: string }
  | { kind: "scripture"; version: string; book: string; chapter: string };

/** A card's subject and where it leads inside the app. */
export interface LinkPreview {
  target: PreviewTarget;
  /** The in-app route the card opens (path, query and fragment of the link). */
  route: string;
}

const DIGITS = /^\d+$/;

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The card a link gets, or null for a plain link. Only links to this site
 * (one of `ownOrigins`) get one: a card shows our own records' details, so a
 * link elsewhere that copies one of our paths must not look like ours. Ids
 * count only when they are all digits.
 */
export function linkPreviewOf(url: string, ownOrigins: readonly string[]): LinkPreview | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!ownOrigins.includes(parsed.origin)) return null;
  const segments = parsed.pathname.split("/");
  const [, first, second] = segments;
  const route = parsed.pathname + parsed.search + parsed.hash;
  const target = ((): PreviewTarget | null => {
    if (first === SHEETS && second !== DESK && DIGITS.test(second ?? "")) return { kind: "sheet", id: second };
    if (first === SERIES && DIGITS.test(second ?? "")) return { kind: "series", id: second };
    if (first === PROFILE && DIGITS.test(second ?? "")) return { kind: "profile", id: second };
    if (first === STUDY && segments.length >= 5) {
      const version = decoded(segments[2]);
      const book = decoded(segments[3]);
      const chapter = segments[4];
      if (version && book && DIGITS.test(chapter)) return { kind: "scripture", version, book, chapter };
    }
    return null;
  })();
  return target ? { target, route } : null;
}

/** The origins whose links count as this site's: the page's own and the public site address. */
export function ownOriginsOf(pageOrigin: string, siteUrl: string): string[] {
  const origins = [pageOrigin];
  try {
    const site = new URL(siteUrl).origin;
    if (!origins.includes(site)) origins.push(site);
  } catch {
    // A malformed setting names no site.
  }
  return origins;
}

export interface ScriptureRefLike {
  bookname: string;
  chapter: number;
  verse: number;
  verse_end?: number;
}

/** The version every attached passage opens in, whatever it was taken from. */
export const CHIP_VERSION = "kjvlite_bbl";

/** "John 3:16", or "John 3:16–18" for a range. */
export function scriptureChipLabel(ref: ScriptureRefLike): string {
  const base = `${ref.bookname} ${ref.chapter}:${ref.verse}`;
  return ref.verse_end !== undefined && ref.verse_end !== null ? `${base}–${ref.verse_end}` : base;
}

/**
 * The reader route an attached passage opens. The book name comes from
 * another person's message, so it is encoded: it cannot add segments or
 * query values to the route.
 */
export function scriptureChipRoute(ref: ScriptureRefLike, native: boolean): string {
  return studyRoute(CHIP_VERSION, String(ref.bookname), Number(ref.chapter), native);
}
