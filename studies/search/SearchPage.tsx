// One field that searches verses, published studies and collections, and
// people. Titles, descriptions and names come from other users and render as
// text only; verse text goes through the verse renderer.

import { ArrowLeft, SlidersHorizontal, Search } from "lucide-react";
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Link, useNavigate } from "react-router";
import { Spinner } from "../../core/ui/Spinner";
import { studyPath } from "../../reader/studyRoute";
import { useBibleVersions } from "../../reader/useBibleVersions";
import { VerseText } from "../../reader/VerseText";
import { SEARCH_SCOPES, SEARCH_TABS, avatarLetter, type SearchTab } from "./searchStore";
import { useSearch } from "./useSearch";
import { librarySeriesPath, libraryStudyPath, profilePath } from "../../core/paths";

/**
 * The shape shared by every chip on the page. It leaves out border, background and text colours,
 * because each chip appends exactly one of the two colour sets below. A colour added here would
 * compete with them, and the winner would depend on stylesheet order, not on the order in the
 * class string.
 */
const CHIP = "rounded-full border px-3 py-1.5 text-xs font-semibold transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-marvok-cyan";
/**
 * The colours of a pressed tab or filter chip, and of the Filters button while its panel is open.
 * They only repeat for the eye what aria-pressed and aria-expanded already say, so both must
 * follow the same condition.
 */
const CHIP_ON = "border-marvok-blue bg-marvok-blue text-white dark:border-marvok-cyan dark:bg-marvok-cyan dark:text-neutral-950";
/**
 * The counterpart for a chip that is not chosen. A chip takes one set or the other, never both.
 */
const CHIP_OFF = "border-neutral-300 text-neutral-600 hover:border-marvok-blue dark:border-neutral-700 dark:text-neutral-300";
/**
 * The starting variants give a newly inserted entry its first style, 10px lower and transparent,
 * and the transition carries it to its resting place. A browser without starting styles shows the
 * entry in place at once. The fade belongs to insertion, so an entry that keeps its key across a
 * render does not play it again. The delay comes from the inline style that stagger returns.
 */
const ENTRY = "transition-[opacity,translate] duration-300 ease-out starting:translate-y-[10px] starting:opacity-0";
/**
 * Worn by the "View all" controls. They look like links but are buttons, since they change the tab
 * within the page and go to no other address.
 */
const MORE_LINK = "mt-3 text-sm font-semibold text-marvok-blue hover:underline dark:text-marvok-cyan";

/** Each entry of a list starts its fade 0.05 s after the one before it. */
const stagger = (index: number): CSSProperties => ({ transitionDelay: `${index * 0.05}s` });

/**
 * Frames one kind of result under a heading with a count badge. The count is handed in and not
 * taken from the children, so on the all tab the badge can read 12 above three visible rows. The
 * heading labels the section through its id, which makes the section a named region for screen
 * readers, with the count as part of the name.
 */
function Section({ title, count, children }: { title: string; count: number; children: ReactNode }) {
  // Each run of characters other than letters, digits and underscores becomes one hyphen, so
  // "Studies & Series" gives "search-section-studies-series". Two sections with the same title
  // would share an id, and the second would be labelled by the first one's heading, so titles must
  // differ within the page.
  const id = `search-section-${title.replace(/\W+/g, "-").toLowerCase()}`;
  return (
    <section aria-labelledby={id} className="mb-10">
      <h2 id={id} className="mb-4 flex items-center gap-2 font-serif text-xl font-bold">
        {title}
        <span className="rounded-full bg-neutral-100 px-2 py-0.5 font-sans text-xs font-semibold text-neutral-600 dark:bg-neutral-800 dark:text-neutral-300">{count}</span>
      </h2>
      {children}
    </section>
  );
}

/**
 * Draws whatever the search hook holds and starts no search itself. Typing, choosing a tab or
 * choosing a filter only calls a setter; the hook's effect then searches, and the answer comes
 * back through state. The one direct request is loadMore, from the button on the studies tab.
 * Which lists are drawn, and how much of each, is worked out afresh on every render from the tab
 * and the state.
 */
