// One room of the directory: its visibility, title, description, study and
// last message, its member count, and for a signed-in user the way to join or
// leave it. Own and public rooms lead into the room.

import { BookOpen, Globe, Lock, MessageSquare } from "lucide-react";
import type { MouseEvent, ReactNode } from "react";
import { Link } from "react-router";
import type { Room } from "../../core/api/rooms";
import type { SessionUser } from "../../core/auth";
import { formatTimeAgo } from "../../core/format";
import { hasNativeBridge } from "../../core/native";
import { Spinner } from "../../core/ui/Spinner";
import { cardLink, lastMessageLine, memberCountLabel } from "./directoryModel";

/**
 * The card keeps no state of its own: the parent says whether this room's join or leave is
 * running. Joining hands back the whole room, leaving only its id.
 */
export interface RoomCardProps {
  room: Room;
  isMyRoom: boolean;
  onJoin: (room: Room) => void;
  onLeave: (roomId: number) => void;
  isJoining: boolean;
  isLeaving: boolean;
  user: SessionUser | null;
}

export function RoomCard({ room, isMyRoom, onJoin, onLeave, isJoining, isLeaving, user }: RoomCardProps) {
  // Unread marks belong to the user's own rooms only; a flag on a room listed under Discover is
  // ignored. A missing flag counts as read.
  const unread = isMyRoom && room.has_unread === true;
  // Null for a private room that is not the user's own: the title is then plain text and the card
  // has no hover border. A public room 7 gives "/rooms/7" on the web and "/rooms?id=7" in the
  // native shell.
  const link = cardLink(room, isMyRoom, hasNativeBridge());
  // Every visibility other than PUBLIC is shown with the lock and the word "Private".
  const isPublic = room.visibility === "PUBLIC";
  // Null when the room has no last message time. The whole line is then left out, so formatTimeAgo
  // below is only called when there is a time to format.
  const lastLine = lastMessageLine(room);
  // The card's link covers the whole card from under its buttons, so a press
  // on a button never follows it and no control sits inside another.
  const press = (action: () => void) => (event: MouseEvent) => {
    event.preventDefault();
    action();
  };
  // Signed out there is no action and the footer holds the member count alone. Otherwise isMyRoom
  // decides between Leave and Join, and the button is disabled while the parent reports that
  // request as running for this room.
  const footerAction: ReactNode = !user ? null : isMyRoom ? (
    <>
      <button type="button" disabled={isLeaving} onClick={press(() => onLeave(room.id))} className="room-card-button">
        {isLeaving && <Spinner size={16} />}
        Leave
      </button>
      <span className="text-xs font-bold text-marvok-blue dark:text-marvok-cyan">Open</span>
    </>
  ) : (
    <button type="button" disabled={isJoining} onClick={press(() => onJoin(room))} className="room-card-button room-card-join">
      {isJoining && <Spinner size={16} />}
      Join
    </button>
  );

  // The title's link stretches over the card through its absolutely placed after element, which
  // fills the nearest positioned ancestor, here the article with its relative class. Giving a
  // wrapper in between the relative class would shrink the pressable area to that wrapper. The
  // footer's actions carry relative and z-10 to lie above the link, and a new control in the card
  // needs the same.
  const body = (
    <>
      <div className="flex items-start gap-3">
        <span aria-hidden="true" className="relative flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-quorvale-blue-light text-quorvale-blue dark:bg-neutral-800 dark:text-marvok-cyan">
          <MessageSquare size={18} />
          {unread && <span data-testid="unread-dot" className="absolute -top-1 -right-1 h-3 w-3 rounded-full border-2 border-white bg-marvok-cyan dark:border-neutral-900" />}
        </span>
        <div className="min-w-0 flex-1">
          <span className="inline-flex items-center gap-1 rounded-full bg-neutral-100 px-2 py-0.5 text-[11px] font-bold tracking-wide text-neutral-600 uppercase dark:bg-neutral-800 dark:text-neutral-300">
            {isPublic ? <Globe size={11} aria-hidden="true" /> : <Lock size={11} aria-hidden="true" />}
            {isPublic ? "Public" : "Private"}
          </span>
          <h3 className="mt-1 truncate font-serif text-lg font-bold text-neutral-900 dark:text-neutral-100">
            {link ? (
              <Link to={link} className="outline-none after:absolute after:inset-0 after:rounded-2xl focus-visible:after:ring-2 focus-visible:after:ring-marvok-cyan">
                {room.title}
                {unread && <span className="sr-only"> (unread)</span>}
              </Link>
            ) : (
              room.title
            )}
          </h3>
        </div>
      </div>
      {room.description && <p className="line-clamp-2 text-sm text-neutral-600 dark:text-neutral-400">{room.description}</p>}
      {room.sheet_title && (
        <p className="flex items-center gap-1.5 truncate text-xs text-neutral-500">
          <BookOpen size={13} aria-hidden="true" />
          <span className="truncate">{room.sheet_title}</span>
        </p>
      )}
      {lastLine !== null && (
        <p className={`truncate text-sm ${unread ? "font-semibold text-neutral-900 dark:text-neutral-100" : "text-neutral-500"}`}>
          {lastLine} <span className="text-xs text-neutral-400">{`· ${formatTimeAgo(room.last_message_at)}`}</span>
        </p>
      )}
      <div className="mt-auto flex items-center justify-between gap-2 border-t border-neutral-100 pt-3 dark:border-neutral-800">
        <span className="text-xs text-neutral-500">{memberCountLabel(room.member_count)}</span>
        {footerAction && <span className="relative z-10 flex items-center gap-3">{footerAction}</span>}
      </div>
    </>
  );

  // React writes a false data attribute out as the text "false", which a plain attribute selector
  // would still match. Undefined leaves the attribute out, so it is present only on unread cards.
  return (
    <article
      aria-label={room.title}
      data-unread={unread || undefined}
      className={`room-card relative flex h-full flex-col gap-2 rounded-2xl border bg-white p-4 dark:bg-neutral-900 ${
        unread ? "border-marvok-cyan shadow-sm shadow-marvok-cyan/10" : "border-neutral-200 dark:border-neutral-800"
      } ${link ? "transition-colors hover:border-marvok-cyan" : ""}`}
    >
      {body}
    </article>
  );
}
