// Every in-app address, built in one place. Inside the native shell a record
// is named in the query ("/library?id=5"), as the shell serves each screen
// from one file; on the web it is named in the path ("/library/5"). Values are
// encoded, so no name or id can add path segments or a query of its own.

type Id = number | string;

const segment = (value: Id) => encodeURIComponent(String(value));

/** `path` with the given query parameters, in order, the empty ones left out. */
function withQuery(path: string, query: Array<[string, Id | null | undefined]>): string {
  const parts = query.filter(([, value]) => value !== null && value !== undefined && value !== "").map(([key, value]) => `${key}=${segment(value!)}`);
  return parts.length === 0 ? path : `${path}?${parts.join("&")}`;
}

export const HOME_PATH = "/";
export const STUDY_PATH = "/study";
export const LIBRARY_PATH = "/library";
/** Every study screen's address starts here. */
export const SHEETS_PATH = "/sheets";
export const DESK_PATH = `${SHEETS_PATH}/builder`;
export const SERIES_PATH = "/series";
export const SEARCH_PATH = "/search";
export const BOOKMARKS_PATH = "/bookmarks";
export const CHATS_PATH = "/chats";
export const ROOMS_PATH = "/rooms";
export const NOTIFICATIONS_PATH = "/notifications";
export const PROFILE_PATH = "/profile";
export const SETTINGS_PATH = "/settings";
export const GUIDE_PATH = "/guide";
export const ARTICLES_PATH = "/articles";
export const ABOUT_PATH = "/about";
export const TERMS_PATH = "/terms";
export const PRIVACY_PATH = "/privacy";
export const LOGIN_PATH = "/login";
export const SIGNUP_PATH = "/signup";
export const DOWNLOADS_PATH = "/downloads";

/** A chapter in the reader, with the verse to bring into view. */
export function studyChapterPath(version: string, book: string, chapter: number | string, native: boolean, verse?: number | string): string {
  if (native) return withQuery(STUDY_PATH, [["version", version], ["book", book], ["chapter", chapter], ["v", verse]]);
  return withQuery(`${STUDY_PATH}/${segment(version)}/${segment(book)}/${segment(chapter)}`, [["v", verse]]);
}

/** The user's own studies ("series": their collections) in the library. */
export function myLibraryPath(kind?: "series"): string {
  return withQuery(LIBRARY_PATH, [["tab", "mine"], ["type", kind]]);
}

/** A published study in the library, opened with a collection's neighbours when one is named. */
export function libraryStudyPath(id: Id, native: boolean, seriesId?: Id | null): string {
  if (native) return withQuery(LIBRARY_PATH, [["id", id], ["seriesId", seriesId]]);
  return withQuery(`${LIBRARY_PATH}/${segment(id)}`, [["seriesId", seriesId]]);
}

/** A published collection in the library. */
export function librarySeriesPath(id: Id, native: boolean): string {
  return native ? withQuery(LIBRARY_PATH, [["seriesId", id]]) : `${LIBRARY_PATH}/series/${segment(id)}`;
}

/** The writing desk, on a study and within a collection when named. */
export function deskPath(id?: Id | null, seriesId?: Id | null): string {
  return withQuery(DESK_PATH, [["id", id], ["seriesId", seriesId]]);
}

/** A study's own address outside the library. */
export function sheetPath(id: Id): string {
  return `${SHEETS_PATH}/${segment(id)}`;
}

/** The collection editor. */
export function seriesEditorPath(id: Id): string {
  return `${SERIES_PATH}/${segment(id)}`;
}

/** Someone's public profile; without an id, the user's own. */
export function profilePath(id?: Id): string {
  return id === undefined ? PROFILE_PATH : `${PROFILE_PATH}/${segment(id)}`;
}

export function chatPath(id: Id): string {
  return `${CHATS_PATH}/${segment(id)}`;
}

export function roomPath(id: Id): string {
  return `${ROOMS_PATH}/${segment(id)}`;
}

/** The sign-in or sign-up screen, coming back to `returnTo` (encoded) once done. */
export function entryPath(entry: typeof LOGIN_PATH | typeof SIGNUP_PATH, returnTo?: string): string {
  return withQuery(entry, [["returnTo", returnTo]]);
}

/**
 * A link back to one of the app's fixed screens after a step elsewhere, with
 * the return path written as it stands ("/login?returnTo=/profile"), as these
 * links have always been written; only for paths built here, which hold no "&"
 * or "#".
 */
export function plainReturnPath(path: string, returnTo: string): string {
  return `${path}?returnTo=${returnTo}`;
}
