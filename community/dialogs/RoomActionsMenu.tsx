// The menu of a conversation's header: mute, archive and leave for every
// member, and for admins the members and the scheduled discussions. The
// entries an admin sees are only a courtesy: the server checks every call.

import { Bell, BellOff, Archive, ArchiveRestore, CalendarClock, LogOut, MoreVertical, Users } from "lucide-react";
import { useState } from "react";
import { useNavigate } from "react-router";
import { leaveRoom, toggleRoomArchive, toggleRoomMute } from "../../core/api/rooms";
import { useAuth } from "../../core/auth";
import { RoomEventsDialog } from "./RoomEventsDialog";
import "./dialogs.css";
import { ROOMS_PATH } from "../../core/paths";
import { failureMessage } from "../failureMessage";

/**
 * Holds just the field that was toggled, so a caller can merge it into its room without touching
 * the other one.
 */
export type RoomStatePatch = { is_muted: boolean } | { is_archived: boolean };

/**
 * `isMuted` and `isArchived` belong to the caller. The menu keeps no copy, so its labels and icons
 * change only when the caller has taken in the patch and passes new values.
 */
export interface RoomActionsMenuProps {
  roomId: number;
  isMuted: boolean;
  isArchived: boolean;
  isAdmin: boolean;
  /**
   * The members dialog is the caller's to show, unlike the events dialog, which this component
   * renders itself.
   */
  onOpenManageMembers: () => void;
  onUpdateState: (patch: RoomStatePatch) => void;
}

/** Where a member who left lands; with rooms switched off that route forwards to the chats. */
export const AFTER_LEAVE_ROUTE = ROOMS_PATH;


/**
 * Mute and archive go through `toggle`, leaving has its own path, and the two admin entries only
 * open dialogs.
 */
export function RoomActionsMenu({ roomId, isMuted, isArchived, isAdmin, onOpenManageMembers, onUpdateState }: RoomActionsMenuProps) {
  const { user } = useAuth();
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  // Separate from `open`, because the menu closes at the moment the dialog opens.
  const [eventsOpen, setEventsOpen] = useState(false);
  // Shared by mute, archive and leave, so one of them at a time is under way. The admin entries
  // send nothing and stay usable.
  const [busy, setBusy] = useState(false);

  // The request names only the room, not the wanted value, so the new state is taken from the
  // answer rather than by flipping the prop. Muting an unmuted room: the server answers `is_muted:
  // true`, and the patch is `{ is_muted: true }`, even if the prop was out of date.
  const toggle = async (call: typeof toggleRoomMute | typeof toggleRoomArchive, field: "is_muted" | "is_archived", failure: string) => {
    if (busy || !user) return;
    setBusy(true);
    try {
      // The cast lets one function read either field by name, and it also switches off the
      // compiler's check: `field` has to be the one that `call` answers with, or the patch would
      // carry undefined.
      const answer = (await call(roomId, await user.getIdToken())) as unknown as Record<string, boolean>;
      onUpdateState({ [field]: answer[field] } as RoomStatePatch);
      // Only success closes the menu. After a failure it stays open with its old label, and the
      // entry can be pressed again.
      setOpen(false);
    } catch (error) {
      console.error(failure, error);
    } finally {
      setBusy(false);
    }
  };

  // Asks before `busy` is set, so declining leaves nothing to reset. The user is moved away only
  // after the server has accepted; on a refusal they stay in the conversation and see the reason.
  const leave = async () => {
    if (busy || !user) return;
    if (!window.confirm("Are you sure you want to leave this room?")) return;
    setBusy(true);
    try {
      await leaveRoom(roomId, await user.getIdToken());
      navigate(AFTER_LEAVE_ROUTE);
    } catch (error) {
      window.alert(failureMessage(error, "Failed to leave room"));
    } finally {
      setBusy(false);
    }
  };

  // Common to all entries; the leave entry adds its red to it.
  const entry = "flex w-full items-center gap-2.5 px-3.5 py-2 text-left text-sm hover:bg-neutral-100 disabled:opacity-50 dark:hover:bg-neutral-800";
  return (
    <div className="relative">
      <button
        type="button"
        aria-label="Conversation actions"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
        className="flex h-9 w-9 items-center justify-center rounded-full text-neutral-500 hover:bg-neutral-100 hover:text-neutral-900 dark:hover:bg-neutral-800 dark:hover:text-neutral-100"
      >
        <MoreVertical size={18} aria-hidden="true" />
      </button>
      {open && (
        <>
          <div aria-hidden="true" className="fixed inset-0 z-30" onClick={() => setOpen(false)} />
          <div
            role="menu"
            aria-label="Conversation actions"
            onKeyDown={(event) => event.key === "Escape" && setOpen(false)}
            className="room-menu absolute top-full right-0 z-40 mt-1 w-56 overflow-hidden rounded-xl border border-neutral-200 bg-white py-1 shadow-xl dark:border-neutral-700 dark:bg-neutral-900"
          >
            {isAdmin && (
              <>
                <button
                  type="button"
                  role="menuitem"
                  className={entry}
                  onClick={() => {
                    setOpen(false);
                    onOpenManageMembers();
                  }}
                >
                  <Users size={16} aria-hidden="true" />
                  Manage Members
                </button>
                <button
                  type="button"
                  role="menuitem"
                  className={entry}
                  onClick={() => {
                    setOpen(false);
                    // The dialog is rendered outside the block that depends on `open`; inside it,
                    // closing the menu would take the dialog away as well.
                    setEventsOpen(true);
                  }}
                >
                  <CalendarClock size={16} aria-hidden="true" />
                  Schedule Buzz
                </button>
              </>
            )}
            <button type="button" role="menuitem" disabled={busy} className={entry} onClick={() => void toggle(toggleRoomMute, "is_muted", "Failed to toggle mute:")}>
              {isMuted ? <Bell size={16} aria-hidden="true" /> : <BellOff size={16} aria-hidden="true" />}
              {isMuted ? "Unmute Room" : "Mute Room"}
            </button>
            <button
              type="button"
              role="menuitem"
              disabled={busy}
              className={entry}
              onClick={() => void toggle(toggleRoomArchive, "is_archived", "Failed to toggle archive:")}
            >
              {isArchived ? <ArchiveRestore size={16} aria-hidden="true" /> : <Archive size={16} aria-hidden="true" />}
              {isArchived ? "Unarchive Room" : "Archive Room"}
            </button>
            <div role="separator" className="my-1 border-t border-neutral-200 dark:border-neutral-700" />
            <button type="button" role="menuitem" disabled={busy} className={`${entry} text-red-600 dark:text-red-400`} onClick={() => void leave()}>
              <LogOut size={16} aria-hidden="true" />
              Leave Room
            </button>
          </div>
        </>
      )}
      <RoomEventsDialog roomId={roomId} isOpen={eventsOpen} onClose={() => setEventsOpen(false)} />
    </div>
  );
}
