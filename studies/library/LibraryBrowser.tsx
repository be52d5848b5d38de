// The body of the library screen: the continue strip, the Discover and Mine
// tabs, the switch between studies ("Articles") and collections ("Series"),
// the topic chips and the cards. Which tab, kind and topic are shown lives in
// the address's query alone, so a link, the back button or a reload shows
// the view the address names; each change replaces the address, keeping its
// other keys, and leaves the page where it was scrolled.

import { useEffect, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import type { Series, Sheet } from "../../core/api/records";
import { CardGrid } from "../cards/Skeleton";
import { FeaturedStudyCard, SeriesCard, StudyCard } from "../cards/StudyCard";
import { ContinueStudyStrip } from "./ContinueStudyStrip";
import "./library.css";
import { libraryHref, readBrowserState, topicAfterPress, type BrowserChange, type BrowserState, type ContentKind, type LibraryTab } from "./libraryQuery";
import { PersonalLibrary, SkeletonGrid } from "./PersonalLibrary";
import { useLibraryTopics, useTopicSheets } from "./useLibraryLists";

/**
 * The lists are fetched by the caller and serve the Discover tab alone; `PersonalLibrary` is given
 * none of them. `isLoading` tells an empty list that is still on its way from one that is truly
 * empty.
 */
export interface LibraryBrowserProps {
  initialPublicSheets: Sheet[];
  initialPublicSeries: Series[];
  featuredSheet: Sheet | null;
  isLoading?: boolean;
}

const PILL = "rounded-full px-4 py-1.5 text-sm font-semibold transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-marvok-cyan";
const PILL_ON = "bg-marvok-blue text-white dark:bg-marvok-cyan dark:text-neutral-950";
const PILL_OFF = "bg-neutral-100 text-neutral-600 hover:bg-neutral-200 dark:bg-neutral-800 dark:text-neutral-300 dark:hover:bg-neutral-700";
const CHIP_ROW = "mb-6 flex gap-2 overflow-x-auto pb-1 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden";

/**
 * A toggle whose state is announced through `aria-pressed`. The count is tested by type, not
 * truthiness, so a topic with 0 studies still shows its 0, while null or a missing count, as on
 * the "All" chip, shows nothing.
 */
export function TopicChip({ label, count, active, onPress }: { label: string; count?: number | null; active: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onPress}
      className={`shrink-0 rounded-full border px-3 py-1.5 text-xs font-semibold whitespace-nowrap transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-marvok-cyan ${
        active ? "border-marvok-blue bg-marvok-blue text-white dark:border-marvok-cyan dark:bg-marvok-cyan dark:text-neutral-950" : "border-neutral-300 text-neutral-600 hover:border-marvok-blue dark:border-neutral-700 dark:text-neutral-300"
      }`}
    >
      {label}
      {typeof count === "number" && <span className="opacity-80">{` ${count}`}</span>}
    </button>
  );
}

/**
 * The order matters: the sliding underline rests under the first tab for DISCOVER and moves one
 * tab width (`w-28`) for anything else. Reordering these entries or adding a third means changing
 * the underline too.
 */
const TABS: Array<[LibraryTab, string]> = [
  ["DISCOVER", "Discover"],
  ["MINE", "Mine"],
];
const KINDS: Array<[ContentKind, string]> = [
  ["ARTICLES", "Articles"],
  ["SERIES", "Series"],
];

/**
 * Names a view by value, for example `MINE|SERIES|` without a topic, so that two state objects can
 * be compared across renders. It is also the React key of the content's wrapper, so a different
 * view is mounted afresh instead of updated in place.
 */
const viewKey = ({ tab, kind, topic }: BrowserState) => `${tab}|${kind}|${topic ?? ""}`;

/**
 * Where `matchMedia` does not exist, the answer is false and the fade keeps its full length.
 */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * The view the content shows, trailing the address's by the 0.2 s in which
 * the old content fades out; `leaving` is set during that fade.
 */
