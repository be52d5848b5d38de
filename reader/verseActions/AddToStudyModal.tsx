// The dialog that hands a verse to a study: one of the user's five latest, or
// a new one. Signed out it asks for an account instead.

import { FilePlus2, Library } from "lucide-react";
import { useState } from "react";
import { useNavigate } from "react-router";
import type { Sheet } from "../../core/api/records";
import { Dialog } from "../../core/ui/Dialog";
import { Spinner } from "../../core/ui/Spinner";
import { useOwnStudies } from "../../studies/data/ownStudies";
import { useToast } from "../../core/ui/toasts";
import { useSheetActions, useSheetSelector } from "../../studies/SheetContext";
import { flyTargetBox } from "./VerseFlight";
import { verseReference, type VerseRecord } from "./verseShare";
import { LOGIN_PATH, entryPath, myLibraryPath } from "../../core/paths";

/**
 * Applied with slice to the head of the list from useOwnStudies, so "latest" depends on the order
 * that hook returns; nothing here sorts.
 */
const RECENT_STUDIES = 5;
/**
 * Matches the duration-200 transition in the dialog's className. Change the two together, or the
 * exit time given to Dialog and the fade it covers will no longer agree.
 */
const EXIT_MS = 200;

export interface AddToStudyModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** The verse the dialog hands over; its owner keeps it while the dialog leaves. */
  verseData: VerseRecord | null;
  /**
   * Picks the dialog's body, study list or sign-in prompt, and also enables the footer's link to
   * the library.
   */
  signedIn: boolean;
}

/** "Updated 1/2/27": the records carry no time of last change, so the day the study was made. */
function dateLine(sheet: Sheet): string | null {
  // A record without a creation time gets no date line; the row then shows its title, with the
  // active label where that applies.
  if (!sheet.created_at) return null;
  const date = new Date(sheet.created_at);
  // An unparsable string still yields a Date object, one whose time is NaN. Without this test the
  // row would read "Updated Invalid Date". The undefined locale formats the day the way the user's
  // own device does.
  return Number.isNaN(date.getTime()) ? null : `Updated ${date.toLocaleDateString(undefined, { dateStyle: "short" })}`;
}

/**
 * Holds no state: the owner decides when the dialog is open and which verse it carries. The open
 * flag is also passed down to the study list, so that its query is enabled only while the dialog
 * is open.
 */
export function AddToStudyModal({ isOpen, onClose, verseData, signedIn }: AddToStudyModalProps) {
  return (
    <Dialog
      open={isOpen}
      onClose={onClose}
      title="Add to Study"
      description={verseData && <span className="font-bold tracking-[0.15em] text-marvok-cyan uppercase">{verseReference(verseData)}</span>}
      variant="centred"
      exitMs={EXIT_MS}
      className="max-h-[80dvh] max-w-md translate-y-5 scale-95 opacity-0 transition-[opacity,transform] duration-200 ease-out data-shown:translate-y-0 data-shown:scale-100 data-shown:opacity-100"
    >
      <div className="min-h-0 flex-1 overflow-y-auto px-5 py-4">
        {signedIn ? <StudyChoices open={isOpen} verse={verseData} onClose={onClose} /> : <SignInPrompt />}
      </div>
      <footer className="border-t border-neutral-200 px-5 py-3 dark:border-neutral-800">
        <FooterLink disabled={!signedIn} onClose={onClose} />
      </footer>
    </Dialog>
  );
}

/**
 * Both ways of choosing, an existing study or a new one, first settle which study is active and
 * then meet in handOver, which adds the verse and closes the dialog.
 */
