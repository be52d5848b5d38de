// "Discussion Rooms": public rooms to discover and join, the user's own and
// archived rooms, invitations, and the way to start a room. Every list is the
// shared cached one, so a join, leave or creation here shows at once in the
// shell's unread count and in the conversation.

import { Users } from "lucide-react";
import { useCallback, useState } from "react";
import { joinRoom, leaveRoom, type Room } from "../../core/api/rooms";
import { useAuth } from "../../core/auth";
import { ListScreen } from "../ListScreen";
import { Spinner } from "../../core/ui/Spinner";
import { useMyArchivedRooms, useMyRooms, usePublicRooms, useRoomCacheEdits } from "../rooms/roomQueries";
import { CreateRoomDialog } from "./CreateRoomDialog";
import { DIRECTORY_TABS, failureMessage, firstFailure, resultsOf, unreadCount, type DirectoryTab } from "./directoryModel";
import { RoomCard } from "./RoomCard";
import { RoomInvitesList } from "./RoomInvitesList";

/**
 * INVITES is left out because RoomInvitesList draws its own empty state. The Record type makes any
 * other tab added to DirectoryTab need its texts here.
 */
const EMPTY: Record<Exclude<DirectoryTab, "INVITES">, { title: string; text: string }> = {
  DISCOVER: { title: "No public rooms yet", text: "Be the first to create a discussion room for the community." },
  MY_ROOMS: { title: "You haven't joined any rooms", text: "Discover public rooms and join the conversation." },
  ARCHIVED: { title: "No archived rooms", text: "Rooms you archive will appear here." },
};

