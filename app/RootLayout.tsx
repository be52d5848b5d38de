import { Suspense, type ReactNode } from "react";
import { Outlet } from "react-router";

// Mounted once for the life of the page; the app-wide providers sit here in
// the order their dependencies need (session first, then what reads it).
export function RootLayout({ children }: { children?: ReactNode }) {
  return <Suspense fallback={<RouteFallback />}>{children ?? <Outlet />}</Suspense>;
}

function RouteFallback() {
  return (
    <div role="status" aria-live="polite" className="flex min-h-screen items-center justify-center">
      <span className="sr-only">Loading</span>
      <span className="h-6 w-6 animate-spin rounded-full border-2 border-neutral-300 border-t-marvok-blue" aria-hidden="true" />
    </div>
  );
}
