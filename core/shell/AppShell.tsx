import { BookOpen, Feather, Library, Menu, PanelRight, X } from "lucide-react";
import { memo, Suspense, useEffect, useState, type ReactNode } from "react";
import { useLocation, useSearchParams } from "react-router";
import { useNotifications } from "../../community/notifications/NotificationContext";
import { useLastStudyPath } from "../../reader/useLastStudyPath";
import { EXTRA_LARGE_QUERY, LARGE_QUERY, useMediaQuery } from "../hooks/useMediaQuery";
import { useUnreadRoomsCount } from "../hooks/useUnreadRoomsCount";
import { hasNativeBridge } from "../native";
import { SIDE_PANEL_WIDTH_PX } from "./geometry";
import { ScriptoriumPanel, SeriesContentsPanel } from "./panels";
import { ShellLink } from "./ShellLink";
import { Sidebar } from "./Sidebar";
import "./shell.css";

/** What the shell shows beside the screen on this route. */
export function panelRouteOf(pathname: string, seriesId: string | null) {
  const readerRoute = pathname === "/" || pathname.startsWith("/study");
  const editorRoute = pathname.startsWith("/sheets/builder");
  const seriesPanel = editorRoute && !!seriesId;
  return { readerRoute, seriesPanel, panelRoute: readerRoute || seriesPanel };
}

/**
 * The page behind an open drawer or sheet stays put. Inside the native shell
 * the web view still rubber-bands an overflow-hidden body, so it is pinned too.
 */
function useScrollLock(locked: boolean) {
  useEffect(() => {
    if (!locked) return;
    const style = document.body.style;
    const previous = { overflow: style.overflow, position: style.position, width: style.width };
    style.overflow = "hidden";
    if (hasNativeBridge()) {
      style.position = "fixed";
      style.width = "100%";
    }
    return () => {
      style.overflow = previous.overflow;
      style.position = previous.position;
      style.width = previous.width;
    };
  }, [locked]);
}

function useEscape(active: boolean, onEscape: () => void) {
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") onEscape();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [active, onEscape]);
}

function RouteSpinner() {
  return (
    <div role="status" className="flex h-full items-center justify-center">
      <span className="sr-only">Loading</span>
      <span className="h-6 w-6 animate-spin rounded-full border-2 border-neutral-300 border-t-marvok-cyan" aria-hidden="true" />
    </div>
  );
}

interface TabProps {
  icon: typeof BookOpen;
  label: string;
  active: boolean;
  grow?: boolean;
}

function TabFace({ icon: Icon, label, active, grow }: TabProps) {
  return (
    <>
      <Icon
        size={grow ? 24 : 21}
        aria-hidden="true"
        strokeWidth={active ? 2.4 : 2}
        fill={active ? "currentColor" : "none"}
        fillOpacity={active ? 0.15 : 0}
      />
      <span className="text-[10px] font-bold tracking-[0.12em] uppercase">{label}</span>
    </>
  );
}

const tabClass = (active: boolean) =>
  `flex flex-1 flex-col items-center justify-center gap-1 py-2 ${
    active ? "text-quorvale-blue-dark dark:text-marvok-cyan" : "text-neutral-400 dark:text-neutral-500"
  }`;

/**
 * The frame around every in-app screen: the sidebar column on large screens,
 * a bottom bar with a drawer below that, and on panel routes the right-hand
 * panel as a column (extra-large) or a bottom sheet (below large).
 */
