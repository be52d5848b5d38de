// How the writing desk's address and its active study follow each other.
// The address names a study by its "id" query parameter; these decisions are
// kept apart from the screen so each case can be stated on its own.

import { DESK_PATH, LOGIN_PATH, SIGNUP_PATH, entryPath } from "../../core/paths";

export { DESK_PATH };

/** What the "id" parameter says: nothing, something unusable, or a study id. */
export type StudyIdParam = { kind: "absent" } | { kind: "malformed" } | { kind: "id"; id: number };

/** Only a run of digits names a study; anything else is left alone. */
export function readStudyIdParam(value: string | null): StudyIdParam {
  if (value === null) return { kind: "absent" };
  if (!/^\d+$/.test(value)) return { kind: "malformed" };
  const id = Number(value);
  return Number.isSafeInteger(id) ? { kind: "id", id } : { kind: "malformed" };
}

export type RouteAction = { kind: "none" } | { kind: "open"; id: number } | { kind: "new" };

/**
 * What the route asks of the active study when it is read (on opening, on a
 * new "id" and on a new user). A study is opened only when the route newly
 * names it: not the active one, not the one last opened for the route.
 * Without an id a saved study gives way to a new one, while a composition
 * without an id stays as it is.
 */
export function routeAction(param: StudyIdParam, activeSheetId: number | null, lastLoadedId: number | null, signedIn: boolean): RouteAction {
  if (!signedIn) return { kind: "none" };
  if (param.kind === "absent") return activeSheetId !== null ? { kind: "new" } : { kind: "none" };
  if (param.kind === "malformed") return { kind: "none" };
  if (param.id === activeSheetId || param.id === lastLoadedId) return { kind: "none" };
  return { kind: "open", id: param.id };
}

/**
 * The query that names the active study, every other parameter kept; null
 * when the query already says so.
 */
export function queryNamingStudy(search: URLSearchParams, activeSheetId: number | null): URLSearchParams | null {
  const current = search.get("id");
  const wanted = activeSheetId === null ? null : String(activeSheetId);
  if (current === wanted) return null;
  const next = new URLSearchParams(search);
  if (wanted === null) next.delete("id");
  else next.set("id", wanted);
  return next;
}

/** The sign-in or sign-up link of the gate: back to the desk with the study it was asked for. */
export function gateLink(entry: typeof LOGIN_PATH | typeof SIGNUP_PATH, pathname: string, search: string): string {
  return entryPath(entry, pathname + search);
}
