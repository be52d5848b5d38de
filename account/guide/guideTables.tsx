// The guide's tables, and the two passages whose facts come from the server's
// version list (which texts this deployment serves, and how big they are), so
// they stay true when a deployment adds or drops a version.

import type { ReactNode } from "react";
import type { BibleVersion } from "../../core/api/bible";
import { useBibleVersions } from "../../reader/useBibleVersions";
import { BUNDLED_VERSIONS } from "../../reader/bibleStore";
import { ACCENT_TEXT } from "../info/infoParts";
import { KeyCap, UiLabel } from "./guideParts";
import { GUIDE_TRANSLATIONS } from "./guideSections";

/**
 * Uses || so that an empty abbreviation or label is passed over like a missing one. The last
 * resort turns "web_bbl" into "WEB", cutting the suffix only at the end of the id.
 */
const nameOf = (v: BibleVersion) => v.abbreviation || v.label || v.version_id.replace(/_bbl$/, "").toUpperCase();

/** "A", "A and B", "A, B and C". */
export function spokenList(items: readonly string[]): string {
  // Covers both short cases: no items give an empty string, one item gives itself. The line below
  // would turn a lone "KJV" into " and KJV".
  if (items.length <= 1) return items.join("");
  // Commas join all but the last item, with none before the "and": "KJV Lite, KJV and WEB".
  return `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;
}

/** The download sizes of the versions that are not built in, as "about N MB" or "from about N to M MB"; null without any. */
export function downloadSizesText(versions: readonly BibleVersion[]): string | null {
  // A size of 0 counts as unknown and must be dropped before the rounding, which would otherwise
  // lift it to 1 MB. Sizes become whole units of 1024 * 1024 bytes, at least 1, so 1000 bytes is
  // told as 1 MB and 7.4 MB as 7.
  const sizes = versions
    .filter((v) => !BUNDLED_VERSIONS.includes(v.version_id) && v.size_bytes > 0)
    .map((v) => Math.max(1, Math.round(v.size_bytes / (1024 * 1024))));
  // Has to come before the range is taken, because Math.min and Math.max of nothing are Infinity
  // and -Infinity.
  if (sizes.length === 0) return null;
  const low = Math.min(...sizes);
  const high = Math.max(...sizes);
  // The rounded sizes are compared, so 5.2 and 4.8 MB both count as 5 and read "about 5 MB each",
  // not a range from 5 to 5.
  return low === high ? `about ${low} MB each` : `from about ${low} to ${high} MB`;
}

/**
 * The rows come from the fixed GUIDE_TRANSLATIONS, so the table is complete at once, and only the
 * sentence under it waits for the server's list. The wrapper takes focus so that a keyboard can
 * scroll it sideways when the table's 420 px do not fit.
 */
export function TranslationsTable() {
  // A list with entries is shown whatever settled says. Without one, settled decides between the
  // message that loading failed and the one that it is still going on; an empty list is treated
  // like none.
  const { versions, settled } = useBibleVersions();
  return (
    <>
      <div role="region" className="overflow-x-auto rounded-xl border border-neutral-200 dark:border-neutral-800" tabIndex={0} aria-label="Translations">
        <table className="w-full min-w-[420px] border-collapse text-left text-sm">
          <thead className="bg-neutral-50 font-sans text-xs tracking-wide text-neutral-600 uppercase dark:bg-neutral-900 dark:text-neutral-400">
            <tr>
              <th scope="col" className="px-4 py-2.5 font-semibold">
                Version
              </th>
              <th scope="col" className="px-4 py-2.5 font-semibold">
                Name
              </th>
              <th scope="col" className="px-4 py-2.5 font-semibold">
                Year
              </th>
              <th scope="col" className="px-4 py-2.5">
                <span className="sr-only">Note</span>
              </th>
            </tr>
          </thead>
          <tbody className="divide-y divide-neutral-200 dark:divide-neutral-800">
            {GUIDE_TRANSLATIONS.map(({ abbreviation, name, year, note }) => (
              <tr key={abbreviation}>
                <td className="px-4 py-2 font-semibold whitespace-nowrap text-neutral-900 dark:text-neutral-100">{abbreviation}</td>
                <td className="px-4 py-2">{name}</td>
                <td className="px-4 py-2 tabular-nums">{year}</td>
                <td className="px-4 py-2 whitespace-nowrap">
                  {note && <span className={`font-sans text-[11px] font-bold tracking-[0.12em] uppercase ${ACCENT_TEXT}`}>{note}</span>}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <p data-served-versions>
        {versions && versions.length > 0
          ? `This server offers ${spokenList(versions.map(nameOf))} today; the others in the table arrive as a deployment adds them.`
          : settled
            ? "The list of versions this server offers could not be loaded just now."
            : "Checking which versions this server offers…"}
      </p>
    </>
  );
}

/**
 * The paragraph reads as a full sentence without the sizes, so it can be shown before the list
 * arrives and gains the bracketed range afterwards.
 */
export function OfflineDownloads() {
  const { versions } = useBibleVersions();
  // Null both while there is no list and when no downloadable version has a known size; either way
  // the brackets are left out.
  const sizes = versions ? downloadSizesText(versions) : null;
  return (
    <p>
      Every other translation is a download from <UiLabel>Settings → Bible &amp; storage</UiLabel>, which lists each version with its size,
      to add or to remove{sizes ? ` (here ${sizes})` : ""}.
    </p>
  );
}

/**
 * Display text only: no key or gesture is bound here, so a changed shortcut has to be edited here
 * too. Paired entries keep one order on both sides, as in "← →" with "Previous / next chapter".
 * Within a card each meaning must be unique, since it forms the row's key.
 */
const SHORTCUTS: readonly { card: string; rows: readonly { shows: ReactNode; means: string }[] }[] = [
  {
    card: "On the web",
    rows: [
      {
        shows: (
          <>
            <KeyCap>⌘</KeyCap> <KeyCap>K</KeyCap>
          </>
        ),
        means: "Search, from anywhere",
      },
      {
        shows: (
          <>
            <KeyCap>←</KeyCap> <KeyCap>→</KeyCap>
          </>
        ),
        means: "Previous / next chapter",
      },
      {
        shows: (
          <>
            <code className="font-mono text-[0.9em]">/John 3:16</code> <KeyCap>↵</KeyCap>
          </>
        ),
        means: "Insert a passage while writing",
      },
      { shows: "Hover a verse", means: "Reveal its actions" },
    ],
  },
  {
    card: "On a phone",
    rows: [
      { shows: "Swipe left / right", means: "Next / previous chapter" },
      { shows: "Tap a verse", means: "Reveal its actions" },
      { shows: "Pull down", means: "Refresh the list" },
      { shows: "Tap a Strong’s number", means: "Open the lexicon" },
    ],
  },
];

/**
 * Each term and its meaning share a div, which HTML allows inside a dl, so the pair can sit on one
 * line with the meaning at the right. The cards stand side by side from the sm width up and stack
 * below it.
 */
export function ShortcutCards() {
  return (
    <div className="grid gap-4 sm:grid-cols-2">
      {SHORTCUTS.map(({ card, rows }) => (
        <div key={card} className="rounded-xl border border-neutral-200 p-4 dark:border-neutral-800">
          <h3 className="font-sans text-xs font-bold tracking-[0.14em] text-neutral-600 uppercase dark:text-neutral-400">{card}</h3>
          <dl className="mt-3 space-y-2.5 text-sm">
            {rows.map(({ means, shows }) => (
              <div key={means + card} className="flex items-baseline justify-between gap-3">
                <dt className="text-neutral-900 dark:text-neutral-100">{shows}</dt>
                <dd className="text-right text-neutral-600 dark:text-neutral-400">{means}</dd>
              </div>
            ))}
          </dl>
        </div>
      ))}
    </div>
  );
}
