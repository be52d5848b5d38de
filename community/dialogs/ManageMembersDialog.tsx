// A room admin's members: find people and add them (the server invites them
// to a room, or adds them at once to a chat), promote members, hand over the
// admin role, remove members. Every change is the server's to allow; after
// each the caller reads the room again, and the list shown is what it gives.

import { Shield } from "lucide-react";
import { useState } from "react";
import { addRoomMember, type RoomMember } from "../../core/api/rooms";
import { useAuth } from "../../core/auth";
import { Dialog } from "../../core/ui/Dialog";
import { Spinner } from "../../core/ui/Spinner";
import { avatarLetter } from "../conversation-view/bubbleModel";
import { PeopleSearchField, useNewestSearch } from "../people-search/PeopleSearch";
import "./members.css";
import { foundUsersOf, isListedMember, MEMBER_ACTIONS, MEMBER_SEARCH_DELAY_MS, memberActions, memberSearchUrl, type FoundUser, type MemberAction } from "./memberRules";

export interface ManageMembersDialogProps {
  roomId: number;
  members: RoomMember[];
  onClose: () => void;
  /**
   * Called only after a change went through, and not awaited: the buttons become usable again
   * without waiting for the caller's new list.
   */
  onUpdate: () => void;
}

/**
 * Falls back for a thrown value that is no `Error` and also for an `Error` with an empty message,
 * so the alert is never blank.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * The search and the member list are two separate parts that share one `busy` flag. Nothing is
 * changed in `members` here: a person just added keeps the Add button until the caller passes a
 * list that contains them, because the Member badge is worked out from that list at each render.
 */
