// The pieces the own and the public profile share: the banner, the counts,
// the cards and the rows of studies.

import { ChevronRight, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { Link } from "react-router";
import "./profile.css";
import { countOf } from "./profileText";

/**
 * Pure decoration: hidden from screen readers, not selectable and transparent to clicks. The fixed
 * height matters to ProfileColumns, whose negative margin of 4rem covers the lower third of these
 * 12rem.
 */
export function ProfileBanner() {
  return (
    <div aria-hidden="true" className="pointer-events-none relative h-48 select-none overflow-hidden bg-neutral-950">
      <p className="p-6 font-serif text-6xl font-black uppercase italic leading-none break-words text-white opacity-10 dark:opacity-20 sm:text-7xl">
        Marvok Quorvale Digital Research Insight
      </p>
    </div>
  );
}

/** The column pulled up over the banner: stacked below 1024 px, a third and the rest from there. */
export function ProfileColumns({ left, right }: { left: ReactNode; right: ReactNode }) {
  // The relative position is needed for the overlap: the banner is positioned too, and would
  // otherwise paint over the columns. It also relies on the columns coming after the banner in the
  // markup. The min-w-0 on both cells lets them shrink below their content, so long study titles
  // are cut off instead of widening the grid.
  return (
    <div className="relative mx-auto -mt-16 grid max-w-5xl grid-cols-1 gap-6 px-4 pb-12 sm:px-6 lg:grid-cols-3">
      <div className="min-w-0 space-y-6">{left}</div>
      <div className="min-w-0 space-y-6 lg:col-span-2">{right}</div>
    </div>
  );
}

/**
 * Extra classes are added to the built-in ones, not swapped for them. Where two set the same
 * property, such as another padding beside p-6, the order in the stylesheet decides, not the order
 * in this string.
 */
export function Card({ children, className = "" }: { children: ReactNode; className?: string }) {
  return <div className={`rounded-2xl border border-neutral-200 bg-white p-6 shadow-sm dark:border-neutral-800 dark:bg-neutral-900 ${className}`}>{children}</div>;
}

export function CardHeading({ children }: { children: ReactNode }) {
  return <h2 className="mb-4 font-sans text-xs font-semibold uppercase tracking-[0.18em] text-neutral-500 dark:text-neutral-400">{children}</h2>;
}

/** Following and followers side by side; a missing count reads 0. */
export function FollowCounts({ following, followers }: { following: unknown; followers: unknown }) {
  // Both counts are typed unknown and pass through countOf, so a value of the wrong type cannot
  // reach the page: the text "7" reads 0 just as null does.
  return (
    <div className="mt-6 flex items-stretch justify-center gap-6 border-t border-neutral-200 pt-5 text-center dark:border-neutral-800">
      <Count label="Following" value={countOf(following)} />
      <div aria-hidden="true" className="w-px bg-neutral-200 dark:bg-neutral-800" />
      <Count label="Followers" value={countOf(followers)} />
    </div>
  );
}

/**
 * The group label ties the number to its meaning for screen readers, since the figure comes before
 * its caption. The value must already be a number; the conversion happens in FollowCounts.
 */
function Count({ label, value }: { label: string; value: number }) {
  return (
    <div role="group" aria-label={label} className="flex-1">
      <p className="font-serif text-2xl font-bold text-neutral-900 dark:text-neutral-100">{value}</p>
      <p className="font-sans text-xs uppercase tracking-widest text-neutral-500">{label}</p>
    </div>
  );
}

// No trend badge: the statistics carry no history to draw one from.
export function StatCard({ label, val, icon: Icon }: { label: string; val: number | string; icon: LucideIcon }) {
  // Unlike the follow counts, val is printed as given, so the caller does any fallback or
  // formatting, such as adding a percent sign.
  return (
    <div role="group" aria-label={label} className="profile-rise rounded-2xl border border-neutral-200 bg-white p-5 shadow-sm dark:border-neutral-800 dark:bg-neutral-900">
      <div className="flex items-start justify-between gap-2">
        <Icon aria-hidden="true" className="h-5 w-5 shrink-0 text-marvok-blue dark:text-marvok-cyan" />
      </div>
      <p className="mt-4 font-serif text-3xl font-bold text-neutral-900 dark:text-neutral-100">{val}</p>
      <p className="mt-1 font-sans text-xs uppercase tracking-[0.18em] text-neutral-500">{label}</p>
    </div>
  );
}

/**
 * Renders a list item, so the caller has to supply the surrounding list.
 */
export function FocusChip({ label }: { label: string }) {
  return (
    <li className="rounded-full bg-marvok-blue/10 px-3 py-1 font-sans text-[11px] font-semibold uppercase tracking-widest text-marvok-blue dark:bg-marvok-cyan/10 dark:text-marvok-cyan">
      {label}
    </li>
  );
}

/**
 * Also a list item for a list of the caller's. The date arrives as finished text, and the whole
 * row is a single link.
 */
export function ContributionRow({ to, title, date, type }: { to: string; title: string; date: string; type: string }) {
  return (
    <li>
      <Link to={to} className="group flex items-center gap-3 rounded-xl px-2 py-3 transition-colors hover:bg-neutral-50 focus-visible:bg-neutral-50 focus-visible:outline-none dark:hover:bg-neutral-800/60 dark:focus-visible:bg-neutral-800/60">
        <span aria-hidden="true" className="h-2 w-2 shrink-0 rounded-full bg-marvok-cyan" />
        <span className="min-w-0 flex-1">
          <span className="block truncate font-serif text-base text-neutral-900 group-hover:text-marvok-blue dark:text-neutral-100 dark:group-hover:text-marvok-cyan">{title}</span>
          <span className="block font-serif text-xs italic text-neutral-500">
            {type} — {date}
          </span>
        </span>
        <ChevronRight aria-hidden="true" className="h-4 w-4 shrink-0 text-neutral-400" />
      </Link>
    </li>
  );
}
