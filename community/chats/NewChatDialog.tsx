// Finding another user and starting a direct chat with them. Every pick makes
// a new chat. A chat the other person could not be added to is left again, so
// no chat of one member lingers in the list.

import { ChevronRight } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { UserSearchResult } from "../../core/api/records";
import { addRoomMember, createChat, leaveRoom, type Room } from "../../core/api/rooms";
import { searchUsers } from "../../core/api/social";
import type { SessionUser } from "../../core/auth";
import { Dialog } from "../../core/ui/Dialog";
import { Spinner } from "../../core/ui/Spinner";
import { chatFieldsFor, peopleOf, personLetter, personName, SEARCH_DELAY_MS, SEARCH_MIN_CHARS } from "./newChat";
import { failureMessage } from "../failureMessage";
import { PeopleSearchField, useNewestSearch } from "../people-search/PeopleSearch";

/**
 * The dialog keeps no open flag: it is open as long as it is mounted, and the parent removes it in
 * answer to either callback.
 */
export interface NewChatDialogProps {
  user: SessionUser;
  onClose: () => void;
  onChatCreated: (room: Room) => void;
}


/** An answer that is neither a list nor a page of results is a failed search. */
async function searchPeople(text: string): Promise<UserSearchResult[]> {
  // peopleOf gives null for an unusable answer and an empty array when nobody matched; the two
  // must stay apart, since the first is a failure and the second a normal result.
  const found = peopleOf(await searchUsers(text));
  // Throwing makes the search count as failed, so the reader sees an error and not the line saying
  // that no scholars were found.
  if (!found) throw new Error("The user search gave no list of people");
  return found;
}

export function NewChatDialog({ user, onClose, onChatCreated }: NewChatDialogProps) {
  const [text, setText] = useState("");
  // The id of the person being added, or null when idle. Any value but null disables every row,
  // not just the chosen one.
  const [creating, setCreating] = useState<number | string | null>(null);
  // Holds only the failure of starting a chat; a failed search is reported by the search hook
  // through its own flag.
  const [message, setMessage] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // The length is measured on the text as typed, so two blanks already make the search ready.
  const { found: people, searching, failed } = useNewestSearch(text, {
    ready: text.length >= SEARCH_MIN_CHARS,
    delayMs: SEARCH_DELAY_MS,
    search: searchPeople,
    // A new search clears the failure of an earlier pick, which would otherwise stand in place of
    // the new results.
    onStart: () => setMessage(null),
  });
  // A failed search outranks a failed pick, and either one takes the place of the list of people.
  const shownMessage = failed ? "Could not search users." : message;

  // The empty dependency list moves the focus once, on mount, and does not pull it back on later
  // renders.
  useEffect(() => {
    input.current?.focus();
  }, []);

  // Runs in a fixed order: token, new chat, other member, then the report to the parent. The same
  // token serves the creation, the adding and the leaving.
  const pick = async (person: UserSearchResult) => {
    // A second pick while one is under way is dropped; without this, two quick picks could create
    // two chats.
    if (creating !== null) return;
    setCreating(person.id);
    setMessage(null);
    let room: Room | null = null;
    try {
      const token = await user.getIdToken();
      // The chat exists on the server from here on, so a failure in the next step has to be undone
      // and not merely reported.
      room = await createChat(chatFieldsFor(person), token);
      try {
        // Search results may carry the id as text or as a number, and this call is given a number:
        // "4" becomes 4.
        await addRoomMember(room.id, Number(person.id), token);
      } catch (addFailure) {
        // A chat without the other person is no chat: take it back before saying so.
        await leaveRoom(room.id, token).catch((leaveFailure: unknown) => console.error("Failed to leave the unfinished chat:", leaveFailure));
        // Passed on to the outer catch, so the reader is told why the person could not be added. A
        // failure to leave is only logged and does not replace that reason.
        throw addFailure;
      }
      // Called only once both members are in, so the parent never receives a chat that was taken
      // back.
      onChatCreated(room);
    } catch (error) {
      console.error("Failed to start conversation:", error);
      setMessage(failureMessage(error, "Failed to start conversation."));
      // Frees the rows for another try. On success the value is left set, because the parent is
      // expected to unmount the dialog.
      setCreating(null);
    }
  };

  // With "R" typed the length is 1, below the minimum of 2, so the hint shows, unless people are
  // still listed. It is also held back while a search runs or a message is shown.
  const showHint = text.length < SEARCH_MIN_CHARS && people.length === 0;
  return (
    <Dialog
      open
      onClose={onClose}
      title="New Message"
      description="Search for a scholar to chat with"
      variant="centred"
      className="max-h-[calc(100dvh-2rem)] max-w-md"
    >
      <div className="px-5 pt-4">
        <PeopleSearchField inputRef={input} label="Search scholars" value={text} onChange={setText} placeholder="Search by name or username..." />
      </div>
      <div className="max-h-80 min-h-32 overflow-y-auto px-3 py-3">
        {searching ? (
          <div className="flex justify-center py-6">
            <Spinner label="Searching" />
          </div>
        ) : shownMessage ? (
          <p role="alert" className="px-2 py-4 text-center text-sm text-red-600 dark:text-red-400">
            {shownMessage}
          </p>
        ) : people.length === 0 && text.length >= SEARCH_MIN_CHARS ? (
          <p className="px-2 py-4 text-center text-sm text-neutral-500">{`No scholars found matching “${text}”`}</p>
        ) : (
          <ul aria-label="Scholars" className="space-y-1">
            {people.map((person) => (
              <li key={person.id}>
                <button
                  type="button"
                  disabled={creating !== null}
                  onClick={() => void pick(person)}
                  className="flex w-full items-center gap-3 rounded-xl px-2 py-2 text-left hover:bg-neutral-100 disabled:opacity-60 dark:hover:bg-neutral-800"
                >
                  <span aria-hidden="true" className="flex h-9 w-9 items-center justify-center rounded-full bg-quorvale-blue-light font-bold text-quorvale-blue dark:bg-neutral-800 dark:text-marvok-cyan">
                    {personLetter(person)}
                  </span>
                  <span className="min-w-0 flex-1">
                    <span className="block truncate text-sm font-bold">{personName(person)}</span>
                    <span className="block truncate text-xs text-neutral-500">{`@${person.username}`}</span>
                  </span>
                  {creating !== null ? <Spinner size={16} /> : <ChevronRight size={16} aria-hidden="true" className="text-neutral-400" />}
                </button>
              </li>
            ))}
          </ul>
        )}
        {showHint && !searching && !shownMessage && <p className="px-2 py-2 text-center text-xs text-neutral-500">Type at least 2 characters to search</p>}
      </div>
    </Dialog>
  );
}