export function ManageMembersDialog({ roomId, members, onClose, onUpdate }: ManageMembersDialogProps) {
  const { user } = useAuth();
  // Kept exactly as typed. The result panel is drawn for any non-empty text, while the search
  // itself is ready only when something is left after trimming.
  const [text, setText] = useState("");
  // One flag for `add` and `act`: while either request runs, every Add button and every action
  // button in the rows is disabled, so two changes sent from this dialog don't overlap.
  const [busy, setBusy] = useState(false);
  const { found: results, searching } = useNewestSearch(text, {
    ready: text.trim() !== "" && !!user,
    delayMs: MEMBER_SEARCH_DELAY_MS,
    // `ready` above asks for a signed-in user, which is what `user!` relies on; loosening that
    // condition would let the token call fail on null.
    search: async (query) => {
      // Sent by hand rather than through the API client: a refusal here is no reason to end the session.
      const response = await fetch(memberSearchUrl(query), { headers: { Authorization: `Bearer ${await user!.getIdToken()}` } });
      // `fetch` resolves for a 404 or a 500 too, so without this check the body of an error would
      // be read as a search result.
      if (!response.ok) throw new Error(`The people search answered ${response.status}`);
      // The reader turns an unexpected answer into an empty list and drops entries without an id,
      // so each row below has a key and an id to add.
      return foundUsersOf(await response.json());
    },
  });

  // Success empties the search text, which also closes the result panel, since that is drawn only
  // for non-empty text. After a failure the text stays, and the same person can be tried again.
  const add = async (found: FoundUser) => {
    if (!user || busy) return;
    setBusy(true);
    try {
      // The token is fetched inside the `try`, so a failure to get one ends in the same alert as a
      // refusal by the server.
      await addRoomMember(roomId, found.id, await user.getIdToken());
      // One wording covers both outcomes, an invitation or an immediate membership, as the answer
      // isn't examined. The alert blocks, so the caller is told to read again only once it is
      // dismissed.
      window.alert("Invite sent or member added.");
      setText("");
      onUpdate();
    } catch (error) {
      window.alert(messageOf(error, "Failed to add member"));
    } finally {
      setBusy(false);
    }
  };

  // Runs any of a row's actions. `MEMBER_ACTIONS` supplies both the question and the request, so
  // promoting, transferring and removing share these steps, and a further action needs an entry in
  // that table rather than a branch here.
  const act = async (action: MemberAction, member: RoomMember) => {
    if (!user || busy) return;
    const token = await user.getIdToken();
    const rule = MEMBER_ACTIONS[action];
    // Asked before `busy` is set, so a declined question has nothing to undo. A member without
    // details is asked about with an empty name.
    if (!window.confirm(rule.confirm(member.user_details?.name ?? ""))) return;
    setBusy(true);
    try {
      // Takes `member.user`, the user's id, and not `member.id`, which serves here only as the key
      // of the row.
      await rule.call(roomId, member.user, token);
      onUpdate();
    } catch (error) {
      window.alert(messageOf(error, "Action failed"));
    } finally {
      setBusy(false);
    }
  };

  // Null while signed out; `memberActions` then treats no row as the user's own.
  const ownUid = user?.uid ?? null;
  return (
    <Dialog
      open
      onClose={onClose}
      title="Manage Members"
      description={`${members.length} Members`}
      variant="centred"
      className="max-h-[min(40rem,calc(100vh-2rem))] max-w-lg"
    >
      <div className="min-h-0 flex-1 space-y-6 overflow-y-auto px-5 py-4">
        <section aria-labelledby="add-member-heading">
          <h3 id="add-member-heading" className="mb-2 text-xs font-bold tracking-wide text-neutral-600 uppercase dark:text-neutral-400">
            Invite / Add Member
          </h3>
          <PeopleSearchField label="Search people" value={text} onChange={setText} placeholder="Search by name or @username" />
          {text !== "" && (
            <div className="mt-2 rounded-xl border border-neutral-200 p-2 dark:border-neutral-800">
              {searching ? (
                <div className="flex justify-center py-4">
                  <Spinner label="Searching" />
                </div>
              ) : results.length === 0 ? (
                <p className="py-3 text-center text-sm text-neutral-500">No users found</p>
              ) : (
                <ul aria-label="People found" className="space-y-1">
                  {results.map((found) => (
                    <li key={found.id} aria-label={found.name} className="flex items-center gap-3 rounded-lg px-2 py-1.5">
                      <span className="min-w-0 flex-1">
                        <span className="block truncate text-sm font-bold">{found.name}</span>
                        <span className="block truncate text-xs text-neutral-500">{`@${found.username}`}</span>
                      </span>
                      {isListedMember(members, found.id) ? (
                        <span className="rounded-full bg-neutral-100 px-2 py-0.5 text-xs font-bold text-neutral-600 dark:bg-neutral-800 dark:text-neutral-300">Member</span>
                      ) : (
                        <button
                          type="button"
                          disabled={busy}
                          onClick={() => void add(found)}
                          className="rounded-full bg-quorvale-blue px-3 py-1 text-xs font-bold text-white disabled:opacity-50 dark:bg-marvok-cyan dark:text-black"
                        >
                          Add
                        </button>
                      )}
                    </li>
                  ))}
                </ul>
              )}
            </div>
          )}
        </section>
        <section aria-labelledby="current-members-heading">
          <h3 id="current-members-heading" className="mb-2 text-xs font-bold tracking-wide text-neutral-600 uppercase dark:text-neutral-400">
            Current Members
          </h3>
          <ul aria-label="Current Members" className="space-y-1">
            {members.map((member) => {
              // The details can be absent: the row then has an empty name and a bare "@" as its
              // handle, but still offers its actions, which go by role and uid. Another admin, for
              // instance, gets transfer and remove.
              const name = member.user_details?.name ?? "";
              return (
                <li key={member.id} aria-label={name} className="member-row flex flex-wrap items-center gap-3 rounded-lg px-2 py-2 hover:bg-neutral-50 dark:hover:bg-neutral-800/60">
                  <span aria-hidden="true" className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-quorvale-blue-light font-bold text-quorvale-blue dark:bg-neutral-800 dark:text-marvok-cyan">
                    {avatarLetter(name)}
                  </span>
                  <span className="min-w-0 flex-1">
                    <span className="flex items-center gap-2">
                      <span className="truncate text-sm font-bold">{name}</span>
                      {member.role === "ADMIN" && (
                        <span className="inline-flex items-center gap-1 rounded-full bg-quorvale-gold/15 px-1.5 text-[11px] font-bold text-quorvale-gold">
                          <Shield size={11} aria-hidden="true" />
                          Admin
                        </span>
                      )}
                    </span>
                    <span className="block truncate text-xs text-neutral-500">{`@${member.user_details?.username ?? ""}`}</span>
                  </span>
                  <span className="member-actions flex gap-1">
                    {memberActions(member, ownUid).map((action) => (
                      <button
                        key={action}
                        type="button"
                        disabled={busy}
                        onClick={() => void act(action, member)}
                        className={`rounded-full border px-2.5 py-1 text-xs font-bold disabled:opacity-50 ${
                          action === "remove"
                            ? "border-red-200 text-red-600 hover:bg-red-50 dark:border-red-900 dark:text-red-400 dark:hover:bg-red-950/40"
                            : "border-neutral-300 hover:bg-neutral-100 dark:border-neutral-700 dark:hover:bg-neutral-800"
                        }`}
                      >
                        {MEMBER_ACTIONS[action].label}
                      </button>
                    ))}
                  </span>
                </li>
              );
            })}
          </ul>
        </section>
      </div>
    </Dialog>
  );
}
