import { Suspense, useEffect, type ReactNode } from "react";
import { Outlet } from "react-router";
import { PageNotificationProvider } from "../community/notifications/notificationState";
import { AuthProvider } from "../core/auth";
import { SplashHider } from "../core/theme/SplashHider";
import { ThemeProvider } from "../core/theme/ThemeProvider";
import { Spinner } from "../core/ui/Spinner";
import { ToastHost } from "../core/ui/toasts";
import { HighlightProvider } from "../reader/highlights";
import { SheetProvider } from "../studies/SheetContext";
import { markFirstScreen } from "../core/firstScreen";
import { routedChapterRead } from "../reader/readerStart";
import { isReaderPath } from "../reader/studyRoute";
import { loadStudyPage } from "./studyChunk";

// Mounted once for the life of the page; the app-wide providers sit here in
// the order their dependencies need (session first, then what reads it).
export function RootLayout({ children }: { children?: ReactNode }) {
  return (
    <>
      <SplashHider />
      <FirstScreenMark />
      <AuthProvider>
        <HighlightProvider>
          <PageNotificationProvider>
            <SheetProvider>
              <ThemeProvider>
                <Suspense fallback={<RouteFallback />}>{children ?? <Outlet />}</Suspense>
              </ThemeProvider>
            </SheetProvider>
          </PageNotificationProvider>
          <ToastHost />
        </HighlightProvider>
      </AuthProvider>
    </>
  );
}

/**
 * Marks the page's first screen. On the reader's routes that is the chapter
 * the page was opened on, once read (the reader's loading state is not its
 * screen). Elsewhere it is this first render: the route's chunk is still on
 * its way, and what waits for the first screen comes beside it rather than in
 * front of its drawing. It waits for loads, not for the screen's own drawing,
 * so a screen that React holds back (a paused clock in a test) holds nothing
 * else up.
 */
function FirstScreenMark() {
  useEffect(() => {
    const { pathname, search } = window.location;
    return markFirstScreen(isReaderPath(pathname) ? (routedChapterRead(pathname, search) ?? loadStudyPage()) : undefined);
  }, []);
  return null;
}

export function RouteFallback() {
  return (
    <div role="status" aria-live="polite" className="flex min-h-screen items-center justify-center">
      <span className="sr-only">Loading</span>
      <Spinner />
    </div>
  );
}
