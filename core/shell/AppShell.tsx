import { BookOpen, Feather, Library, Menu, PanelRight } from "lucide-react";
import { memo, Suspense, useCallback, useEffect, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from "react";
import { useLocation, useSearchParams } from "react-router";
import { EXTRA_LARGE_QUERY, LARGE_QUERY, useMediaQuery } from "../hooks/useMediaQuery";
import { useUnreadRoomsCount } from "../hooks/useUnreadRoomsCount";
import { hasNativeBridge } from "../native";
import { Dialog } from "../ui/Dialog";
import { Spinner } from "../ui/Spinner";
import { SIDE_PANEL_RULE_PX, SIDE_PANEL_WIDTH_PX } from "./geometry";
import { NO_PANELS, type ShellPanels } from "./panels";
import { ShellLink } from "./ShellLink";
import { useShellStatus } from "./ShellStatus";
import { usePanelButtonAside } from "./panelButtonAside";
import { useBackCloses } from "./useBackCloses";
import { Sidebar } from "./Sidebar";
import "./shell.css";
import { DESK_PATH, HOME_PATH, LIBRARY_PATH, SHEETS_PATH, STUDY_PATH } from "../paths";

/** What the shell shows beside the screen on this route. */
export function panelRouteOf(pathname: string, seriesId: string | null) {
  const readerRoute = pathname === HOME_PATH || pathname.startsWith(STUDY_PATH);
  const editorRoute = pathname.startsWith(DESK_PATH);
  const seriesPanel = editorRoute && !!seriesId;
  return { readerRoute, seriesPanel, panelRoute: readerRoute || seriesPanel };
}

function RouteSpinner() {
  return (
    <div role="status" className="flex h-full items-center justify-center">
      <span className="sr-only">Loading</span>
      <Spinner tone="accent" />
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
    active ? "text-quorvale-blue-dark dark:text-marvok-cyan" : "text-neutral-500 dark:text-neutral-400"
  }`;

/**
 * The round button that opens the panel sheet, just above the bottom bar. It
 * slides off the right edge while the screen is read downwards, so it covers
 * no line ends, and comes back when the reading turns up (or it takes focus).
 */
function PanelButton({ expanded, onOpen }: { expanded: boolean; onOpen: () => void }) {
  const aside = usePanelButtonAside();
  return (
    <button
      type="button"
      aria-label="Open panel"
      aria-expanded={expanded}
      onClick={onOpen}
      className={`fixed right-4 z-30 flex h-12 w-12 items-center justify-center rounded-full bg-quorvale-blue text-white shadow-lg shadow-black/20 transition-transform duration-300 focus-visible:translate-x-0 dark:bg-marvok-cyan dark:text-black ${
        aside ? "translate-x-[calc(100%+1.5rem)]" : ""
      }`}
      style={{ bottom: "calc(5rem + env(safe-area-inset-bottom))" }}
    >
      <PanelRight size={20} aria-hidden="true" />
    </button>
  );
}

const MAIN_ID = "main-content";

// The panel column is as wide as the panel it holds, at least its closed
// width, with its rule outside that: so it is as wide before the panel's code
// has come as after, and the reader beside it never moves when it comes.
const SIDE_COLUMN_STYLE = { minWidth: SIDE_PANEL_WIDTH_PX, borderLeftWidth: SIDE_PANEL_RULE_PX } as const;

const PANEL_ID = "side-panel";

/** Where the skip link lands: the screen's own place for keys (the reader's column), else the main area. */
function skipToMain(event: ReactMouseEvent<HTMLAnchorElement>) {
  const main = document.getElementById(MAIN_ID);
  if (!main) return;
  // Focus moves without a change of address, which the router would take for a navigation.
  event.preventDefault();
  (main.querySelector<HTMLElement>("[data-skip-target]") ?? main).focus({ preventScroll: true });
}

/** Past a whole chapter, whose every verse is a stop, to the panel beside it. */
function skipToPanel(event: ReactMouseEvent<HTMLAnchorElement>) {
  const panel = document.getElementById(PANEL_ID);
  if (!panel) return;
  event.preventDefault();
  panel.focus({ preventScroll: true });
}

const SKIP_LINK_CLASS =
  "sr-only rounded-md bg-quorvale-blue-dark px-4 py-2 text-sm font-semibold text-white focus:not-sr-only focus:fixed focus:top-3 focus:left-3 focus:z-50";

/**
 * The shell around every in-app screen: the sidebar column on large screens,
 * a bottom bar with a drawer below that, and on panel routes the right-hand
 * panel as a column (extra-large) or a bottom sheet (below large).
 */
export function AppShell({ children, panels = NO_PANELS }: { children?: ReactNode; panels?: ShellPanels }) {
  const { pathname } = useLocation();
  const [searchParams] = useSearchParams();
  const seriesId = searchParams.get("seriesId");
  const { readerRoute, seriesPanel, panelRoute } = panelRouteOf(pathname, seriesId);
  // The shell's view draws again only when what it shows changes, not on every
  // route within the reader (a chapter turn is a route change).
  const tab: BottomTab = readerRoute ? "study" : pathname.startsWith(LIBRARY_PATH) ? "library" : pathname.startsWith(SHEETS_PATH) ? "sheets" : null;
  return (
    <ShellView readerRoute={readerRoute} seriesPanel={seriesPanel} panelRoute={panelRoute} seriesId={seriesId} tab={tab} panels={panels}>
      {children}
    </ShellView>
  );
}

type BottomTab = "study" | "library" | "sheets" | null;

interface ShellViewProps {
  readerRoute: boolean;
  seriesPanel: boolean;
  panelRoute: boolean;
  seriesId: string | null;
  tab: BottomTab;
  panels: ShellPanels;
  children?: ReactNode;
}

const ShellView = memo(function ShellView({ readerRoute, seriesPanel, panelRoute, seriesId, tab, panels, children }: ShellViewProps) {
  const { ScriptoriumPanel, SeriesContentsPanel } = panels;
  const isLarge = useMediaQuery(LARGE_QUERY);
  const isExtraLarge = useMediaQuery(EXTRA_LARGE_QUERY);
  const { studyPath, unreadNotifications } = useShellStatus();
  const unreadRooms = useUnreadRoomsCount();

  const [drawerOpen, setDrawerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const [safeArea, setSafeArea] = useState(false);

  useEffect(() => {
    setSafeArea(hasNativeBridge() || window.matchMedia("(display-mode: standalone)").matches);
  }, []);

  const panelLabel = readerRoute ? "Scriptorium panel" : "Collection contents";

  const drawerShown = drawerOpen && !isLarge;
  useBackCloses("menu", drawerShown, closeDrawer);
  // The sheet keeps its open state across a non-panel route of the same section.
  const sheetShown = sheetOpen && panelRoute && !isExtraLarge;

  const safeBottom = safeArea ? "pb-[env(safe-area-inset-bottom)]" : "";

  return (
    <div className="flex h-dvh w-full flex-col overflow-hidden lg:flex-row">
      <a href={`#${MAIN_ID}`} onClick={skipToMain} className={SKIP_LINK_CLASS}>
        Skip to main content
      </a>
      {readerRoute && isExtraLarge && (
        <a href={`#${PANEL_ID}`} onClick={skipToPanel} className={SKIP_LINK_CLASS}>
          Skip to Scriptorium panel
        </a>
      )}
      {panelRoute && !isLarge && <PanelButton expanded={sheetShown} onOpen={openSheet} />}

      {/* Kept mounted below large too (out of sight): it owns the search shortcut. */}
      <div className="hidden h-full lg:flex">
        <Sidebar />
      </div>

      <Dialog
        open={drawerShown}
        onClose={closeDrawer}
        label="Menu"
        closeLabel="Close menu"
        variant="drawer"
        className="shell-drawer top-[env(safe-area-inset-top)] w-72"
      >
        <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain" style={{ paddingBottom: "calc(5rem + env(safe-area-inset-bottom))" }}>
          <Sidebar isMobile />
        </div>
      </Dialog>

      <main id={MAIN_ID} tabIndex={-1} className="relative min-h-0 min-w-0 flex-1 overflow-hidden outline-none">
        <Suspense fallback={<RouteSpinner />}>{children}</Suspense>
      </main>

      {!isLarge && (
        <nav
          aria-label="Bottom navigation"
          className={`fixed inset-x-0 bottom-0 z-40 flex border-t border-neutral-200 bg-white/95 backdrop-blur dark:border-neutral-800 dark:bg-neutral-950/95 ${safeBottom}`}
        >
          <ShellLink to={studyPath} aria-current={readerRoute ? "page" : undefined} className={tabClass(readerRoute)}>
            <TabFace icon={BookOpen} label="Study" active={readerRoute} />
          </ShellLink>
          <ShellLink to={LIBRARY_PATH} aria-current={tab === "library" ? "page" : undefined} className={tabClass(tab === "library")}>
            <TabFace icon={Library} label="Library" active={tab === "library"} />
          </ShellLink>
          <ShellLink to={DESK_PATH} aria-current={tab === "sheets" ? "page" : undefined} className={tabClass(tab === "sheets")}>
            <TabFace icon={Feather} label="Scriptorium" active={tab === "sheets"} grow={tab === "sheets"} />
          </ShellLink>
          <button type="button" aria-label="More" aria-expanded={drawerShown} onClick={() => setDrawerOpen(true)} className={`relative ${tabClass(false)}`}>
            <span className="relative">
              <TabFace icon={Menu} label="More" active={false} />
              {(unreadNotifications > 0 || unreadRooms > 0) && (
                <span aria-hidden="true" className="absolute -top-0.5 right-0 h-2.5 w-2.5 rounded-full bg-red-500 ring-2 ring-white dark:ring-neutral-950" />
              )}
            </span>
          </button>
        </nav>
      )}

      {/* One Scriptorium panel at a time: while the sheet holds it, the column
          is empty, so a passage the reader hands over goes into one editor. */}
      {readerRoute && (
        <aside
          id={PANEL_ID}
          tabIndex={-1}
          aria-label="Scriptorium panel"
          className="shell-column hidden h-full shrink-0 box-content flex-col overflow-hidden border-neutral-200 outline-none xl:flex dark:border-neutral-800"
          style={SIDE_COLUMN_STYLE}
        >
          {!sheetShown && <ScriptoriumPanel />}
        </aside>
      )}
      {seriesPanel && isExtraLarge && (
        <aside aria-label="Collection contents" className="shell-column flex h-full shrink-0 box-content flex-col overflow-hidden border-neutral-200 dark:border-neutral-800" style={SIDE_COLUMN_STYLE}>
          <SeriesContentsPanel seriesId={seriesId!} />
        </aside>
      )}

      <Dialog
        open={sheetShown}
        onClose={closeSheet}
        label={panelLabel}
        className="shell-sheet fixed inset-x-0 top-auto bottom-0 flex h-[85dvh] w-full flex-col rounded-t-3xl bg-white pb-[env(safe-area-inset-bottom)] shadow-2xl dark:bg-neutral-950"
      >
        <div aria-hidden="true" className="mx-auto mt-3 mb-2 h-1.5 w-12 shrink-0 rounded-full bg-neutral-300 dark:bg-neutral-700" />
        <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain">
          {readerRoute ? <ScriptoriumPanel isMobile /> : <SeriesContentsPanel seriesId={seriesId!} isMobile />}
        </div>
      </Dialog>
    </div>
  );
});
