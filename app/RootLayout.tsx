import { Suspense, type ReactNode } from "react";
import { Outlet } from "react-router";
import { PageNotificationProvider } from "../community/notifications/notificationState";
import { AuthProvider } from "../core/auth";
import { SplashHider } from "../core/theme/SplashHider";
import { ThemeProvider } from "../core/theme/ThemeProvider";
import { Spinner } from "../core/ui/Spinner";
import { ToastHost } from "../core/ui/toasts";
import { HighlightProvider } from "../reader/highlights";
import { SheetProvider } from "../studies/SheetContext";
import { FirstScreenMark } from "./shellPanels";

// Mounted once for the life of the page; the app-wide providers sit here in
// the order their dependencies need (session first, then what reads it).
export function RootLayout({ children }: { children?: ReactNode }) {
  return (
    <>
      <SplashHider />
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
 * The layout of the screens that stand outside the shell (the sign-in pages,
 * the information pages): their own loading boundary, with the mark of the
 * page's first screen beside the screen, as the shell has for its own.
 */
export function ScreenLayout() {
  return (
    <Suspense fallback={<RouteFallback />}>
      <Outlet />
      <FirstScreenMark />
    </Suspense>
  );
}

function RouteFallback() {
  return (
    <div role="status" aria-live="polite" className="flex min-h-screen items-center justify-center">
      <span className="sr-only">Loading</span>
      <Spinner />
    </div>
  );
}
