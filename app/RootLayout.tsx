import { Suspense, type ReactNode } from "react";
import { Outlet } from "react-router";
import { LiveNotificationToast } from "../community/notifications/LiveNotificationToast";
import { NotificationProvider } from "../community/notifications/NotificationContext";
import { AuthProvider } from "../core/auth";
import { SplashHider } from "../core/theme/SplashHider";
import { ThemeProvider } from "../core/theme/ThemeProvider";
import { Spinner } from "../core/ui/Spinner";
import { ToastHost } from "../core/ui/toasts";
import { HighlightProvider } from "../reader/highlights";
import { SheetProvider } from "../studies/SheetContext";

// Mounted once for the life of the page; the app-wide providers sit here in
// the order their dependencies need (session first, then what reads it).
export function RootLayout({ children }: { children?: ReactNode }) {
  return (
    <>
      <SplashHider />
      <AuthProvider>
        <HighlightProvider>
          <NotificationProvider>
            <SheetProvider>
              <ThemeProvider>
                <Suspense fallback={<RouteFallback />}>{children ?? <Outlet />}</Suspense>
              </ThemeProvider>
            </SheetProvider>
            <LiveNotificationToast />
            <ToastHost />
          </NotificationProvider>
        </HighlightProvider>
      </AuthProvider>
    </>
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