export function RoomsDirectory() {
  const { user } = useAuth();
  const [tab, setTab] = useState<DirectoryTab>("DISCOVER");
  const [creating, setCreating] = useState(false);
  // One id, not a set: a single join runs at a time. Leaving has its own id, so a join and a leave
  // can overlap.
  const [joiningId, setJoiningId] = useState<number | null>(null);
  const [leavingId, setLeavingId] = useState<number | null>(null);
  const publicRooms = usePublicRooms();
  const myRooms = useMyRooms();
  // The flag is true only while Archived is the chosen tab.
  const archived = useMyArchivedRooms(tab === "ARCHIVED");
  const edits = useRoomCacheEdits();

  // Empty until the own rooms have been read, so the badge stays hidden until then.
  const own = resultsOf(myRooms.data);
  const badge = user ? unreadCount(own) : 0;
  const tabs = DIRECTORY_TABS.filter((entry) => !entry.signedInOnly || user);
  // The tab really drawn. Someone who signs out on My Rooms sees Discover, while the chosen tab is
  // kept and comes back with the next sign-in. Code below must test shown and not tab.
  const shown = tab !== "DISCOVER" && !user ? "DISCOVER" : tab;
  // The order sets which message wins: public, then own, then archived. An error of the own list
  // is ignored while signed out.
  const failure = firstFailure([publicRooms.error, user ? myRooms.error : undefined, archived.error]);
  // Null stands for Invites, which loads and reports its own state.
  const list = shown === "DISCOVER" ? publicRooms : shown === "MY_ROOMS" ? myRooms : shown === "ARCHIVED" ? archived : null;
  // A list that has data or an error is not loading, so cards stay up during a reload and a failed
  // first read does not spin forever.
  const loading = list !== null && list.data === undefined && list.error === undefined;

  // Taken out of the results so that refresh depends on these functions and not on the whole
  // result objects.
  const { mutate: reloadPublic } = publicRooms;
  const { mutate: reloadMine } = myRooms;
  const { mutate: reloadArchived } = archived;
  // The public list is read again on every tab, the own one only when signed in, the archived one
  // only while it is shown. The undefined entries count as settled at once, and the promise
  // resolves when the real reloads have finished.
  const refresh = useCallback(
    () => Promise.all([reloadPublic(), user ? reloadMine() : undefined, shown === "ARCHIVED" ? reloadArchived() : undefined]),
    [reloadPublic, reloadMine, reloadArchived, user, shown],
  );

  const join = async (room: Room) => {
    // While room 7 is being joined, a press on room 9 is ignored, although only room 7's button
    // shows as busy.
    if (!user || joiningId !== null) return;
    setJoiningId(room.id);
    try {
      await joinRoom(room.id, await user.getIdToken());
      // The lists are edited only after the server has accepted the join, so a failure has nothing
      // to undo.
      edits?.joinedFromCard(room);
    } catch (error) {
      window.alert(failureMessage(error, "Failed to join room"));
    } finally {
      setJoiningId(null);
    }
  };

  const leave = async (roomId: number) => {
    if (!user || leavingId !== null) return;
    setLeavingId(roomId);
    try {
      await leaveRoom(roomId, await user.getIdToken());
      // The second argument tells whether the card was left from the archived list. It is the tab
      // shown when the button was pressed, even if the user has switched tabs during the request.
      edits?.leftFromCard(roomId, shown === "ARCHIVED");
    } catch (error) {
      window.alert(failureMessage(error, "Failed to leave room"));
    } finally {
      setLeavingId(null);
    }
  };

  // The dialog relies on this to close it. The room is handed to the cache edits before the switch
  // to My Rooms.
  const onCreated = (room: Room) => {
    edits?.roomCreated(room);
    setTab("MY_ROOMS");
    setCreating(false);
  };

  // The callback brings no room to add, so the own rooms are read again. Switching the tab also
  // removes the invitations list.
  const onInviteHandled = () => {
    edits?.reloadMyRooms();
    setTab("MY_ROOMS");
  };

  let body;
  // Loading is tested first: a failure of another list is held back until the shown list has data
  // or an error. After that it replaces the body on every tab, Invites included.
  if (loading) {
    body = (
      <div className="flex flex-col items-center gap-3 py-16 text-neutral-500">
        <Spinner />
        <p role="status">Consulting the assembly hall...</p>
      </div>
    );
  } else if (failure !== null) {
    body = (
      <p role="alert" className="rounded-2xl border border-red-200 bg-red-50 px-4 py-6 text-center text-sm text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">
        {failure}
      </p>
    );
  } else if (shown === "INVITES") {
    body = <RoomInvitesList onInviteHandled={onInviteHandled} />;
  } else {
    // Invites was handled above, so the shown tab here always has an entry in EMPTY.
    const rooms = resultsOf(list?.data);
    const empty = EMPTY[shown];
    // Which tab is shown, not the room's data, decides between Join and Leave: every list but
    // Discover counts as the user's own. The key on the ul makes a tab switch build a new list
    // instead of reusing the old element.
    body =
      rooms.length === 0 ? (
        <div className="flex flex-col items-center gap-3 py-16 text-center">
          <Users size={36} aria-hidden="true" className="text-neutral-400" />
          <h2 className="font-serif text-xl font-bold text-quorvale-blue dark:text-white">{empty.title}</h2>
          <p className="max-w-sm text-sm text-neutral-500">{empty.text}</p>
          {shown === "MY_ROOMS" && (
            <button type="button" onClick={() => setTab("DISCOVER")} className="room-card-button mt-2">
              Browse Rooms
            </button>
          )}
        </div>
      ) : (
        <ul key={shown} aria-label="Rooms" className="rooms-grid-in grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-3">
          {rooms.map((room) => (
            <li key={room.id}>
              <RoomCard
                room={room}
                isMyRoom={shown !== "DISCOVER"}
                onJoin={(picked) => void join(picked)}
                onLeave={(id) => void leave(id)}
                isJoining={joiningId === room.id}
                isLeaving={leavingId === room.id}
                user={user}
              />
            </li>
          ))}
        </ul>
      );
  }

  // Signed out, no handler for a new room is passed. The dialog needs both the flag and a user, so
  // signing out removes it even in the middle of a form.
  return (
    <ListScreen
      onRefresh={refresh}
      width="wide"
      kicker="Archives"
      title="Discussion Rooms"
      newLabel="New Room"
      onNew={user ? () => setCreating(true) : undefined}
      after={creating && user && <CreateRoomDialog user={user} onClose={() => setCreating(false)} onCreated={onCreated} />}
    >
      <div role="tablist" aria-label="Room lists" className="mb-6 flex gap-1 overflow-x-auto border-b border-neutral-200 dark:border-neutral-800">
        {tabs.map((entry) => (
          <button
            key={entry.key}
            type="button"
            role="tab"
            aria-selected={shown === entry.key}
            onClick={() => setTab(entry.key)}
            className={`-mb-px flex shrink-0 items-center gap-2 border-b-2 px-3 py-2 text-sm font-bold ${
              shown === entry.key ? "border-marvok-cyan text-quorvale-blue dark:text-white" : "border-transparent text-neutral-500 hover:text-neutral-800 dark:hover:text-neutral-200"
            }`}
          >
            {entry.label}
            {entry.key === "MY_ROOMS" && badge > 0 && (
              <span aria-label={`${badge} unread`} className="rounded-full bg-marvok-cyan px-1.5 text-[11px] leading-5 font-bold text-black">
                {badge}
              </span>
            )}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-label={tabs.find((entry) => entry.key === shown)?.label}>
        {body}
      </div>
    </ListScreen>
  );
}
