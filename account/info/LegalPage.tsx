// The frame of the two fixed documents (terms of use, privacy policy): the way
// back to the settings, the title, the revision date and the body as prose.

import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { Link } from "react-router";
import { StandalonePage } from "./infoParts";
import { SETTINGS_PATH } from "../../core/paths";

export interface LegalPageProps {
  title: string;
  /** The revision date, shown as given. */
  updated: string;
  children: ReactNode;
}

export function LegalPage({ title, updated, children }: LegalPageProps) {
  return (
    <StandalonePage>
      <Link
        to={SETTINGS_PATH}
        className="inline-flex items-center gap-1.5 font-sans text-xs font-semibold tracking-[0.14em] text-neutral-600 uppercase hover:text-neutral-900 dark:text-neutral-400 dark:hover:text-neutral-100"
      >
        <ArrowLeft aria-hidden="true" className="h-3.5 w-3.5" /> Settings
      </Link>
      <h1 className="mt-8 font-serif text-4xl font-light text-neutral-900 sm:text-5xl dark:text-neutral-100">{title}</h1>
      <p className="mt-3 font-sans text-sm text-neutral-500 dark:text-neutral-400">Last updated {updated}</p>
      <div className="legal-prose mt-8 font-sans text-[15px] leading-relaxed text-neutral-800 dark:text-neutral-200">{children}</div>
    </StandalonePage>
  );
}

export function LegalHeading({ children }: { children: ReactNode }) {
  return <h2 className="mt-9 mb-3 font-serif text-xl font-bold text-neutral-900 dark:text-neutral-100">{children}</h2>;
}

export function LegalList({ children }: { children: ReactNode }) {
  return <ul className="my-3 list-disc space-y-2 pl-6">{children}</ul>;
}

export function LegalParagraph({ children }: { children: ReactNode }) {
  return <p className="my-3">{children}</p>;
}