function useTrailingView(state: BrowserState): { shown: BrowserState; leaving: boolean } {
  // Starts equal to the address's view, so the first drawing shows its content without a fade.
  const [shown, setShown] = useState(state);
  const key = viewKey(state);
  // Worked out during rendering, not stored, so the fade begins in the very render in which the
  // address changes and ends by itself once `shown` has caught up.
  const leaving = key !== viewKey(shown);
  useEffect(() => {
    if (!leaving) return;
    // The 200 ms match the `duration-200` of the content's wrapper; change both together. A
    // further change during the fade clears this timer and starts a new one: press Mine at 0 ms
    // and Series at 100 ms, and the content swaps once, at about 300 ms, straight to the last
    // view. Returning to the view still shown turns `leaving` off and cancels the swap.
    const timer = setTimeout(() => setShown(state), prefersReducedMotion() ? 0 : 200);
    return () => clearTimeout(timer);
    // The state is named by its key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, leaving]);
  return { shown, leaving };
}

function QuietPanel({ line }: { line: string }) {
  return (
    <div className="flex flex-col items-center gap-2 rounded-3xl border-2 border-dashed border-neutral-200 px-6 py-14 text-center dark:border-neutral-800">
      <h3 className="font-serif text-xl font-bold">The Library is Quiet</h3>
      <p className="text-sm text-neutral-600 dark:text-neutral-400">{line}</p>
    </div>
  );
}

/**
 * Two views are in play: `state`, from the address, drives the tabs, pills and chips, which answer
 * a press at once, while `shown` drives the content, which follows after the fade.
 */
export function LibraryBrowser({ initialPublicSheets, initialPublicSeries, featuredSheet, isLoading = false }: LibraryBrowserProps) {
  const [search] = useSearchParams();
  const navigate = useNavigate();
  const state = readBrowserState(search);
  const { shown, leaving } = useTrailingView(state);
  // The chip row is drawn only once this holds at least one topic; until then the rest of the
  // screen works without it.
  const topics = useLibraryTopics();
  // Asked for whenever a topic is in the address, also while the Mine tab or the collections hide it.
  const topicSheets = useTopicSheets(state.topic);

  // No local state is set here. Navigating changes `search`, the next render reads a new `state`
  // from it, and the trailing view follows from that. `what` carries only the part that was
  // pressed, such as `{ tab: "MINE" }`.
  const change = (what: BrowserChange) => navigate(libraryHref(search, what), { replace: true, preventScrollReset: true });

  // Chooses by `shown`, not `state`; otherwise the new view would jump in while the old one should
  // still be fading out. The order of the checks counts, since each one relies on those above it
  // having returned.
  function content() {
    if (shown.tab === "MINE") return <PersonalLibrary contentType={shown.kind} />;
    // Comes before any look at the topic, so a topic left in the address has no effect on the
    // collections. Loading is tested before emptiness, or the quiet panel would flash up while the
    // list is on its way.
    if (shown.kind === "SERIES") {
      if (isLoading) return <SkeletonGrid />;
      if (initialPublicSeries.length === 0) return <QuietPanel line="There are no public series available yet." />;
      return (
        <div className="library-cards">
          <CardGrid label="Public series">
            {initialPublicSeries.map((series) => (
              <SeriesCard key={series.id} series={series} />
            ))}
          </CardGrid>
        </div>
      );
    }
    // Tested before the list itself, because a failed request may leave no list, and the check for
    // undefined below would then show the skeleton in place of the Retry button. Without a topic a
    // failure here is of no interest.
    if (shown.topic && topicSheets.failed) {
      return (
        <div role="alert" className="flex flex-col items-center gap-3 py-14 text-center">
          <p className="text-neutral-600 dark:text-neutral-400">Couldn’t load the studies of this topic.</p>
          <button type="button" onClick={topicSheets.retry} className={`${PILL} ${PILL_ON}`}>
            Retry
          </button>
        </div>
      );
    }
    // Undefined means the topic's studies have not arrived; an empty array means they have and
    // there are none. The two lead to the skeleton and to the quiet panel.
    const sheets = shown.topic ? topicSheets.sheets : initialPublicSheets;
    if (isLoading || sheets === undefined) return <SkeletonGrid />;
    if (sheets.length === 0) return <QuietPanel line={shown.topic ? "Nothing is shelved under this topic yet." : "There are no public articles available yet."} />;
    return (
      <div className="library-cards">
        <CardGrid label="Public studies">
          {sheets.map((sheet) => (
            <StudyCard key={sheet.id} sheet={sheet} />
          ))}
        </CardGrid>
      </div>
    );
  }

  // Taken from `state`, so the underline, the featured card and the topic chips change at the
  // press, ahead of the content below them.
  const onDiscover = state.tab === "DISCOVER";
  return (
    <div>
      <ContinueStudyStrip />
      <div role="tablist" aria-label="Library" className="relative mb-6 flex border-b border-neutral-200 dark:border-neutral-800">
        {TABS.map(([tab, label]) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={state.tab === tab}
            onClick={() => change({ tab })}
            className={`w-28 py-3 text-sm font-semibold transition-colors focus-visible:outline-2 focus-visible:outline-marvok-cyan ${
              state.tab === tab ? "text-neutral-900 dark:text-neutral-100" : "text-neutral-500 hover:text-neutral-700 dark:text-neutral-400 dark:hover:text-neutral-300"
            }`}
          >
            {label}
          </button>
        ))}
        <span
          aria-hidden="true"
          className={`absolute bottom-0 left-0 h-0.5 w-28 bg-marvok-cyan transition-transform duration-300 ${onDiscover ? "translate-x-0" : "translate-x-28"}`}
        />
      </div>

      {onDiscover && featuredSheet && (
        <div className="mb-6">
          <FeaturedStudyCard sheet={featuredSheet} />
        </div>
      )}

      <div role="group" aria-label="Kind" className="mb-6 flex gap-2">
        {KINDS.map(([kind, label]) => (
          <button key={kind} type="button" aria-pressed={state.kind === kind} onClick={() => change({ kind })} className={`${PILL} ${state.kind === kind ? PILL_ON : PILL_OFF}`}>
            {label}
          </button>
        ))}
      </div>

      {onDiscover && state.kind === "ARTICLES" && topics && topics.length > 0 && (
        <div role="group" aria-label="Topics" className={CHIP_ROW}>
          <TopicChip label="All" active={state.topic === null} onPress={() => change({ topic: null })} />
          {topics.map((topic) => (
            <TopicChip
              key={topic.slug}
              label={topic.name}
              count={topic.sheet_count}
              active={topic.slug === state.topic}
              onPress={() => change({ topic: topicAfterPress(state.topic, topic.slug) })}
            />
          ))}
        </div>
      )}

      <div key={viewKey(shown)} className={`library-view transition-opacity duration-200 ${leaving ? "opacity-0" : "opacity-100"}`}>
        {content()}
      </div>
    </div>
  );
}
