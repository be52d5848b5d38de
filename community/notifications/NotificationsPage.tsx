// "/notifications": the signed-in user's alerts in the server's order, marked
// read on the server as the page opens. Names, titles and quoted words are
// other people's text and are drawn as text.

import { ArrowLeft, BookOpen, Bell, ChevronRight, Heart, MessageSquare, Sparkles, UserPlus, type LucideIcon } from "lucide-react";
import { Link, useNavigate } from "react-router";
import type { Notification } from "../../core/api/notifications";
import type { MouseEvent } from "react";
import { UNKNOWN_ACTOR, verbOf } from "./liveNotice";
import { useNotificationList } from "./useNotificationList";
import "./notifications.css";
import { LOGIN_PATH, profilePath, sheetPath } from "../../core/paths";

/**
 * Maps a kind of alert to its icon and colour class. The keys are notif_type values; a kind with
 * no entry, such as SHEET_BOOKMARKED, gets the bell.
 */
const KIND_ICONS: Record<string, { icon: LucideIcon; colour: string }> = {
  NEW_FOLLOWER: { icon: UserPlus, colour: "text-marvok-blue" },
  SHEET_LIKED: { icon: Heart, colour: "text-red-500" },
  COMMENT: { icon: MessageSquare, colour: "text-marvok-cyan" },
  NEW_SHEET: { icon: BookOpen, colour: "text-marvok-cyan" },
  ANNOUNCEMENT: { icon: Sparkles, colour: "text-marvok-cyan" },
};
const OTHER_KIND = { icon: Bell, colour: "text-neutral-400" };

/**
 * Looks only at the table's own keys. A plain lookup with a kind such as "toString" would find a
 * method inherited from Object.prototype, which carries no icon to draw.
 */
function kindIcon(kind: string) {
  return Object.hasOwn(KIND_ICONS, kind) ? KIND_ICONS[kind] : OTHER_KIND;
}

/** Ids go into a link only as digits. */
const linkableId = (id: unknown): string | null => (id !== undefined && id !== null && /^\d+$/.test(String(id)) ? String(id) : null);

/**
 * Formats in the browser's locale and time zone, so near midnight the day can differ from the one
 * in the ISO text. A date that cannot be parsed gives an empty string in place of "Invalid Date".
 */
function longDate(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? "" : date.toLocaleDateString(undefined, { month: "long", day: "numeric", year: "numeric" });
}

/** The alert's line: who, what, and the study in typographic quotes. */
export function NotificationLine({ notification }: { notification: Notification }) {
  const { actor, sheet, notif_type: kind } = notification;
  // `||` rather than `??`, since an empty name must fall through too: name "" with username "u-4"
  // shows u-4, and with neither the line starts with "A scholar".
  const name = actor?.name || actor?.username || UNKNOWN_ACTOR;
  // An absent id, or one with anything but digits, gives null and the name is drawn as a plain
  // span. The id 4 becomes "4" and leads to /profile/4.
  const actorId = linkableId(actor?.id);
  // The spaces before the verb and the title are written as strings, because JSX drops whitespace
  // that contains a line break; without them name, verb and title would run together.
  return (
    <p className="text-sm text-neutral-700 dark:text-neutral-300">
      {actorId ? (
        <Link to={profilePath(actorId)} className="font-bold text-quorvale-blue hover:underline dark:text-white">
          {name}
        </Link>
      ) : (
        <span className="font-bold text-quorvale-blue dark:text-white">{name}</span>
      )}
      {` ${verbOf(kind)}`}
      {sheet?.title ? (
        <>
          {" "}
          <span className="font-semibold italic">{`“${sheet.title}”`}</span>
        </>
      ) : null}
    </p>
  );
}

/**
 * Draws one alert as a card around its NotificationLine. `index` serves only the animation delay,
 * 0.05 s a card, so the fourth card (index 3) gets 0.15 s.
 */
