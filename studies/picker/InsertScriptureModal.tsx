// The insert-scripture picker: version, book, chapter and a verse range, handed
// to the caller as a `ScriptureSelection`. It never closes itself; the caller
// closes it from `onInsert` or `onClose`. Its choices stay while it is mounted,
// closed or not, so the next opening starts where the last one ended.

import { useEffect, useId, useReducer, useRef, type ReactNode } from "react";
import { Dialog } from "../../core/ui/Dialog";
import type { BibleVersion } from "../../core/api/bible";
import { Spinner } from "../../core/ui/Spinner";
import { getChapter } from "../../reader/bibleData";
import { CANON_BOOKS } from "../../reader/canon";
import { INITIAL_PICKER_STATE, buildSelection, canInsert, chapterNumbers, pickerReducer, verseChoices, type ScriptureSelection } from "./scripturePicker";
import { useBibleVersions } from "../../reader/useBibleVersions";

export type { ScriptureSelection } from "./scripturePicker";

/**
 * `isOpen` also steers the loading: while it is false no chapter is requested, and turning it true
 * requests the chosen one again. `onInsert` is called with a finished selection, not called at all
 * when there is none.
 */
export interface InsertScriptureModalProps {
  isOpen: boolean;
  onClose: () => void;
  onInsert: (selection: ScriptureSelection) => void;
}

/**
 * Stands in while there is no usable list. The version select then has no options, though the
 * state still holds a version and chapters load with it.
 */
const NO_VERSIONS: readonly BibleVersion[] = [];

/**
 * Shared by all five selects. The height `h-11` is repeated on the fetching line and on the dash
 * between the verse selects, so change them together.
 */
const SELECT =
  "h-11 w-full min-w-0 rounded-lg border border-neutral-300 bg-white px-3 text-sm text-neutral-900 focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-marvok-blue dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100 dark:focus-visible:outline-marvok-cyan";

/**
 * A select dispatches a choice to the reducer; the render that follows gives the effect a new
 * version, book or chapter; the effect's answer goes back through the reducer and fills the verse
 * selects. The component itself keeps nothing but the request counter.
 */
