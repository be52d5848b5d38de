// The browser tab, the history list and a screen reader's page announcement
// name the screen shown. A screen gives back the bare app name when it
// unmounts, so a screen without a title of its own never keeps the last one's.

import { useEffect } from "react";
import { afterNextPaint } from "../afterPaint";

export const APP_TITLE = "Quorvale";

export function documentTitle(name: string | null | undefined): string {
  return name ? `${name} · ${APP_TITLE}` : APP_TITLE;
}

export function useDocumentTitle(name: string | null | undefined): void {
  // Nothing on the page shows the title, so a route's first paint never waits for it.
  useEffect(
    () =>
      afterNextPaint(() => {
        document.title = documentTitle(name);
      }),
    [name],
  );
  useEffect(
    () => () => {
      document.title = APP_TITLE;
    },
    [],
  );
}
