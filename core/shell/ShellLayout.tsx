import { Outlet, useLocation } from "react-router";
import { AppShell } from "./AppShell";

/** The first path segment ("" for "/"): the unit within which the shell and its open drawer persist. */
export function sectionOf(pathname: string): string {
  return pathname.split("/")[1] ?? "";
}

/**
 * The route layout of every in-app screen. Moving into another section
 * builds a fresh shell, so a drawer link that leaves the section closes the
 * drawer, while one within it leaves the drawer open.
 */
export function ShellLayout() {
  const { pathname } = useLocation();
  return (
    <AppShell key={sectionOf(pathname)}>
      <Outlet />
    </AppShell>
  );
}
