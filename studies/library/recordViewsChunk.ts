// The library's record views (a study in the published view, a collection's
// reading list) are code of their own: the library's lists never need them.
// A page opened on a record's address asks for them beside the route's code.

import { matchPath } from "react-router";
import { lazyModule } from "../../core/lazyModule";
import { LIBRARY_PATH } from "../../core/paths";
import { libraryScreen } from "./libraryQuery";

export const libraryRecordViews = lazyModule(() => import("./LibraryRecordViews"));

/** Whether the address names one study or collection rather than the lists, as the library's screen reads it. */
export function namesLibraryRecord(pathname: string, search: string): boolean {
  const params = matchPath(`${LIBRARY_PATH}/series/:seriesId`, pathname)?.params ?? matchPath(`${LIBRARY_PATH}/:id`, pathname)?.params ?? {};
  return libraryScreen(params, new URLSearchParams(search)).screen !== "lists";
}
