// The library's record views (a study in the published view, a collection's
// reading list) are code of their own: the library's lists never need them.
// A page opened on a record's address asks for them beside the route's code.

import { lazyModule } from "../../core/lazyModule";

export const libraryRecordViews = lazyModule(() => import("./LibraryRecordViews"));

/** Whether the address names one study or collection rather than the lists. */
export function namesLibraryRecord(pathname: string, search: string): boolean {
  if (pathname.startsWith("/library/")) return true;
  const query = new URLSearchParams(search);
  return Boolean(query.get("id") || query.get("seriesId"));
}
