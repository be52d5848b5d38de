// The Scriptorium beside the reader: a way to start a study or resume one of
// the five latest and, once a study is open, that study's compact editor. The
// shell keeps it mounted on reader routes at every width, shown or not, so
// the verses the reader hands to the sheet context are inserted at once.
// Its headings start below the level of the reader's chapter headings: it
// stands beside the screen, not within its outline.

import { FilePlus2, Feather, LogIn } from "lucide-react";
import { ShellLink } from "../../core/shell/ShellLink";
import { useAuth } from "../../core/auth";
import type { ScriptoriumPanelProps } from "../../core/shell/panels";
import { Spinner } from "../../core/ui/Spinner";
import { useOwnStudies } from "../data/ownStudies";
import { useSheetActions, useSheetSelector } from "../SheetContext";
import { UNTITLED_STUDY } from "../studyDocument";
import { ActiveSheetPanel } from "./ActiveSheetPanel";
import { isStudyOpen, recentStudies, studyDateLine } from "./panelContents";
import { LOGIN_PATH, myLibraryPath } from "../../core/paths";

const SECTION_CAPTION = "mb-3 text-[11px] font-bold tracking-[0.18em] text-neutral-500 uppercase";

export type { ScriptoriumPanelProps };

export function ScriptoriumPanel({ isMobile = false }: ScriptoriumPanelProps) {
  const { user, loading: sessionLoading } = useAuth();
  // Drawn again when a study opens or closes, not with each keystroke in it.
  const open = useSheetSelector((s) => isStudyOpen(s));
  const { createNewSheet, setActiveSheet } = useSheetActions();
  // Read while the list is on the screen; a study saved or deleted meanwhile is already in it.
  const own = useOwnStudies({ enabled: !open });
  const loading = own.isLoading;
  const sheets = recentStudies(own.sheets ?? []);

  const width = isMobile ? "w-full" : open ? "w-[400px]" : "w-80";

  return (
    <div className={`flex h-full min-h-0 flex-col transition-[width] duration-500 ${width}`}>
      {open ? (
        <ActiveSheetPanel />
      ) : (
        <div className="min-h-0 flex-1 overflow-y-auto px-5 py-6">
          <h3 className="mb-6 flex items-center gap-2 font-serif text-2xl font-bold">
            <Feather size={20} aria-hidden="true" className="text-quorvale-gold" />
            Scriptorium
          </h3>

          {user ? (
            <>
              <section aria-labelledby="scriptorium-new" className="mb-8">
                <h4 id="scriptorium-new" className={SECTION_CAPTION}>
                  New Research
                </h4>
                <button
                  type="button"
                  onClick={createNewSheet}
                  className="flex w-full items-center justify-center gap-2 rounded-2xl bg-quorvale-blue-dark px-4 py-5 text-base font-semibold text-white shadow-sm hover:opacity-90 dark:bg-marvok-cyan dark:text-black"
                >
                  <FilePlus2 size={20} aria-hidden="true" />
                  Start New Study
                </button>
              </section>

              <section aria-labelledby="scriptorium-resume">
                <h4 id="scriptorium-resume" className={SECTION_CAPTION}>
                  Resume Research
                </h4>
                {loading ? (
                  <div className="flex justify-center py-6">
                    <Spinner label="Loading your studies" />
                  </div>
                ) : sheets.length === 0 ? (
                  <p className="text-sm text-neutral-500 italic">No existing studies found.</p>
                ) : (
                  <>
                    <ul className="flex flex-col gap-2">
                      {sheets.map((sheet) => (
                        <li key={sheet.id}>
                          <button
                            type="button"
                            onClick={() => void setActiveSheet(sheet.id)}
                            className="flex w-full flex-col items-start rounded-xl border border-neutral-200 px-4 py-3 text-left hover:border-marvok-cyan hover:bg-neutral-50 dark:border-neutral-800 dark:hover:bg-neutral-900"
                          >
                            <span className="w-full truncate font-serif font-semibold">{sheet.title || UNTITLED_STUDY}</span>
                            <span className="text-xs text-neutral-500">{studyDateLine(sheet)}</span>
                          </button>
                        </li>
                      ))}
                    </ul>
                    <ShellLink to={myLibraryPath()} className="mt-4 inline-block text-sm font-semibold text-marvok-blue hover:underline dark:text-marvok-cyan">
                      View All Studies
                    </ShellLink>
                  </>
                )}
              </section>
            </>
          ) : (
            !sessionLoading && (
              <section aria-labelledby="scriptorium-sign-in" className="rounded-2xl border border-neutral-200 p-6 text-center dark:border-neutral-800">
                <h4 id="scriptorium-sign-in" className="font-serif text-lg font-bold">
                  Scholar Sign In
                </h4>
                <p className="my-4 font-serif text-neutral-600 italic dark:text-neutral-400">{"\u201cStudy to shew thyself approved...\u201d"}</p>
                <ShellLink
                  to={LOGIN_PATH}
                  className="inline-flex items-center gap-2 rounded-full bg-quorvale-blue-dark px-5 py-2 text-sm font-semibold text-white hover:opacity-90 dark:bg-marvok-cyan dark:text-black"
                >
                  <LogIn size={16} aria-hidden="true" />
                  Sign In to Scriptorium
                </ShellLink>
              </section>
            )
          )}
        </div>
      )}
    </div>
  );
}

export default ScriptoriumPanel;
