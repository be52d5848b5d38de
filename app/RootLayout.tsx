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
 * Marks the page's first screen: on the reader's routes the chapter the page
 * was opened on, once read (the reader's loading state is not its screen);
 * elsewhere what the first render drew. Outside the loading boundaries, so a
 * screen held back by a slow chunk or a paused clock holds nothing else up.
 */
function FirstScreenMark() {
  useEffect(() => markFirstScreen(routedChapterRead(window.location.pathname, window.location.search) ?? undefined), []);
  return null;
}

function RouteFallback() {
  return (
    <div role="status" aria-live="polite" className="flex min-h-screen items-center justify-center">
      <span className="sr-only">Loading</span>
      <Spinner />
    </div>
  );
}
