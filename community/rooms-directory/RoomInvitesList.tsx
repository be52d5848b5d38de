// The signed-in user's invitations still waiting for an answer, read afresh
// each time the list is shown.

import { Mail } from "lucide-react";
import { useEffect, useState } from "react";
import { acceptRoomInvite, declineRoomInvite, getRoomInvites, type RoomInvite } from "../../core/api/rooms";
import { useAuth } from "../../core/auth";
import { Spinner } from "../../core/ui/Spinner";
import { failureMessage, pendingInvites } from "./directoryModel";

/**
 * The invitations exist only in the ready state, so the compiler makes code rule out loading and
 * failure before it can read them.
 */
type Load = { state: "loading" } | { state: "failed" } | { state: "ready"; invites: RoomInvite[] };

/**
 * The list is held in this component's own state, not in a shared cache. The callback runs after
 * an accepted invitation only; a declined one just disappears from the list.
 */
export function RoomInvitesList({ onInviteHandled }: { onInviteHandled: () => void }) {
  const { user } = useAuth();
  const [load, setLoad] = useState<Load>({ state: "loading" });
  // A set and not a single id, so several invitations can be answered at once, each one disabling
  // its own two buttons.
  const [answering, setAnswering] = useState<ReadonlySet<number>>(new Set());

  useEffect(() => {
    // Without a user nothing is read and the spinner stays.
    if (!user) return;
    // Cleared when the user changes or the list is taken away, so a late answer cannot overwrite
    // the newer state.
    let current = true;
    // A change of user goes back to the spinner at once instead of leaving the former user's
    // invitations on screen.
    setLoad({ state: "loading" });
    user
      .getIdToken()
      .then(getRoomInvites)
      .then((answer) => current && setLoad({ state: "ready", invites: pendingInvites(answer) }))
      .catch((error: unknown) => {
        console.error("Failed to load invites", error);
        // The failure is logged in either case, but shown only if this read is still the latest
        // one.
        if (current) setLoad({ state: "failed" });
      });
    return () => {
      current = false;
    };
  }, [user]);

  const answer = async (invite: RoomInvite, accept: boolean) => {
    // A second press on an invitation already being answered is dropped, so accept and decline
    // cannot both be sent for it.
    if (!user || answering.has(invite.id)) return;
    // React compares sets by reference, so a copy is needed for a redraw. Starting from the latest
    // set keeps the ids of other answers under way.
    setAnswering((ids) => new Set(ids).add(invite.id));
    try {
      const token = await user.getIdToken();
      await (accept ? acceptRoomInvite : declineRoomInvite)(invite.id, token);
      // The invitation goes only after the server has taken the answer. If a reload has meanwhile
      // put the list back to loading, the state is left alone.
      setLoad((now) => (now.state === "ready" ? { state: "ready", invites: now.invites.filter((entry) => entry.id !== invite.id) } : now));
      if (accept) onInviteHandled();
    } catch (error) {
      // The invitation is still listed after a failure, and the step below frees its buttons for
      // another try.
      window.alert(failureMessage(error, accept ? "Failed to accept invite" : "Failed to decline invite"));
    } finally {
      // Takes out this id alone, from a copy of the latest set, so other answers still running
      // keep their buttons disabled.
      setAnswering((ids) => {
        const rest = new Set(ids);
        rest.delete(invite.id);
        return rest;
      });
    }
  };

  if (load.state === "loading") {
    return (
      <div className="flex justify-center py-16">
        <Spinner label="Loading invites" />
      </div>
    );
  }
  if (load.state === "failed") {
    return (
      <p role="alert" className="py-16 text-center text-sm text-red-600 dark:text-red-400">
        Failed to load invites
      </p>
    );
  }
  // Also reached by declining the last invitation, since answered ones are filtered out of the
  // same state.
  if (load.invites.length === 0) {
    return (
      <div className="flex flex-col items-center gap-3 py-16 text-center">
        <Mail size={36} aria-hidden="true" className="text-neutral-400" />
        <h2 className="font-serif text-xl font-bold text-quorvale-blue dark:text-white">No Pending Invites</h2>
        <p className="max-w-sm text-sm text-neutral-500">When someone invites you to a private room, it will appear here.</p>
      </div>
    );
  }
  return (
    <ul aria-label="Invitations" className="grid grid-cols-1 gap-4 md:grid-cols-2">
      {load.invites.map((invite) => {
        // The set does not record which answer was given, so both buttons show the spinner.
        const busy = answering.has(invite.id);
        // An empty title falls back too, which ?? would let through.
        const title = invite.room_details?.title || "Unknown Room";
        return (
          <li key={invite.id} aria-label={title} className="flex flex-col gap-2 rounded-2xl border border-neutral-200 bg-white p-4 dark:border-neutral-800 dark:bg-neutral-900">
            <span className="self-start rounded-full bg-quorvale-gold/15 px-2 py-0.5 text-[11px] font-bold tracking-wide text-quorvale-gold uppercase">Invite</span>
            <h3 className="font-serif text-lg font-bold text-neutral-900 dark:text-neutral-100">{title}</h3>
            <p className="text-sm text-neutral-500">{`Invited by ${invite.inviter_details?.name ?? ""} (@${invite.inviter_details?.username ?? ""})`}</p>
            <div className="mt-2 flex gap-2">
              <button type="button" disabled={busy} onClick={() => void answer(invite, true)} className="room-card-button room-card-join">
                {busy && <Spinner size={16} />}
                Accept
              </button>
              <button type="button" disabled={busy} onClick={() => void answer(invite, false)} className="room-card-button">
                {busy && <Spinner size={16} />}
                Decline
              </button>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
