// "/chats": the signed-in user's direct chats, and the way to start one.

import { MessageCircle, MessageSquarePlus } from "lucide-react";
import { useCallback, useState } from "react";
import { Link } from "react-router";
import type { Room } from "../../core/api/rooms";
import { useAuth } from "../../core/auth";
import { Spinner } from "../../core/ui/Spinner";
import { ownIdOf } from "../rooms/records";
import { useMyChats, useRoomCacheEdits } from "../rooms/roomQueries";
import { ChatListItem } from "./ChatListItem";
import { NewChatDialog } from "./NewChatDialog";
import { CHATS_PATH, LOGIN_PATH, plainReturnPath } from "../../core/paths";
import { failureMessage } from "../failureMessage";
import { ListScreen } from "../ListScreen";


/**
 * Every hook stands above the signed-out return, so signing in or out while this is mounted does
 * not change the order of hooks. After that return, user is known to be set.
 */
export function ChatsList() {
  const { user, profile } = useAuth();
  // One flag serves both ways to start a chat: the heading's button and the one shown in the empty
  // list.
  const [dialogOpen, setDialogOpen] = useState(false);
  const chats = useMyChats();
  const edits = useRoomCacheEdits();
  // Taken out of the query result so that the callback below depends on this function and not on
  // the whole result object.
  const { mutate } = chats;
  // Handed to the pull gesture as a promise that settles with the reload. A rejected reload
  // rejects it too.
  const refresh = useCallback(async () => {
    // The callback is also created while signed out, because hooks come before the early return,
    // so it checks for a user itself.
    if (user) await mutate();
  }, [user, mutate]);

  if (!user) {
    return (
      <div className="mx-auto flex min-h-[60vh] max-w-md flex-col items-center justify-center gap-4 px-6 text-center">
        <MessageCircle size={40} aria-hidden="true" className="text-neutral-400" />
        <h1 className="font-serif text-2xl font-bold text-quorvale-blue dark:text-white">Sign in to Chat</h1>
        <p className="text-sm text-neutral-600 dark:text-neutral-400">You need to be signed in to access your direct messages.</p>
        <Link to={plainReturnPath(LOGIN_PATH, CHATS_PATH)} className="rounded-full bg-quorvale-blue px-6 py-2.5 text-sm font-bold text-white hover:bg-quorvale-blue-dark">
          Sign In
        </Link>
      </div>
    );
  }

  // The new room goes into the cached list first, and the dialog closes after it. When no cache
  // edits are available the first step is skipped and the dialog still closes.
  const onChatCreated = (room: Room) => {
    edits?.chatCreated(room);
    setDialogOpen(false);
  };
  // Anything but an array under results becomes an empty list, so the mapping below cannot fail on
  // an odd answer. Data not yet loaded also ends up as an empty list here, which is why the
  // loading branch tests chats.data itself before the length is looked at.
  const results = Array.isArray(chats.data?.results) ? chats.data.results : [];
  // Worked out once here and passed to each row, where it tells the viewer apart from the other
  // person.
  const ownId = ownIdOf(profile, user.uid);

  // The order of the branches matters: an error wins over data already held, then undefined data
  // means loading, and only then does an empty list mean there are no conversations. The dialog is
  // mounted only while open, so each opening starts with an empty search and no old message.
  return (
    <ListScreen
      onRefresh={refresh}
      width="narrow"
      kicker="Community"
      title="Messages"
      newLabel="New Chat"
      onNew={() => setDialogOpen(true)}
      after={dialogOpen && <NewChatDialog user={user} onClose={() => setDialogOpen(false)} onChatCreated={onChatCreated} />}
    >
      {chats.error ? (
        <p role="alert" className="rounded-2xl border border-red-200 bg-red-50 px-4 py-6 text-center text-sm text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">
          {failureMessage(chats.error, "Failed to fetch your chats")}
        </p>
      ) : chats.data === undefined ? (
        <div className="flex flex-col items-center gap-3 py-16 text-neutral-500">
          <Spinner />
          <p role="status">Loading conversations...</p>
        </div>
      ) : results.length === 0 ? (
        <div className="flex flex-col items-center gap-3 py-16 text-center">
          <MessageSquarePlus size={36} aria-hidden="true" className="text-neutral-400" />
          <h2 className="font-serif text-xl font-bold text-quorvale-blue dark:text-white">No conversations yet</h2>
          <p className="max-w-sm text-sm text-neutral-500">Start a direct message with another scholar to begin discussing.</p>
          <button
            type="button"
            onClick={() => setDialogOpen(true)}
            className="mt-2 rounded-full border border-neutral-300 px-5 py-2 text-sm font-bold hover:bg-neutral-100 dark:border-neutral-700 dark:hover:bg-neutral-800"
          >
            Start a Chat
          </button>
        </div>
      ) : (
        <ul aria-label="Conversations" className="chat-list-in space-y-2">
          {results.map((chat) => (
            <li key={chat.id}>
              <ChatListItem chat={chat} currentUid={ownId} />
            </li>
          ))}
        </ul>
      )}
    </ListScreen>
  );
}
