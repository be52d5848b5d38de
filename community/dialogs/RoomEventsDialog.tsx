// Scheduling and cancelling a room's discussions. The form speaks the
// device's local time; the server receives and keeps UTC. Whether the user
// may schedule or cancel is the server's to decide.

import { CalendarDays, Trash2 } from "lucide-react";
import { useState, type FormEvent } from "react";
import { cancelRoomEvent, scheduleRoomEvent, type RoomEvent } from "../../core/api/rooms";
import { useAuth } from "../../core/auth";
import { Dialog } from "../../core/ui/Dialog";
import { Spinner } from "../../core/ui/Spinner";
import { useRoomEventEdits, useRoomEvents } from "../rooms/eventQueries";
import { eventRowTime, localValueToUtcIso, nextFullHourValue } from "./roomEvents";
import { failureMessage } from "../failureMessage";

/**
 * The menu keeps this component mounted while `isOpen` is false, so its state outlives a close:
 * whatever must be new at an opening has to be reset explicitly.
 */
export interface RoomEventsDialogProps {
  roomId: number;
  isOpen: boolean;
  onClose: () => void;
}

export function RoomEventsDialog({ roomId, isOpen, onClose }: RoomEventsDialogProps) {
  const { user } = useAuth();
  const read = useRoomEvents(roomId, isOpen);
  // Can be absent, hence the optional calls below; scheduling and cancelling then still reach the
  // server.
  const edits = useRoomEventEdits();
  // Empty also while nothing has been read yet, so the list below asks `isLoading` first and
  // doesn't claim that there are no events.
  const events = read.data ?? [];
  const [submitting, setSubmitting] = useState(false);
  // undefined shows the opening's read failure, if any; a schedule clears it.
  const [message, setMessage] = useState<string | null | undefined>(undefined);
  // Not reset by an opening: a half-typed topic survives closing the dialog, and only a successful
  // schedule clears it.
  const [topic, setTopic] = useState("");
  // The value of a `datetime-local` input: local time without a zone, converted only on submit.
  const [when, setWhen] = useState("");

  // Each opening (and a change of room or user while open) starts with no
  // error and the time preset to the next full hour.
  const opening = isOpen ? `${roomId}|${user?.uid ?? ""}` : null;
  const [shownOpening, setShownOpening] = useState<string | null>(null);
  // State is set during the render, so React renders again at once, before the old values are
  // painted. Opening room 4 as ann turns null into "4|ann": the two differ, the key is stored, and
  // the next pass finds them equal. Closing stores null, which is why opening the same room again
  // counts as new.
  if (opening !== shownOpening) {
    // Without this the condition would stay true and React would render without end.
    setShownOpening(opening);
    if (opening !== null) {
      setMessage(undefined);
      setWhen(nextFullHourValue(new Date()));
    }
  }
  // `message` has three states: undefined lets the read's failure through, null shows nothing, and
  // a text is shown in place of any read failure.
  const error = message === undefined ? (read.error === undefined ? null : failureMessage(read.error, "Failed to load events")) : message;

  // Used for the button, the check in `submit` and the title sent, so all three agree on what
  // counts as empty.
  const trimmedTopic = topic.trim();
  const submit = async (event: FormEvent) => {
    // Otherwise the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const scheduledAt = localValueToUtcIso(when);
    // A topic of spaces satisfies `required` on the input, so the trimmed text is tested here too.
    if (!user || submitting || trimmedTopic === "") return;
    // A value that can't be converted is reported in the dialog, and nothing is sent.
    if (!scheduledAt) {
      setMessage("Choose a valid date and time.");
      return;
    }
    setSubmitting(true);
    // Null rather than undefined: undefined would bring a failed read's message back.
    setMessage(null);
    try {
      const created = await scheduleRoomEvent(roomId, { title: trimmedTopic, scheduled_at: scheduledAt }, await user.getIdToken());
      // Passes on the event as the server returned it, with the id that a later cancel needs.
      edits?.scheduled(roomId, created);
      // The chosen time stays, so another topic can be scheduled from the same moment.
      setTopic("");
    } catch (failure) {
      setMessage(failureMessage(failure, "Failed to schedule event"));
    } finally {
      setSubmitting(false);
    }
  };

  // A failure is shown in an alert and leaves `message` alone, so the form's own error isn't
  // overwritten.
  const cancel = async (target: RoomEvent) => {
    if (!user) return;
    if (!window.confirm("Are you sure you want to cancel this event?")) return;
    try {
      await cancelRoomEvent(roomId, target.id, await user.getIdToken());
      // Reached only once the server has accepted; after a refusal the event isn't reported as
      // cancelled.
      edits?.cancelled(roomId, target.id);
    } catch (failure) {
      window.alert(failureMessage(failure, "Failed to cancel event"));
    }
  };

  return (
    <Dialog
      open={isOpen}
      onClose={onClose}
      title="Manage Events"
      icon={<CalendarDays size={18} className="text-marvok-cyan" />}
      variant="centred"
      className="max-h-[calc(100dvh-2rem)] max-w-lg"
    >
      <div className="space-y-5 px-5 py-4">
        {error && (
          <p role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm text-red-700 dark:bg-red-950/40 dark:text-red-300">
            {error}
          </p>
        )}
        <form onSubmit={(event) => void submit(event)} className="space-y-2">
          <p className="text-xs font-bold tracking-wider text-neutral-500 uppercase">Schedule New Discussion</p>
          <input
            required
            aria-label="Topic"
            value={topic}
            onChange={(event) => setTopic(event.target.value)}
            placeholder="Topic (e.g. Deep dive into Romans)"
            className="w-full rounded-lg border border-neutral-300 bg-transparent px-3 py-2 text-sm dark:border-neutral-700"
          />
          <div className="flex gap-2">
            <input
              required
              type="datetime-local"
              aria-label="Date and time"
              value={when}
              onChange={(event) => setWhen(event.target.value)}
              className="min-w-0 flex-1 rounded-lg border border-neutral-300 bg-transparent px-3 py-2 text-sm dark:border-neutral-700"
            />
            <button
              type="submit"
              disabled={submitting || trimmedTopic === "" || when === ""}
              className="inline-flex items-center gap-2 rounded-lg bg-quorvale-blue px-4 py-2 text-sm font-bold text-white disabled:opacity-50 dark:bg-marvok-cyan dark:text-black"
            >
              {submitting && <Spinner size={16} />}
              Schedule
            </button>
          </div>
        </form>
        <section aria-labelledby="room-events-upcoming">
          <h3 id="room-events-upcoming" className="mb-2 text-xs font-bold tracking-wider text-neutral-500 uppercase">
            Upcoming Events
          </h3>
          {read.isLoading ? (
            <Spinner label="Loading events" />
          ) : events.length === 0 ? (
            <p className="text-sm text-neutral-500">No upcoming events scheduled.</p>
          ) : (
            <ul className="max-h-64 space-y-1.5 overflow-y-auto">
              {events.map((event) => (
                <li key={event.id} className="group flex items-center gap-3 rounded-lg border border-neutral-200 px-3 py-2 dark:border-neutral-800">
                  <span className="min-w-0 flex-1">
                    <span className="block truncate text-sm font-bold">{event.title}</span>
                    <time dateTime={event.scheduled_at} className="text-xs text-neutral-500">
                      {eventRowTime(event.scheduled_at)}
                    </time>
                  </span>
                  <button
                    type="button"
                    title="Cancel Event"
                    aria-label="Cancel Event"
                    onClick={() => void cancel(event)}
                    className="rounded-full p-1.5 text-neutral-400 opacity-0 group-hover:opacity-100 hover:bg-red-50 hover:text-red-600 focus:opacity-100 dark:hover:bg-red-950/40"
                  >
                    <Trash2 size={16} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
    </Dialog>
  );
}