function NotificationItem({ notification, index }: { notification: Notification; index: number }) {
  const navigate = useNavigate();
  // Only an explicit false counts as new; an entry whose is_read is missing is drawn as already
  // read.
  const isNew = notification.is_read === false;
  const { icon: Icon, colour } = kindIcon(notification.notif_type);
  // The two ids are checked separately, so an alert may offer the study, the person, both or
  // neither. With sheet 9 and actor 2 the card opens study 9 while the name opens profile 2; with
  // neither id, target is null and a click on the card does nothing.
  const sheetId = linkableId(notification.sheet?.id);
  const actorId = linkableId(notification.actor?.id);
  // A touch screen has no hover to reveal "View", so a tap anywhere on the card
  // opens what it is about: the study, else the person. Its links keep their own targets.
  const target = sheetId ? sheetPath(sheetId) : actorId ? profilePath(actorId) : null;
  const openTarget = (event: MouseEvent<HTMLLIElement>) => {
    // Clicks on the inner links bubble up to the card. Without the closest check, a click on the
    // name would navigate to the profile and then to the study as well. The search climbs from the
    // clicked element, so an icon inside a link counts as that link.
    if (!target || (event.target as Element).closest("a, button")) return;
    navigate(target);
  };
  // The card is a list item with a click handler and not one big link, since it holds links of its
  // own and HTML does not allow anchors inside anchors.
  return (
    <li
      onClick={openTarget}
      className={`notification-item group relative flex ${target ? "cursor-pointer" : ""} gap-4 rounded-2xl border p-4 pr-10 transition-colors ${
        isNew
          ? "border-marvok-cyan/60 bg-white shadow-lg shadow-marvok-cyan/10 dark:bg-neutral-900"
          : "border-neutral-200 bg-white/60 dark:border-neutral-800 dark:bg-neutral-900/60"
      }`}
      style={{ animationDelay: `${index * 0.05}s` }}
    >
      <span
        aria-hidden="true"
        className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${isNew ? "bg-marvok-cyan/10" : "bg-neutral-100 dark:bg-neutral-800"} ${colour}`}
      >
        <Icon size={18} />
      </span>
      <div className="min-w-0 flex-1 space-y-2">
        <div className="flex items-start justify-between gap-3">
          <NotificationLine notification={notification} />
          {sheetId && (
            <Link
              to={sheetPath(sheetId)}
              className="notification-reveal inline-flex shrink-0 items-center gap-0.5 text-xs font-bold text-marvok-blue opacity-0 transition-opacity group-hover:opacity-100 focus:opacity-100 dark:text-marvok-cyan"
            >
              View
              <ChevronRight size={14} aria-hidden="true" />
            </Link>
          )}
        </div>
        {notification.comment_preview !== undefined && notification.comment_preview !== null && (
          <blockquote className="rounded-lg border-l-2 border-marvok-cyan bg-neutral-50 px-3 py-2 text-sm text-neutral-600 italic dark:bg-neutral-800/60 dark:text-neutral-300">
            {`“${notification.comment_preview}”`}
          </blockquote>
        )}
        {notification.message !== undefined && notification.message !== null && (
          <p className="rounded-lg bg-neutral-50 px-3 py-2 text-sm text-neutral-600 dark:bg-neutral-800/60 dark:text-neutral-300">{notification.message}</p>
        )}
        <p className="flex items-center gap-2 text-[11px] text-neutral-500">
          <span aria-hidden="true" className={`h-1.5 w-1.5 rounded-full ${isNew ? "animate-pulse bg-marvok-cyan" : "bg-neutral-300 dark:bg-neutral-600"}`} />
          <time dateTime={notification.created_at}>{longDate(notification.created_at)}</time>
          {isNew && <span className="font-bold tracking-wider text-marvok-cyan uppercase">New Alert</span>}
        </p>
      </div>
      <ChevronRight size={16} aria-hidden="true" className="notification-reveal absolute top-1/2 right-3 -translate-y-1/2 text-neutral-400 opacity-0 transition-opacity group-hover:opacity-100" />
    </li>
  );
}

/**
 * Shows one of five states, tested in a fixed order: loading, signed out, failed, empty, list. The
 * hook supplies the data and the retry, and this component keeps no state itself, so a further
 * state has to come from the hook and find its place in that order.
 */
export function NotificationsPage() {
  const navigate = useNavigate();
  const { loading, signedIn, notifications, failed, retry } = useNotificationList();

  // Tested before signedIn, so the sign-in prompt cannot appear while the hook still reports
  // loading.
  if (loading) {
    return (
      <div className="flex min-h-[60vh] flex-col items-center justify-center gap-4 text-neutral-500">
        <span className="relative flex h-14 w-14 items-center justify-center">
          <span aria-hidden="true" className="absolute inset-0 animate-spin rounded-full border-2 border-neutral-200 border-t-marvok-cyan dark:border-neutral-800" />
          <Bell size={20} aria-hidden="true" className="text-marvok-cyan" />
        </span>
        <p role="status">Consulting the archives for news...</p>
      </div>
    );
  }

  // Returning here keeps a signed-out visitor from the list and from the text for an empty one.
  if (!signedIn) {
    return (
      <div className="mx-auto flex min-h-[60vh] max-w-md flex-col items-center justify-center gap-4 px-6 text-center">
        <Bell size={40} aria-hidden="true" className="text-neutral-400" />
        <h1 className="font-serif text-2xl font-bold text-quorvale-blue dark:text-white">Sign In Required</h1>
        <p className="text-sm text-neutral-600 dark:text-neutral-400">You must be signed in to view your notifications and scholarly alerts.</p>
        <button
          type="button"
          onClick={() => navigate(LOGIN_PATH)}
          className="rounded-full bg-quorvale-blue px-6 py-2.5 text-sm font-bold text-white hover:bg-quorvale-blue-dark"
        >
          Sign In
        </button>
      </div>
    );
  }

  // The header stays over the remaining three states. `failed` comes before the length check, so a
  // failed load with an empty list reads as an error and not as "All quiet". Cards are keyed by
  // notification id, which must therefore be unique within the list.
  return (
    <div className="mx-auto w-full max-w-3xl px-4 py-8 sm:px-6">
      <header className="mb-8 space-y-3">
        <button
          type="button"
          onClick={() => navigate(-1)}
          className="inline-flex items-center gap-1.5 text-xs font-bold text-neutral-500 hover:text-neutral-900 dark:hover:text-neutral-100"
        >
          <ArrowLeft size={14} aria-hidden="true" />
          Back to previous
        </button>
        <div className="flex items-center gap-3">
          <Sparkles size={24} aria-hidden="true" className="text-marvok-cyan" />
          <h1 className="font-serif text-3xl font-bold text-quorvale-blue dark:text-white">Scholarly Alerts</h1>
        </div>
        <p className="text-sm text-neutral-500">Your latest community engagements and research updates</p>
      </header>

      {failed ? (
        <div className="flex flex-col items-center gap-4 py-12 text-center">
          <p role="alert" className="text-sm text-red-600 dark:text-red-400">
            “Failed to load your alerts.”
          </p>
          <button
            type="button"
            onClick={retry}
            className="rounded-full border border-neutral-300 px-5 py-2 text-sm font-bold hover:bg-neutral-100 dark:border-neutral-700 dark:hover:bg-neutral-800"
          >
            Retry Connection
          </button>
        </div>
      ) : notifications.length === 0 ? (
        <div className="flex flex-col items-center gap-3 py-16 text-center">
          <h2 className="font-serif text-xl font-bold text-quorvale-blue dark:text-white">All quiet in the Scriptorium</h2>
          <p className="max-w-sm text-sm text-neutral-500">No new alerts have reached your desk. Your work remains undisturbed.</p>
        </div>
      ) : (
        <ul aria-label="Notifications" className="space-y-3">
          {notifications.map((notification, index) => (
            <NotificationItem key={notification.id} notification={notification} index={index} />
          ))}
        </ul>
      )}
    </div>
  );
}