export function InsertScriptureModal({ isOpen, onClose, onInsert }: InsertScriptureModalProps) {
  const [state, dispatch] = useReducer(pickerReducer, INITIAL_PICKER_STATE);
  const answered = useBibleVersions({ enabled: isOpen, keepAnswered: true }).versions;
  // Anything but an array is replaced, because the `map` over the options below would throw on it.
  const versions = Array.isArray(answered) ? answered : NO_VERSIONS;
  // Prefix for the ids that tie labels to selects, so two pickers on one page do not share them.
  const ids = useId();
  // A ref, because the count must survive renders without causing one. It starts at 0 like
  // `awaited` in the initial state, so the first request is number 1.
  const requests = useRef(0);
  // The effect depends on these three and not on the whole state; otherwise its own dispatches, or
  // a choice of verse, would start another request.
  const { version, book, chapter } = state;

  // Every opening asks for the chosen chapter again, and so does every change
  // of it while open; the reducer keeps only the latest request's answer.
  useEffect(() => {
    // Closing does not cancel a request under way. Its number is still the latest, so its answer
    // lands in the state while the picker is closed.
    if (!isOpen) return;
    // The number is taken and announced before the chapter is asked for, because the reducer drops
    // an answer whose number it does not await. A new book sets the chapter to 1 in the same
    // event, so going from John 3 to Romans makes one request, for Romans 1.
    const request = ++requests.current;
    dispatch({ type: "chapterRequested", request });
    getChapter(version, book, chapter).then(
      (verses) => dispatch({ type: "chapterAnswered", request, verses: Array.isArray(verses) ? verses : [] }),
      (failure: unknown) => {
        // A failure of an overtaken request is logged as well, though the reducer then ignores it.
        console.error("Failed to load chapter:", failure);
        dispatch({ type: "chapterFailed", request });
      },
    );
  }, [isOpen, version, book, chapter]);

  // With start 5 in a chapter of 51 verses, `ends` runs from 5 to 51, so the end select offers
  // nothing below the start.
  const { starts, ends } = verseChoices(state.verses, state.start);
  // The last chapter's verses stay in the state while the next is fetched, so their presence alone
  // is not enough. The condition is the same as in `canInsert`: keep the two alike, so the button
  // is enabled just when the verse selects show.
  const showVerses = !state.fetching && state.verses.length > 0;

  // The selection is built at the click from the current state. It is null when no loaded verse
  // lies in the range, and the caller then hears nothing.
  const insert = () => {
    const selection = buildSelection(state);
    if (selection) onInsert(selection);
  };

  return (
    <Dialog
      open={isOpen}
      onClose={onClose}
      title="Insert Scripture"
      variant="centred"
      className="max-h-[calc(100dvh-2rem)] max-w-lg"
    >
      <div className="p-5 sm:p-6">
        <div className="grid grid-cols-[minmax(0,1fr)_6rem] gap-3 sm:grid-cols-[minmax(0,1fr)_minmax(0,1fr)_6rem]">
          <Field id={`${ids}-version`} label="Version" className="col-span-2 sm:col-span-1">
            <select id={`${ids}-version`} className={SELECT} value={version} onChange={(e) => dispatch({ type: "versionChosen", version: e.target.value })}>
              {versions.map((v) => (
                <option key={v.version_id} value={v.version_id}>
                  {`${v.label} (${v.abbreviation})`}
                </option>
              ))}
            </select>
          </Field>
          <Field id={`${ids}-book`} label="Book">
            <select id={`${ids}-book`} className={SELECT} value={book} onChange={(e) => dispatch({ type: "bookChosen", book: e.target.value })}>
              {CANON_BOOKS.map((b) => (
                <option key={b.name} value={b.name}>
                  {b.name}
                </option>
              ))}
            </select>
          </Field>
          <Field id={`${ids}-chapter`} label="Chapter">
            <select id={`${ids}-chapter`} className={SELECT} value={chapter} onChange={(e) => dispatch({ type: "chapterChosen", chapter: Number(e.target.value) })}>
              {chapterNumbers(book).map((n) => (
                <option key={n} value={n}>
                  {n}
                </option>
              ))}
            </select>
          </Field>
        </div>

        {/* Held at one height, so the button does not jump while a chapter comes and goes. */}
        <div className="mt-4 flex min-h-[4.25rem] items-end gap-3">
          {state.fetching && (
            <p role="status" className="flex h-11 items-center gap-2 text-sm text-neutral-500 dark:text-neutral-400">
              <Spinner size={16} /> Fetching...
            </p>
          )}
          {showVerses && (
            <>
              <Field id={`${ids}-start`} label="Start Verse" className="flex-1">
                <select id={`${ids}-start`} className={SELECT} value={state.start} onChange={(e) => dispatch({ type: "startChosen", verse: Number(e.target.value) })}>
                  {starts.map((n) => (
                    <option key={n} value={n}>
                      {n}
                    </option>
                  ))}
                </select>
              </Field>
              <span aria-hidden="true" className="flex h-11 items-center text-neutral-400">
                -
              </span>
              <Field id={`${ids}-end`} label="End Verse" className="flex-1">
                <select id={`${ids}-end`} className={SELECT} value={state.end} onChange={(e) => dispatch({ type: "endChosen", verse: Number(e.target.value) })}>
                  {ends.map((n) => (
                    <option key={n} value={n}>
                      {n}
                    </option>
                  ))}
                </select>
              </Field>
            </>
          )}
        </div>

        <button
          type="button"
          onClick={insert}
          disabled={!canInsert(state)}
          className="mt-5 h-12 w-full rounded-xl bg-marvok-blue px-4 text-sm font-semibold text-white hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-marvok-blue disabled:cursor-not-allowed disabled:opacity-50 dark:bg-marvok-cyan dark:text-neutral-950"
        >
          Insert Selected Verses
        </button>
      </div>
    </Dialog>
  );
}

/**
 * The label points at `id`, so the caller must give the same id to the control it passes as
 * `children`. `min-w-0` lets the field become narrower than its longest option, and the class is
 * appended just when there is one, which keeps the word "undefined" out of the attribute.
 */
function Field({ id, label, className, children }: { id: string; label: string; className?: string; children: ReactNode }) {
  return (
    <div className={`min-w-0${className ? ` ${className}` : ""}`}>
      <label htmlFor={id} className="mb-1 block text-xs font-semibold tracking-wide text-neutral-500 dark:text-neutral-400">
        {label}
      </label>
      {children}
    </div>
  );
}