export function AppShell({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  const [searchParams] = useSearchParams();
  const seriesId = searchParams.get("seriesId");
  const { readerRoute, seriesPanel, panelRoute } = panelRouteOf(pathname, seriesId);
  // The frame draws again only when what it shows changes, not on every route
  // within the reader (a chapter turn is a route change).
  const tab: BottomTab = readerRoute ? "study" : pathname.startsWith("/library") ? "library" : pathname.startsWith("/sheets") ? "sheets" : null;
  return (
    <ShellFrame readerRoute={readerRoute} seriesPanel={seriesPanel} panelRoute={panelRoute} seriesId={seriesId} tab={tab}>
      {children}
    </ShellFrame>
  );
}

type BottomTab = "study" | "library" | "sheets" | null;

interface ShellFrameProps {
  readerRoute: boolean;
  seriesPanel: boolean;
  panelRoute: boolean;
  seriesId: string | null;
  tab: BottomTab;
  children?: ReactNode;
}

const ShellFrame = memo(function ShellFrame({ readerRoute, seriesPanel, panelRoute, seriesId, tab, children }: ShellFrameProps) {
  const isLarge = useMediaQuery(LARGE_QUERY);
  const isExtraLarge = useMediaQuery(EXTRA_LARGE_QUERY);
  const studyPath = useLastStudyPath();
  const { unreadCount } = useNotifications();
  const unreadRooms = useUnreadRoomsCount();

  const [drawerOpen, setDrawerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [safeArea, setSafeArea] = useState(false);

  useEffect(() => {
    setSafeArea(hasNativeBridge() || window.matchMedia("(display-mode: standalone)").matches);
  }, []);

  const panelLabel = readerRoute ? "Scriptorium panel" : "Collection contents";

  const drawerShown = drawerOpen && !isLarge;
  // The sheet keeps its open state across a non-panel route of the same section.
  const sheetShown = sheetOpen && panelRoute && !isExtraLarge;
  useScrollLock(drawerShown || sheetShown);
  useEscape(drawerShown, () => setDrawerOpen(false));
  useEscape(sheetShown && !drawerShown, () => setSheetOpen(false));

  const safeBottom = safeArea ? "pb-[env(safe-area-inset-bottom)]" : "";

  return (
    <div className="flex h-dvh w-full flex-col overflow-hidden lg:flex-row">
      {panelRoute && !isLarge && (
        <button
          type="button"
          aria-label="Open panel"
          aria-expanded={sheetShown}
          onClick={() => setSheetOpen(true)}
          className="fixed right-4 z-30 flex h-12 w-12 items-center justify-center rounded-full bg-quorvale-blue text-white shadow-lg shadow-black/20 dark:bg-marvok-cyan dark:text-black"
          style={{ bottom: "calc(5rem + env(safe-area-inset-bottom))" }}
        >
          <PanelRight size={20} aria-hidden="true" />
        </button>
      )}

      {/* Kept mounted below large too (out of sight): it owns the search shortcut. */}
      <div className="hidden h-full lg:flex">
        <Sidebar />
      </div>

      {drawerShown && (
        <div className="fixed inset-0 z-50">
          <div aria-hidden="true" className="shell-backdrop absolute inset-0 bg-black/40 backdrop-blur-sm" onClick={() => setDrawerOpen(false)} />
          <div
            role="dialog"
            aria-modal="true"
            aria-label="Menu"
            className="shell-drawer absolute bottom-0 left-0 flex w-72 flex-col bg-white shadow-2xl dark:bg-neutral-950"
            style={{ top: "env(safe-area-inset-top)" }}
          >
            <div className="flex justify-end px-3 pt-3">
              <button
                type="button"
                aria-label="Close menu"
                onClick={() => setDrawerOpen(false)}
                className="rounded-full p-2 text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800"
              >
                <X size={20} aria-hidden="true" />
              </button>
            </div>
            <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain" style={{ paddingBottom: "calc(5rem + env(safe-area-inset-bottom))" }}>
              <Sidebar isMobile />
            </div>
          </div>
        </div>
      )}

      <div className="relative min-h-0 min-w-0 flex-1 overflow-hidden">
        <Suspense fallback={<RouteSpinner />}>{children}</Suspense>
      </div>

      {!isLarge && (
        <nav
          aria-label="Bottom navigation"
          className={`fixed inset-x-0 bottom-0 z-40 flex border-t border-neutral-200 bg-white/95 backdrop-blur dark:border-neutral-800 dark:bg-neutral-950/95 ${safeBottom}`}
        >
          <ShellLink to={studyPath} aria-current={readerRoute ? "page" : undefined} className={tabClass(readerRoute)}>
            <TabFace icon={BookOpen} label="Study" active={readerRoute} />
          </ShellLink>
          <ShellLink to="/library" aria-current={tab === "library" ? "page" : undefined} className={tabClass(tab === "library")}>
            <TabFace icon={Library} label="Library" active={tab === "library"} />
          </ShellLink>
          <ShellLink to="/sheets/builder" aria-current={tab === "sheets" ? "page" : undefined} className={tabClass(tab === "sheets")}>
            <TabFace icon={Feather} label="Scriptorium" active={tab === "sheets"} grow={tab === "sheets"} />
          </ShellLink>
          <button type="button" aria-label="More" aria-expanded={drawerShown} onClick={() => setDrawerOpen(true)} className={`relative ${tabClass(false)}`}>
            <span className="relative">
              <TabFace icon={Menu} label="More" active={false} />
              {(unreadCount > 0 || unreadRooms > 0) && (
                <span aria-hidden="true" className="absolute -top-0.5 right-0 h-2.5 w-2.5 rounded-full bg-red-500 ring-2 ring-white dark:ring-neutral-950" />
              )}
            </span>
          </button>
        </nav>
      )}

      {readerRoute && (
        <aside aria-label="Scriptorium panel" className="shell-column hidden h-full shrink-0 flex-col overflow-hidden border-l border-neutral-200 xl:flex dark:border-neutral-800" style={{ width: SIDE_PANEL_WIDTH_PX }}>
          <ScriptoriumPanel />
        </aside>
      )}
      {seriesPanel && isExtraLarge && (
        <aside aria-label="Collection contents" className="shell-column flex h-full shrink-0 flex-col overflow-hidden border-l border-neutral-200 dark:border-neutral-800" style={{ width: SIDE_PANEL_WIDTH_PX }}>
          <SeriesContentsPanel seriesId={seriesId!} />
        </aside>
      )}

      {sheetShown && (
        <div className="fixed inset-0 z-50">
          <div aria-hidden="true" className="shell-backdrop absolute inset-0 bg-black/40 backdrop-blur-sm" onClick={() => setSheetOpen(false)} />
          <div
            role="dialog"
            aria-modal="true"
            aria-label={panelLabel}
            className="shell-sheet absolute inset-x-0 bottom-0 flex h-[85dvh] flex-col rounded-t-3xl bg-white pb-[env(safe-area-inset-bottom)] shadow-2xl dark:bg-neutral-950"
          >
            <div aria-hidden="true" className="mx-auto mt-3 mb-2 h-1.5 w-12 shrink-0 rounded-full bg-neutral-300 dark:bg-neutral-700" />
            <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain">
              {readerRoute ? <ScriptoriumPanel isMobile /> : <SeriesContentsPanel seriesId={seriesId!} isMobile />}
            </div>
          </div>
        </div>
      )}
    </div>
  );
});
