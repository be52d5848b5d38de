import { useMemo, type ReactNode } from "react";
import { Outlet, useLocation } from "react-router";
import { useNotifications } from "../community/notifications/notificationState";
import { AppShell } from "../core/shell/AppShell";
import { ShellNavigation } from "../core/shell/ShellLink";
import { ShellStatusProvider } from "../core/shell/ShellStatus";
import { useLastStudyPath } from "../reader/useLastStudyPath";
import { SHELL_PANELS } from "./shellPanels";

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
      <SectionShell key={sectionOf(pathname)}>{outlet}</SectionShell>
    </ShellNavigation>
  );
}

/**
 * One section's shell with what it shows of the reader and the
 * notifications. The last place read is taken when the section's shell is
 * built, so the Study links lead to the chapter left in the section before.
 */
function SectionShell({ children }: { children: ReactNode }) {
  const studyPath = useLastStudyPath();
  const { unreadCount } = useNotifications();
  const status = useMemo(() => ({ studyPath, unreadNotifications: unreadCount }), [studyPath, unreadCount]);
  return (
    <ShellStatusProvider value={status}>
      <AppShell panels={SHELL_PANELS}>{children}</AppShell>
    </ShellStatusProvider>
  );
}
