// Pieces shared by the information pages that stand outside the shell (about,
// terms, privacy, the download page): a full-window area that scrolls on its
// own, since the app's root does not scroll, and the makers' line.

import type { ReactNode } from "react";
import { CONTACT_EMAIL } from "../../core/config";

/** Text in the accent colour, deep enough to read on white. */
export const ACCENT_TEXT = "text-marvok-cyan-deep dark:text-marvok-cyan";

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
