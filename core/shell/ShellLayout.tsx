import { useMemo } from "react";
import { Outlet, useLocation } from "react-router";
import { AppShell } from "./AppShell";
import { ShellNavigation } from "./ShellLink";

/**
 * The first path segment: the unit within which the shell and its open drawer
 * persist. The app's home is the reader, so "/" and "/study/…" are one
 * section and the first chapter turn from the home keeps the shell.
 */
export function sectionOf(pathname: string): string {
  const segment = pathname.split("/")[1] ?? "";
  return segment === "" ? "study" : segment;
}

/**
 * The route layout of every in-app screen. Moving into another section
 * builds a fresh shell, so a drawer link that leaves the section closes the
 * drawer, while one within it leaves the drawer open.
 */
export function ShellLayout() {
  const { pathname } = useLocation();
  // One element for the life of the layout: the outlet follows the route
  // through context, so the memoised shell need not draw again for it.
  const outlet = useMemo(() => <Outlet />, []);
  return (
    <ShellNavigation>
      <AppShell key={sectionOf(pathname)}>{outlet}</AppShell>
    </ShellNavigation>
  );
}