export function SearchPage() {
  // Serves the back arrow, which goes one step back in the history, and the scripture hits, which
  // are buttons. Studies, collections and people use Link instead.
  const navigate = useNavigate();
  // The version does two jobs: it is the translation searched, and it goes into the path that a
  // scripture hit opens.
  const { state, typed, setTyped, tab, setTab, version, setVersion, scope, setScope, loadMore } = useSearch();
  // May still be without a value when the filters are drawn; the panel then shows its Translation
  // heading with no chips under it.
  const { versions } = useBibleVersions();
  // Remembered across tab changes. The panel is drawn only when this is true and the scripture tab
  // is chosen, so leaving that tab hides an open panel and coming back shows it again.
  const [filtersOpen, setFiltersOpen] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // Puts the cursor in the field once, after the first render. Without the empty dependency list
  // the effect would run after every render and pull the focus back from whichever button had just
  // been used.
  useEffect(() => field.current?.focus(), []);

  // All of these come from one snapshot, so they belong to the same moment. The two busy flags are
  // separate: running shows the spinner in the field, while loadingMore disables the button for
  // further pages and shows a spinner inside it.
  const { hits, sheets, series, people, running, loadingMore, error } = state;
  // Judged by the typed text, not the debounced one, so clearing the field brings back the opening
  // prompt at once, although the store empties its lists only when the debounced text follows.
  // Spaces alone count as blank, as they do in the store.
  const blank = typed.trim() === "";
  // Tells whether the current tab is among those named. Each section names "all" and its own tab:
  // on the people tab, on("all", "people") holds and on("all", "scripture") does not, so the
  // scripture hits are not drawn even if the store still holds some.
  const on = (...tabs: SearchTab[]) => tabs.includes(tab);
  // Decides both the short lists below and whether a "View all" button may appear.
  const all = tab === "all";
  // With 12 hits the all tab shows 3 and a button reading "View all 12 scripture results", while
  // the scripture tab shows all 12. The button's condition repeats the 3 used here, so the two
  // numbers must change together.
  const shownHits = all ? hits.slice(0, 3) : hits;
  // Four studies here and two collections on the next line make up the 6 that the "View all"
  // condition for studies compares with; changing either cut means changing that number too.
  const shownSheets = all ? sheets.items.slice(0, 4) : sheets.items;
  // Collections follow the studies in the same grid, and their fade continues the count: after 4
  // studies the first collection has index 4 and waits 0.2 s.
  const shownSeries = all ? series.items.slice(0, 2) : series.items;
  // The same cut of three as for scripture, with its own 3 in the condition of the people button.
  const shownPeople = all ? people.slice(0, 3) : people;
  // Adds the totals of the two lists, not the number of entries loaded. With totals of 25 and 12
  // and ten of each loaded, the badge reads 37 and the button reads "Load more results (20 of
  // 37)".
  const studyTotal = sheets.total + series.total;
  // Holds back the no-results line while a search runs and after one has failed, since empty lists
  // then do not mean that nothing matched; a failure has its own alert. The line sits in the
  // branch for text that is not blank, so the opening prompt and this line never show together.
  const nothing = !running && !error && hits.length === 0 && sheets.items.length === 0 && series.items.length === 0 && people.length === 0;

  // This outer element does the scrolling, and the sticky header holds to its top. If the
  // scrolling moved to an element inside, beside the header, the header would no longer need to
  // stick; if it moved outside, the header would stick to that ancestor instead.
  return (
    <div className="h-full overflow-y-auto">
      <header className="sticky top-0 z-10 border-b border-neutral-200 bg-white/95 px-4 pt-4 pb-3 backdrop-blur dark:border-neutral-800 dark:bg-neutral-950/95">
        {/* The page's title for those who move by headings; the field says the rest. */}
        <h1 className="sr-only">Search</h1>
        <div className="mx-auto flex max-w-4xl items-center gap-2">
          <button
            type="button"
            aria-label="Go back"
            onClick={() => navigate(-1)}
            className="rounded-full p-2 text-neutral-600 hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-marvok-cyan dark:text-neutral-300 dark:hover:bg-neutral-800"
          >
            <ArrowLeft size={20} aria-hidden="true" />
          </button>
          <div className="relative min-w-0 flex-1">
            <Search size={18} aria-hidden="true" className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-neutral-400" />
            <input
              ref={field}
              type="search"
              aria-label="Search"
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
              placeholder="Search anything... (e.g. 'grace', 'john doe')"
              className="w-full rounded-full border border-neutral-300 bg-white py-2.5 pr-10 pl-10 text-base outline-none focus:border-marvok-blue dark:border-neutral-700 dark:bg-neutral-900 dark:focus:border-marvok-cyan"
            />
            {running && <Spinner size={16} label="Searching" className="absolute top-1/2 right-3 -translate-y-1/2" />}
          </div>
          {tab === "scripture" && (
            <button
              type="button"
              aria-expanded={filtersOpen}
              aria-controls="search-filters"
              onClick={() => setFiltersOpen((open) => !open)}
              className={`${CHIP} inline-flex items-center gap-1.5 ${filtersOpen ? CHIP_ON : CHIP_OFF}`}
            >
              <SlidersHorizontal size={14} aria-hidden="true" /> Filters
            </button>
          )}
        </div>
        <div role="group" aria-label="Search in" className="mx-auto mt-3 flex max-w-4xl flex-wrap gap-2 sm:pl-11">
          {SEARCH_TABS.map((key) => (
            <button key={key} type="button" aria-pressed={tab === key} onClick={() => setTab(key)} className={`${CHIP} uppercase ${tab === key ? CHIP_ON : CHIP_OFF}`}>
              {key}
            </button>
          ))}
        </div>
        {filtersOpen && tab === "scripture" && (
          <div id="search-filters" className="mx-auto mt-3 max-w-4xl space-y-3 rounded-2xl border border-neutral-200 p-4 dark:border-neutral-800">
            <div role="group" aria-labelledby="search-translation">
              <h3 id="search-translation" className="mb-2 text-xs font-bold tracking-wide text-neutral-500 uppercase">
                Translation
              </h3>
              <div className="flex flex-wrap gap-2">
                {(versions ?? []).map((v) => (
                  <button key={v.version_id} type="button" aria-pressed={version === v.version_id} onClick={() => setVersion(v.version_id)} className={`${CHIP} ${version === v.version_id ? CHIP_ON : CHIP_OFF}`}>
                    {v.abbreviation}
                  </button>
                ))}
              </div>
            </div>
            <div role="group" aria-labelledby="search-scope">
              <h3 id="search-scope" className="mb-2 text-xs font-bold tracking-wide text-neutral-500 uppercase">
                Scope
              </h3>
              <div className="flex flex-wrap gap-2">
                {SEARCH_SCOPES.map((s) => (
                  <button key={s.id} type="button" aria-pressed={scope === s.id} onClick={() => setScope(s.id)} className={`${CHIP} ${scope === s.id ? CHIP_ON : CHIP_OFF}`}>
                    {s.label}
                  </button>
                ))}
              </div>
            </div>
          </div>
        )}
      </header>

      <div className="mx-auto max-w-4xl px-4 py-8">
        {blank ? (
          <div className="flex flex-col items-center py-16 text-center text-neutral-500">
            <Search size={40} aria-hidden="true" className="mb-4 text-neutral-300 dark:text-neutral-700" />
            <p className="font-serif text-2xl font-bold text-neutral-700 dark:text-neutral-200">Search the Quorvale Archives</p>
            <p className="mt-2">Find scriptures, notes, series, and people</p>
          </div>
        ) : (
          <>
            {error && (
              <p role="alert" className="mb-6 rounded-xl border border-red-200 bg-red-50 px-4 py-3 text-sm text-red-700 dark:border-red-900 dark:bg-red-950 dark:text-red-300">
                {error}
              </p>
            )}

            {on("all", "scripture") && hits.length > 0 && (
              <Section title="Scripture" count={hits.length}>
                <ul className="space-y-3">
                  {shownHits.map((h, i) => (
                    <li key={h.id} className={ENTRY} style={stagger(i)}>
                      <button
                        type="button"
                        onClick={() => navigate(studyPath(version, h.bookname, h.chapter))}
                        className="w-full rounded-2xl border border-neutral-200 p-4 text-left hover:border-marvok-blue focus-visible:outline-2 focus-visible:outline-marvok-cyan dark:border-neutral-800"
                      >
                        <span className="mb-1 block text-sm font-bold text-marvok-blue dark:text-marvok-cyan">
                          {h.bookname} {`${h.chapter}:${h.verse}`}
                        </span>
                        <span className="line-clamp-3 block font-serif">
                          <VerseText text={h.scripture} showStrongs={false} />
                        </span>
                      </button>
                    </li>
                  ))}
                </ul>
                {all && hits.length > 3 && (
                  <button type="button" onClick={() => setTab("scripture")} className={MORE_LINK}>
                    {`View all ${hits.length} scripture results →`}
                  </button>
                )}
              </Section>
            )}

            {on("all", "studies") && (sheets.items.length > 0 || series.items.length > 0) && (
              <Section title="Studies & Series" count={studyTotal}>
                <ul className="grid gap-3 md:grid-cols-2">
                  {shownSheets.map((s, i) => (
                    <li key={`sheet-${s.id}`} className={ENTRY} style={stagger(i)}>
                      <Link to={libraryStudyPath(s.id, false)} className="block h-full rounded-2xl border border-neutral-200 p-4 hover:border-marvok-blue dark:border-neutral-800">
                        <span className="block font-serif text-lg font-bold break-words">{s.title}</span>
                        <span className="mt-1 line-clamp-2 block text-sm text-neutral-600 dark:text-neutral-400">{s.description || "No description provided."}</span>
                      </Link>
                    </li>
                  ))}
                  {shownSeries.map((c, i) => (
                    <li key={`series-${c.id}`} className={ENTRY} style={stagger(shownSheets.length + i)}>
                      <Link
                        to={librarySeriesPath(c.id, false)}
                        className="block h-full rounded-2xl bg-neutral-900 p-4 text-white hover:ring-2 hover:ring-marvok-cyan dark:bg-neutral-800"
                      >
                        <span className="block font-serif text-lg font-bold break-words">{c.title}</span>
                        <span className="mt-1 line-clamp-2 block text-sm text-neutral-300">{c.description || "Collection of studies."}</span>
                      </Link>
                    </li>
                  ))}
                </ul>
                {all && studyTotal > 6 && (
                  <button type="button" onClick={() => setTab("studies")} className={MORE_LINK}>
                    {`View all ${studyTotal} study results →`}
                  </button>
                )}
                {tab === "studies" && (sheets.more || series.more) && (
                  <button
                    type="button"
                    disabled={loadingMore}
                    onClick={() => void loadMore()}
                    className="mx-auto mt-6 flex items-center gap-2 rounded-full border border-neutral-300 px-5 py-2 text-sm font-semibold disabled:opacity-60 dark:border-neutral-700"
                  >
                    {loadingMore && <Spinner size={16} />}
                    {`Load more results (${sheets.items.length + series.items.length} of ${studyTotal})`}
                  </button>
                )}
              </Section>
            )}

            {on("all", "people") && people.length > 0 && (
              <Section title="People" count={people.length}>
                <ul className="grid gap-3 sm:grid-cols-2 md:grid-cols-3">
                  {shownPeople.map((p, i) => (
                    <li key={p.id} className={ENTRY} style={stagger(i)}>
                      <Link to={profilePath(p.id)} className="flex items-center gap-3 rounded-2xl border border-neutral-200 p-4 hover:border-marvok-blue dark:border-neutral-800">
                        <span aria-hidden="true" className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-marvok-blue/10 font-bold text-marvok-blue">
                          {avatarLetter(p)}
                        </span>
                        <span className="min-w-0">
                          <span className="block truncate font-semibold">{`${p.first_name ?? ""} ${p.last_name ?? ""}`}</span>
                          <span className="block truncate text-sm text-neutral-500">{`@${p.username}`}</span>
                        </span>
                      </Link>
                    </li>
                  ))}
                </ul>
                {all && people.length > 3 && (
                  <button type="button" onClick={() => setTab("people")} className={MORE_LINK}>
                    {`View all ${people.length} people →`}
                  </button>
                )}
              </Section>
            )}

            {nothing && <p className="py-16 text-center font-serif text-lg text-neutral-500 italic">“Behold, no results found for your inquiry.”</p>}
          </>
        )}
      </div>
    </div>
  );
}
