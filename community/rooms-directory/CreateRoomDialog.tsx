// Starting a discussion room: a name, an optional description, who may find
// it, and optionally one of the user's own studies it is about.

import { useEffect, useState, type FormEvent } from "react";
import type { Sheet } from "../../core/api/records";
import { createRoom, type Room, type RoomVisibility } from "../../core/api/rooms";
import { getMySheets } from "../../core/api/sheets";
import type { SessionUser } from "../../core/auth";
import { Dialog } from "../../core/ui/Dialog";
import { Spinner } from "../../core/ui/Spinner";
import { createRoomBody, failureMessage } from "./directoryModel";

/**
 * The parent gets the new room through onCreated and nothing else: the form does not call onClose
 * after a success, so onCreated must also take the dialog away.
 */
export interface CreateRoomDialogProps {
  user: SessionUser;
  onClose: () => void;
  onCreated: (room: Room) => void;
}

/**
 * The order here is the order of the buttons, and each value serves both as the button's text and
 * as what is sent.
 */
const VISIBILITIES: readonly RoomVisibility[] = ["PUBLIC", "PRIVATE"];

const FIELD = "w-full rounded-xl border border-neutral-300 bg-transparent px-3 py-2 text-sm outline-none focus:border-marvok-cyan dark:border-neutral-700";
const LABEL = "mb-1 block text-xs font-bold tracking-wide text-neutral-600 uppercase dark:text-neutral-400";

/**
 * All fields live in this component's state. RoomsDirectory mounts it only while a room is being
 * created, so each opening starts with an empty form, set to PUBLIC and with no study.
 */
export function CreateRoomDialog({ user, onClose, onCreated }: CreateRoomDialogProps) {
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [visibility, setVisibility] = useState<RoomVisibility>("PUBLIC");
  // Null means no study, and createRoomBody then leaves the field out. The select can only hold
  // strings, so null is shown as "" and a picked "12" is turned back into the number 12.
  const [sheetId, setSheetId] = useState<number | null>(null);
  const [sheets, setSheets] = useState<Sheet[]>([]);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The form is usable while the studies load, offering only "None" until then. A failed read is
  // just logged, because the study is optional and a room can be created without it. Entries
  // without a numeric id are dropped: the id is both the option's key and the value sent.
  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the dialog has closed, or for a
    // former user, is not put into state.
    let current = true;
    user
      .getIdToken()
      .then(getMySheets)
      .then((list) => current && setSheets(list.filter((sheet) => typeof sheet?.id === "number")))
      .catch((failure: unknown) => console.error("Failed to load user sheets", failure));
    return () => {
      current = false;
    };
  }, [user]);

  // A name of spaces passes the input's required check but would be trimmed to an empty title by
  // createRoomBody, so it counts as blank here.
  const blank = name.trim() === "";
  const submit = async (event: FormEvent) => {
    // Without this the browser would send the form itself and load a new page.
    event.preventDefault();
    // The button is disabled on the same condition; this stops a submit that reaches the handler
    // with a blank name or while a request is running.
    if (blank || creating) return;
    // Removes the message of an earlier attempt, so it does not stand beside a running retry.
    setError(null);
    setCreating(true);
    try {
      // The body is built before the token is awaited, from the values of the render that was
      // submitted; typing during the wait does not change it. A name "  Romans " with study 12 and
      // no description sends the title "Romans", the visibility and the sheet 12.
      const room = await createRoom(createRoomBody({ name, description, visibility, sheetId }), await user.getIdToken());
      onCreated(room);
    } catch (failure) {
      // The dialog stays open with everything typed still in place, and shows the failure's own
      // message when it has one.
      setError(failureMessage(failure, "Failed to create room."));
    } finally {
      // Runs after a failure as well, otherwise the button would stay disabled and no retry would
      // be possible.
      setCreating(false);
    }
  };

  return (
    <Dialog
      open
      onClose={onClose}
      title="Create a Room"
      description="Start a new discussion community"
      variant="centred"
      className="max-h-[calc(100dvh-2rem)] max-w-lg"
    >
      <form onSubmit={(event) => void submit(event)} className="space-y-4 px-5 pt-4 pb-5">
        <div>
          <label htmlFor="room-name" className={LABEL}>
            Room Name *
          </label>
          <input id="room-name" required value={name} onChange={(event) => setName(event.target.value)} placeholder="e.g. Romans Study Group" className={FIELD} />
        </div>
        <div>
          <label htmlFor="room-description" className={LABEL}>
            Description (optional)
          </label>
          <textarea
            id="room-description"
            rows={3}
            value={description}
            onChange={(event) => setDescription(event.target.value)}
            placeholder="What will your group be discussing?"
            className={`${FIELD} resize-none`}
          />
        </div>
        <fieldset>
          <legend className={LABEL}>Visibility</legend>
          <div className="grid grid-cols-2 gap-2">
            {VISIBILITIES.map((value) => (
              <button
                key={value}
                type="button"
                aria-pressed={visibility === value}
                onClick={() => setVisibility(value)}
                className={`rounded-xl border px-3 py-2 text-sm font-bold ${
                  visibility === value
                    ? "border-marvok-cyan bg-marvok-cyan/10 text-marvok-blue dark:text-marvok-cyan"
                    : "border-neutral-300 text-neutral-600 hover:bg-neutral-100 dark:border-neutral-700 dark:text-neutral-300 dark:hover:bg-neutral-800"
                }`}
              >
                {value}
              </button>
            ))}
          </div>
        </fieldset>
        <div>
          <label htmlFor="room-sheet" className={LABEL}>
            Associated Sheet (optional)
          </label>
          <select
            id="room-sheet"
            value={sheetId === null ? "" : String(sheetId)}
            onChange={(event) => setSheetId(event.target.value === "" ? null : Number(event.target.value))}
            className={`${FIELD} dark:bg-neutral-900`}
          >
            <option value="">None</option>
            {sheets.map((sheet) => (
              <option key={sheet.id} value={String(sheet.id)}>
                {sheet.title ?? ""}
              </option>
            ))}
          </select>
        </div>
        {error && (
          <p role="alert" className="rounded-xl bg-red-50 px-3 py-2 text-sm text-red-700 dark:bg-red-950/40 dark:text-red-300">
            {error}
          </p>
        )}
        <button
          type="submit"
          disabled={blank || creating}
          className="flex w-full items-center justify-center gap-2 rounded-full bg-quorvale-blue px-5 py-2.5 text-sm font-bold text-white hover:bg-quorvale-blue-dark disabled:opacity-50 dark:bg-marvok-cyan dark:text-black"
        >
          {creating && <Spinner size={16} />}
          {creating ? "Creating..." : "Create Room"}
        </button>
      </form>
    </Dialog>
  );
}
