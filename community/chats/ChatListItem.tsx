// One direct chat in the list: the other person's name, the last message's
// time and preview, and a mark while it holds unread messages.

import { Link } from "react-router";
import type { Room } from "../../core/api/rooms";
import { formatTimeAgo } from "../../core/format";
import { hasNativeBridge } from "../../core/native";
import { conversationTitle } from "../rooms/records";
import { avatarLetter } from "../conversation-view/bubbleModel";
import { useEarlyOpen } from "../conversation-view/ConversationRoute";
import { chatRoute } from "./chatRoute";

/**
 * A row is drawn from the chat record alone plus the viewer's own id, which is needed to work out
 * whose name heads a chat of two.
 */
export interface ChatListItemProps {
  chat: Room;
  /** The own profile's id as text, or the identity uid until the profile has loaded. */
  currentUid: string;
}

export function ChatListItem({ chat, currentUid }: ChatListItemProps) {
  // The one name serves the bold title, the avatar letter and the spoken label of an unread row,
  // so the three cannot disagree.
  const name = conversationTitle(chat, currentUid);
  // Only a literal true counts as unread; a record with the flag missing or null is drawn as read.
  const unread = chat.has_unread === true;
  // Chat 12 leads to "/chats?id=12" inside the native shell and to "/chats/12" on the web. An id
  // that is not all digits gives null, which is tested at the end.
  const route = chatRoute(chat.id, hasNativeBridge());
  // This hook runs before the null test on the route, since hooks must be called in the same order
  // on every render. What it returns is spread onto the link only, so a row without a route
  // ignores it.
  const opening = useEarlyOpen(chat.id, route);
  // Built once because both endings of the component use it: the link and the plain box show the
  // same content. The second line is the last message's preview, else the description in italics,
  // else nothing.
  const body = (
    <>
      <span
        aria-hidden="true"
        className="relative flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-quorvale-blue-light font-bold text-quorvale-blue dark:bg-neutral-800 dark:text-marvok-cyan"
      >
        {avatarLetter(name)}
        {unread && <span className="absolute -top-0.5 -right-0.5 h-3 w-3 rounded-full border-2 border-white bg-marvok-cyan dark:border-neutral-900" />}
      </span>
      <span className="min-w-0 flex-1">
        <span className="flex items-baseline gap-2">
          <span className="min-w-0 flex-1 truncate font-bold text-neutral-900 dark:text-neutral-100">{name}</span>
          {chat.last_message_at && (
            <time dateTime={chat.last_message_at} className="shrink-0 text-xs text-neutral-500">
              {formatTimeAgo(chat.last_message_at)}
            </time>
          )}
        </span>
        {chat.last_message_preview ? (
          <span className={`block truncate text-sm ${unread ? "font-semibold text-neutral-900 dark:text-neutral-100" : "text-neutral-500"}`}>{chat.last_message_preview}</span>
        ) : chat.description ? (
          <span className={`block truncate text-sm italic ${unread ? "font-semibold text-neutral-900 dark:text-neutral-100" : "text-neutral-500"}`}>{chat.description}</span>
        ) : null}
      </span>
    </>
  );
  // Shared by the link and the plain box, so a row that leads nowhere keeps the same frame, unread
  // border included.
  const look = `flex items-center gap-3 rounded-2xl border bg-white px-4 py-3 transition-colors hover:border-marvok-cyan dark:bg-neutral-900 ${
    unread ? "border-marvok-cyan/70 shadow-sm shadow-marvok-cyan/10" : "border-neutral-200 dark:border-neutral-800"
  }`;
  // A record whose id is not a number leads nowhere.
  return route ? (
    <Link
      to={route}
      className={look}
      aria-label={unread ? `${name} (unread)` : undefined}
      {...opening}
    >
      {body}
    </Link>
  ) : (
    <div className={look}>{body}</div>
  );
}
