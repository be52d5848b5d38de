/*
 * Draws one navigation in two forms from the same tree: a column of fixed width whose middle part
 * scrolls, or, with isMobile, a full-width block that leaves scrolling to the drawer. The memoised
 * component reads the sign-in state, the study address and the unread counts and passes them down
 * as labels, badges and addresses. The current route is read lower down, by each link, which works
 * out its own active state. While sign-in is still loading, the account group shows Settings
 * alone; after that it gains either Sign In or the Notifications and Profile links.
 */
import { ArrowLeft, Bell, Bookmark, BookOpen, Feather, Library, LogIn, MessageCircle, Search, Settings, User, Users } from "lucide-react";
import { memo, useEffect, useId, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { useAuth } from "../auth";
import { PARENT_SITE_NAME, PARENT_SITE_URL, ROOMS_ENABLED } from "../config";
import { useIsNativeApp } from "../hooks/useIsNativeApp";
import { useUnreadRoomsCount } from "../hooks/useUnreadRoomsCount";
import { SIDEBAR_WIDTH_PX } from "./geometry";
import { NavItem, type NavItemProps } from "./NavItem";
import { useShellStatus } from "./ShellStatus";
import { BOOKMARKS_PATH, CHATS_PATH, DESK_PATH, LIBRARY_PATH, LOGIN_PATH, NOTIFICATIONS_PATH, PROFILE_PATH, ROOMS_PATH, SEARCH_PATH, SETTINGS_PATH, STUDY_PATH } from "../paths";

export interface SidebarProps {
  /** The drawer form: full width, scrolled by the drawer. */
  isMobile?: boolean;
}

/**
 * Ctrl+K / ⌘K opens the search. Only the column sidebar listens: with the
 * drawer open a second sidebar is mounted, and two listeners would push
 * "/search" twice.
 */
function useSearchShortcut(enabled: boolean) {
  const navigate = useNavigate();
  // navigate is a dependency, so when the router hands out a new one the old listener is removed
  // and another added; the shortcut does not go on calling an outdated function.
  useEffect(() => {
    if (!enabled) return;
    // Either modifier is accepted on every platform, so no platform check is needed; a plain "k"
    // passes through and can be typed.
    const onKeyDown = (event: KeyboardEvent) => {
      // Shift turns the key into "K", which is left alone.
      if (event.key !== "k" || !(event.metaKey || event.ctrlKey)) return;
      // Some browsers use this combination for their own search or address bar, and without this
      // line both would react.
      event.preventDefault();
      navigate(SEARCH_PATH);
    };
    // Listening on the document catches the keys wherever focus is in the page, text fields
    // included, as long as nothing below stops the event.
    document.addEventListener("keydown", onKeyDown);
    // Removal needs the very function that was added, so the handler is a constant of the same
    // effect run.
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [enabled, navigate]);
}

/**
 * The caption is both the visible heading and the group's accessible name, tied together by the
 * id, so changing it changes both.
 */
function Section({ caption, children }: { caption: string; children: ReactNode }) {
  // Column and drawer can be mounted together; a fixed id would then occur twice and the drawer's
  // group could take its name from the column.
  const id = useId();
  return (
    <div role="group" aria-labelledby={id} className="flex flex-col gap-1">
      <p id={id} className="px-3 pb-1 text-[10px] font-bold tracking-[0.22em] text-neutral-500 uppercase dark:text-neutral-400">
        {caption}
      </p>
      {children}
    </div>
  );
}

/**
 * A mark without a number: 1 and 40 unread notifications look the same. It is placed absolutely,
 * so it needs a positioned ancestor around the icon.
 */
function UnreadDot() {
  return (
    <span className="absolute -top-0.5 -right-0.5 flex h-2.5 w-2.5">
      <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-red-400 opacity-75" />
      <span className="relative inline-flex h-2.5 w-2.5 rounded-full bg-red-500" />
    </span>
  );
}

/** Lives in its own leaf: the router's navigate follows every route change. */
function SearchShortcut() {
  // The switch is whether Sidebar mounts this component, which it does in the column form only, so
  // the argument stays true.
  useSearchShortcut(true);
  return null;
}

/**
 * "active" is left out because it is computed from the route, so a caller cannot pass one that
 * disagrees with it.
 */
type RouteNavItemProps = Omit<NavItemProps, "active"> & {
  /** The path whose routes mark this link active: their prefix, or with `exact` the one path. */
  match: string;
  /**
   * With a match of "/a", the path "/a/b" makes the link active by default but not with exact. The
   * account links use exact; the others go by prefix.
   */
  exact?: boolean;
};

/**
 * A link that reads the route itself, so a route change redraws these small
 * leaves (and, through the memoised item, only a link whose state changed)
 * instead of the whole navigation.
 */
function RouteNavItem({ match, exact = false, ...item }: RouteNavItemProps) {
  const { pathname } = useLocation();
  // match and exact stop here and the rest goes on to NavItem. For Study the two addresses differ:
  // href is the last place read, match the common prefix, so the link stays active from chapter to
  // chapter.
  return <NavItem {...item} active={exact ? pathname === match : pathname.startsWith(match)} />;
}

/** The main navigation: brand, the screens by group, and the account links. */
export const Sidebar = memo(function Sidebar({ isMobile = false }: SidebarProps) {
  // user alone cannot tell "signed out" from "not known yet". loading is tested with it below, so
  // Sign In does not appear for a moment to someone who is signed in.
  const { user, loading, profile } = useAuth();
  const isNativeApp = useIsNativeApp();
  // Both come through context, so a change in either redraws the whole navigation in spite of
  // memo.
  const { studyPath, unreadNotifications } = useShellStatus();
  // Called even where ROOMS_ENABLED is off, because hooks must run in the same order on every
  // draw. The count is shown only above 0.
  const unreadRooms = useUnreadRoomsCount();
  // A missing profile or name becomes "", which leads to the plain "Profile" label and no
  // iconContent. "Ada" gives "Profile (Ada)" and the letter "A".
  const firstName = profile?.first_name ?? "";

  return (
    <nav
      aria-label="Main navigation"
      className={
        isMobile
          ? "flex w-full flex-col"
          : "flex h-full shrink-0 flex-col border-r border-neutral-200 bg-white/80 backdrop-blur dark:border-neutral-800 dark:bg-neutral-950/80"
      }
      style={isMobile ? undefined : { width: SIDEBAR_WIDTH_PX }}
    >
      {!isMobile && <SearchShortcut />}
      <div className="px-5 pt-5 pb-4">
        {!isNativeApp && (
          <a
            href={PARENT_SITE_URL}
            className="mb-4 inline-flex items-center gap-1.5 text-[11px] font-semibold text-neutral-500 hover:text-neutral-900 dark:text-neutral-400 dark:hover:text-neutral-100"
          >
            <ArrowLeft size={12} aria-hidden="true" />
            {`Back to ${PARENT_SITE_NAME}`}
          </a>
        )}
        <div>
          <p className="text-[10px] font-bold tracking-[0.35em] text-marvok-blue uppercase dark:text-marvok-cyan">Marvok</p>
          <p className="font-serif text-2xl font-bold text-quorvale-blue dark:text-white">Quorvale</p>
        </div>
      </div>

      <div className={`flex flex-col gap-5 px-3 pb-4 ${isMobile ? "" : "min-h-0 flex-1 overflow-y-auto"}`}>
        <Section caption="Discover">
          <RouteNavItem icon={Search} label="Search" href={SEARCH_PATH} match={SEARCH_PATH} shortcut="⌘K" isMobile={isMobile} />
          <RouteNavItem icon={BookOpen} label="Study" href={studyPath} match={STUDY_PATH} isMobile={isMobile} />
          <RouteNavItem icon={Library} label="Library" href={LIBRARY_PATH} match={LIBRARY_PATH} isMobile={isMobile} />
          <RouteNavItem icon={Bookmark} label="Saved" href={BOOKMARKS_PATH} match={BOOKMARKS_PATH} isMobile={isMobile} />
        </Section>
        <Section caption="Create">
          <RouteNavItem icon={Feather} label="Scriptorium" href={DESK_PATH} match={DESK_PATH} isMobile={isMobile} />
        </Section>
        <Section caption="Community">
          <RouteNavItem icon={MessageCircle} label="Chats" href={CHATS_PATH} match={CHATS_PATH} isMobile={isMobile} />
          {ROOMS_ENABLED && (
            <RouteNavItem
              icon={Users}
              label="Rooms"
              href={ROOMS_PATH}
              match={ROOMS_PATH}
              isMobile={isMobile}
              iconBadge={
                unreadRooms > 0 ? (
                  <span className="absolute -top-1.5 -right-2 min-w-4 rounded-full bg-marvok-cyan-deep px-1 text-center text-[9px] leading-4 font-bold tracking-normal text-white">
                    {unreadRooms}
                  </span>
                ) : undefined
              }
            />
          )}
        </Section>
      </div>

      <div role="group" aria-label="Account" className="flex flex-col gap-1 border-t border-neutral-200 px-3 py-4 dark:border-neutral-800">
        {!loading && user && (
          <>
            <RouteNavItem
              icon={Bell}
              label="Notifications"
              href={NOTIFICATIONS_PATH}
              match={NOTIFICATIONS_PATH} exact
              isMobile={isMobile}
              iconBadge={unreadNotifications > 0 ? <UnreadDot /> : undefined}
            />
            <RouteNavItem
              icon={User}
              label={firstName ? `Profile (${firstName})` : "Profile"}
              href={PROFILE_PATH}
              match={PROFILE_PATH} exact
              isMobile={isMobile}
              iconContent={
                firstName ? (
                  <span className="flex h-5 w-5 items-center justify-center rounded-full bg-quorvale-blue-dark text-[10px] font-bold tracking-normal text-marvok-cyan">
                    {firstName.charAt(0)}
                  </span>
                ) : undefined
              }
            />
          </>
        )}
        {!loading && !user && <RouteNavItem icon={LogIn} label="Sign In" href={LOGIN_PATH} match={LOGIN_PATH} exact isMobile={isMobile} />}
        <RouteNavItem icon={Settings} label="Settings" href={SETTINGS_PATH} match={SETTINGS_PATH} exact isMobile={isMobile} />
      </div>
    </nav>
  );
});
