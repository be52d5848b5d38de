// Pieces shared by the information pages that stand outside the shell (about,
// terms, privacy, the download page): a full-window area that scrolls on its
// own, since the app's root does not scroll, and the makers' line.

import { ArrowRight } from "lucide-react";
import type { ReactNode } from "react";
import { Link } from "react-router";
import { CONTACT_EMAIL } from "../../core/config";
import { useLastStudyPath } from "../../reader/useLastStudyPath";

/** Text in the accent colour, deep enough to read on white. */
export const ACCENT_TEXT = "text-marvok-cyan-deep dark:text-marvok-cyan";

const BUTTON = "inline-flex min-h-11 items-center justify-center gap-2 rounded-full px-6 py-2.5 font-sans text-sm font-semibold";
/** The main way on from an information page. */
export const FILLED_BUTTON = `${BUTTON} bg-quorvale-blue text-white hover:bg-quorvale-blue-dark dark:bg-marvok-cyan dark:text-neutral-950`;
/** A way on beside it. */
export const OUTLINED_BUTTON = `${BUTTON} border border-neutral-300 text-neutral-800 hover:bg-neutral-50 dark:border-neutral-700 dark:text-neutral-100 dark:hover:bg-neutral-900`;

export function StandalonePage({ children, wide = false }: { children: ReactNode; wide?: boolean }) {
  return (
    <div className="h-dvh overflow-y-auto overscroll-contain bg-white dark:bg-black" data-info-scroll>
      <main className={`mx-auto w-full px-5 pt-10 pb-24 sm:px-6 sm:pt-14 ${wide ? "max-w-3xl" : "max-w-[42rem]"}`}>{children}</main>
    </div>
  );
}

export function MadeByLine({ className = "" }: { className?: string }) {
  return <p className={`font-sans text-xs text-neutral-500 dark:text-neutral-400 ${className}`}>Quorvale — made by Marvok.</p>;
}

/** The contact address as a link that opens a new message to it. */
export function ContactMailLink() {
  return (
    <a href={`mailto:${CONTACT_EMAIL}`} className="underline underline-offset-2 dark:text-marvok-cyan">
      {CONTACT_EMAIL}
    </a>
  );
}

/** "Open the reader ", to the last place read (the built-in John 1 before anything was read). */
export function OpenReaderLink() {
  const readerPath = useLastStudyPath();
  return (
    <Link to={readerPath} className={FILLED_BUTTON}>
      Open the reader <ArrowRight aria-hidden="true" className="h-4 w-4" />
    </Link>
  );
}
