// What the reader needs before its first screen: the routed chapter and the
// version list. A page opened on a reader route asks for both while the rest
// of the app is still starting (this module is part of the main bundle), so
// the first screen usually finds them answered and draws the chapter at once.

import { prefetchChapter } from "./chapterCache";
import { isReaderPath, readStudyRoute } from "./studyRoute";
import { preloadBibleVersions } from "./useBibleVersions";

/** Starts the first screen's requests when the page was opened on a reader route. */
export function startReaderEarly(): void {
  if (typeof window === "undefined" || !isReaderPath(window.location.pathname)) return;
  const place = readStudyRoute(window.location.pathname, window.location.search);
  preloadBibleVersions();
  prefetchChapter(place.version, place.book, place.chapter);
}