function StudyChoices({ open, verse, onClose }: { open: boolean; verse: VerseRecord | null; onClose: () => void }) {
  const activeSheetId = useSheetSelector((s) => s.activeSheetId);
  const { addBlock, setActiveSheet, createNewSheet } = useSheetActions();
  const { sheets: data, error, isLoading } = useOwnStudies({ enabled: open });
  // The id of the study being opened, or null when none is. It locks out further choices, disables
  // the rows and places the spinner on the right one.
  const [choosing, setChoosing] = useState<number | null>(null);
  const showToast = useToast();

  // Takes no study as an argument, and addBlock is given no study id either, so a caller must make
  // the intended study active before calling this.
  const handOver = () => {
    if (!verse) return;
    addBlock("SCRIPTURE", verse.scripture, { bookname: verse.bookname, chapter: verse.chapter, verse: verse.verse, version: verse.version });
    onClose();
    // Where the study's panel is out of sight (a phone, a narrow window) nothing else shows that the verse went in.
    if (!flyTargetBox()) showToast("Added to active study", "success");
  };

  const choose = async (sheet: Sheet) => {
    // The rows are disabled while a study opens, but only once the new state has rendered; this
    // check also turns away a call that comes later with an opening under way.
    if (choosing !== null) return;
    // The study already active needs no opening, so its row hands the verse over at once, without
    // a spinner.
    if (sheet.id !== activeSheetId) {
      setChoosing(sheet.id);
      // The wait matters: adding the block before the switch finishes could put the verse in the
      // previously active study.
      const opened = await setActiveSheet(sheet.id);
      setChoosing(null);
      // A study that did not open gets nothing, and the list stays for another choice.
      if (!opened) return;
    }
    // After the wait this is still the handOver from the render in which the row was pressed, so
    // it hands over the verse shown at that moment.
    handOver();
  };

  // Nothing is awaited between the two calls, so this relies on the new sheet being active by the
  // time createNewSheet returns.
  const startNew = () => {
    createNewSheet();
    handOver();
  };

  // Missing data becomes an empty list. With eight studies the first five are shown; with three,
  // all three.
  const studies = data?.slice(0, RECENT_STUDIES) ?? [];
  // The order of the branches below matters. The list is also empty while loading or when a
  // failure left no data, so the empty message must be tested last, or it would claim there are no
  // studies too early.
  return (
    <>
      <button
        type="button"
        onClick={startNew}
        className="flex w-full items-center gap-3 rounded-xl border border-dashed border-marvok-blue/40 px-4 py-3 text-left hover:bg-marvok-blue/5 dark:border-marvok-cyan/40 dark:hover:bg-marvok-cyan/10"
      >
        <FilePlus2 size={20} aria-hidden="true" className="shrink-0 text-marvok-blue dark:text-marvok-cyan" />
        <span>
          <span className="block text-sm font-semibold">Start New Study</span>
          <span className="block text-xs text-neutral-500 dark:text-neutral-400">Create a fresh scriptorium sheet</span>
        </span>
      </button>
      <h3 className="mt-5 mb-2 text-[11px] font-bold tracking-[0.2em] text-neutral-500 uppercase">Recent Research</h3>
      {isLoading ? (
        <div role="status" className="flex items-center gap-2 py-4 text-sm text-neutral-500">
          <Spinner size={16} />
          Consulting the archives...
        </div>
      ) : error ? (
        <p role="alert" className="py-2 text-sm text-red-600 dark:text-red-400">
          {error instanceof Error ? error.message : String(error)}
        </p>
      ) : studies.length === 0 ? (
        <p className="py-2 text-sm text-neutral-500">No recent studies found.</p>
      ) : (
        <ul aria-label="Recent studies" className="flex flex-col gap-1.5">
          {studies.map((sheet) => {
            // Drives the row's border, its "Active Study" label and aria-current, so the state is
            // told to screen readers as well as by colour.
            const active = sheet.id === activeSheetId;
            const date = dateLine(sheet);
            return (
              <li key={sheet.id}>
                <button
                  type="button"
                  onClick={() => void choose(sheet)}
                  disabled={choosing !== null}
                  aria-current={active ? "true" : undefined}
                  className={`flex w-full items-center justify-between gap-3 rounded-xl border px-4 py-2.5 text-left disabled:opacity-60 ${
                    active
                      ? "border-marvok-blue bg-marvok-blue/5 dark:border-marvok-cyan dark:bg-marvok-cyan/10"
                      : "border-neutral-200 hover:bg-neutral-50 dark:border-neutral-800 dark:hover:bg-neutral-900"
                  }`}
                >
                  <span className="min-w-0">
                    <span className="block truncate text-sm font-semibold">{sheet.title || "Untitled Study"}</span>
                    <span className="block text-xs text-neutral-500 dark:text-neutral-400">
                      {active && <span className="mr-2 font-semibold text-marvok-blue dark:text-marvok-cyan">Active Study</span>}
                      {date}
                    </span>
                  </span>
                  {choosing === sheet.id && <Spinner size={16} />}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </>
  );
}

/**
 * Stands in place of the study list when signed out, so the query for the user's studies is not
 * mounted then.
 */
function SignInPrompt() {
  const navigate = useNavigate();
  // The reader keeps the address on the chapter in view without the router,
  // so the page's own path is the one to come back to.
  const signIn = () => navigate(entryPath(LOGIN_PATH, window.location.pathname));
  return (
    <div className="py-2 text-center">
      <h3 className="font-serif text-lg font-semibold">Scholar Account Required</h3>
      <p className="mt-2 text-sm text-neutral-600 dark:text-neutral-400">Sign in to save scripture to your Scriptorium.</p>
      <button
        type="button"
        onClick={signIn}
        className="mt-4 inline-flex min-h-11 items-center justify-center rounded-full bg-quorvale-blue-dark px-5 text-sm font-semibold text-white hover:bg-quorvale-blue dark:bg-white dark:text-quorvale-blue-dark"
      >
        Sign In / Join Quorvale
      </button>
      <p className="mt-3 text-xs text-neutral-500 italic">Your research remains temporary until authenticated</p>
    </div>
  );
}

/**
 * Signed out, the button stays in place but disabled, which keeps the footer the same in both
 * states.
 */
function FooterLink({ disabled, onClose }: { disabled: boolean; onClose: () => void }) {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={() => {
        // The open flag belongs to the dialog's owner, so the link asks for the close itself as
        // well as changing the route.
        onClose();
        navigate(myLibraryPath());
      }}
      className="inline-flex min-h-11 w-full items-center justify-center gap-2 rounded-xl text-sm font-semibold text-marvok-blue hover:bg-neutral-100 disabled:cursor-not-allowed disabled:opacity-40 dark:text-marvok-cyan dark:hover:bg-neutral-900"
    >
      <Library size={16} aria-hidden="true" />
      {" View All Studies"}
    </button>
  );
}
