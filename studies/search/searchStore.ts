// The search page's results, kept outside React so that every answer is
// applied only to the search it was asked for: a newer search, or a blank
// text, leaves the older one's late answers with nothing to change.

import type { PagedResponse, Series, Sheet, UserSearchResult } from "../../core/api/records";
import { asList } from "../../core/api/request";
import type { ScriptureHit } from "../../core/api/scripture";

export type SearchTab = "all" | "scripture" | "studies" | "people";
/**
 * The page draws its tab buttons in this order and uses the keys themselves as the button text.
 */
export const SEARCH_TABS: SearchTab[] = ["all", "scripture", "studies", "people"];

/**
 * The id is what goes to searchBible as the scope; the label is only shown. The hook's starting
 * scope must be one of these ids, or no scope chip would appear pressed.
 */
export const SEARCH_SCOPES: Array<{ id: string; label: string }> = [
  { id: "whole_bible", label: "Whole Bible" },
  { id: "old_testament", label: "Old Testament" },
  { id: "new_testament", label: "New Testament" },
  { id: "gospels", label: "The Gospels" },
  { id: "pentateuch", label: "Pentateuch" },
  { id: "wisdom_books", label: "Wisdom Books" },
  { id: "major_prophets", label: "Major Prophets" },
  { id: "minor_prophets", label: "Minor Prophets" },
  { id: "epistles", label: "The Epistles" },
];

export const SEARCH_FAILED = "Failed to fetch search results.";

/**
 * What the store needs from outside, passed in so that tests can supply fakes. Only studies and
 * collections take a page number; scripture and people are asked once per search.
 */
export interface SearchApi {
  searchBible(text: string, version: string, scope: string): Promise<PagedResponse<ScriptureHit>>;
  searchSheets(text: string, page: number): Promise<PagedResponse<Sheet>>;
  searchSeries(text: string, page: number): Promise<PagedResponse<Series>>;
  searchUsers(text: string): Promise<UserSearchResult[]>;
}

export interface PagedList<T> {
  items: T[];
  /**
   * The count the server reports, which can exceed the items held so far, or the length of the
   * latest page when no count came.
   */
  total: number;
  more: boolean;
  /** The last page fetched. */
  page: number;
}

export interface SearchState {
  hits: ScriptureHit[];
  sheets: PagedList<Sheet>;
  series: PagedList<Series>;
  people: UserSearchResult[];
  running: boolean;
  loadingMore: boolean;
  error: string | null;
}

export interface SearchQuery {
  text: string;
  tab: SearchTab;
  version: string;
  scope: string;
}

/**
 * A function and not a constant, so every use gets its own object and array.
 */
const emptyList = <T>(): PagedList<T> => ({ items: [], total: 0, more: false, page: 1 });

export const INITIAL_SEARCH_STATE: SearchState = {
  hits: [],
  sheets: emptyList(),
  series: emptyList(),
  people: [],
  running: false,
  loadingMore: false,
  error: null,
};

function emptyPage<T>(): PagedResponse<T> {
  return { results: [], count: 0, next: null, previous: null };
}

/** One page of studies or collections laid over what the list held. */
export function applyPage<T>(list: PagedList<T>, answer: PagedResponse<T>, page: number, append: boolean): PagedList<T> {
  // An answer without a proper results array counts as an empty page, so the lists can always be
  // sliced and measured.
  const results = Array.isArray(answer?.results) ? answer.results : [];
  return {
    items: append ? [...list.items, ...results] : results,
    total: typeof answer?.count === "number" ? answer.count : results.length,
    more: Boolean(answer?.next),
    page,
  };
}

/** The avatar letter of a person: the first name's first character as it is, else the username's in capitals. */
export function avatarLetter(person: Pick<UserSearchResult, "first_name" | "username">): string {
  // Spreading splits the string by code points, so a character stored as a surrogate pair is not
  // cut in half as indexing the string would do.
  const first = person.first_name ? [...person.first_name][0] : undefined;
  if (first) return first;
  const name = person.username ? [...person.username][0] : undefined;
  return name ? name.toUpperCase() : "?";
}

export class SearchStore {
  private state: SearchState = INITIAL_SEARCH_STATE;
  private readonly listeners = new Set<() => void>();
  /** Counts searches; an answer applies only while its search is the latest. */
  private generation = 0;
  private text = "";

  constructor(private readonly api: SearchApi) {}

  /**
   * An arrow field, because React calls it detached from the store. It returns the same object
   * until set replaces it, which useSyncExternalStore relies on to tell whether anything changed.
   */
  getSnapshot = (): SearchState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Builds a new state object instead of changing the old one, then tells the listeners; a change
   * made in place would look to React like no change.
   */
  private set(change: Partial<SearchState>) {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  /**
   * Each search takes the next number, and everything after an await first checks that the number
   * is still the latest. If "lov" is run 1 and "love" run 2, a late answer to "lov" compares 1
   * with 2 and changes nothing.
   */
  search = async ({ text, tab, version, scope }: SearchQuery): Promise<void> => {
    const run = ++this.generation;
    const current = () => run === this.generation;
    this.text = text;
    // Comes after the number is raised, so clearing the text also shuts out answers still on their
    // way.
    if (text.trim() === "") {
      this.set({ hits: [], sheets: emptyList(), series: emptyList(), people: [], running: false, loadingMore: false });
      return;
    }
    // The items already held stay in place while the new answer is awaited.
    this.set({
      running: true,
      loadingMore: false,
      error: null,
      sheets: { ...this.state.sheets, page: 1 },
      series: { ...this.state.series, page: 1 },
    });
    const { api } = this;
    try {
      // Each request catches its own failure, so one failing kind leaves the other three usable.
      // On the single tabs a failure reaches the catch below and sets the error instead.
      if (tab === "all") {
        const [hits, sheets, series, people] = await Promise.all([
          api.searchBible(text, version, scope).catch(() => emptyPage<ScriptureHit>()),
          api.searchSheets(text, 1).catch(() => emptyPage<Sheet>()),
          api.searchSeries(text, 1).catch(() => emptyPage<Series>()),
          api.searchUsers(text).catch(() => [] as UserSearchResult[]),
        ]);
        if (!current()) return;
        this.set({
          hits: hitsOf(hits),
          sheets: applyPage(this.state.sheets, sheets, 1, false),
          series: applyPage(this.state.series, series, 1, false),
          people: asList<UserSearchResult>(people),
        });
      } else if (tab === "scripture") {
        const hits = await api.searchBible(text, version, scope);
        if (current()) this.set({ hits: hitsOf(hits) });
      } else if (tab === "studies") {
        const [sheets, series] = await Promise.all([api.searchSheets(text, 1), api.searchSeries(text, 1)]);
        if (current()) this.set({ sheets: applyPage(this.state.sheets, sheets, 1, false), series: applyPage(this.state.series, series, 1, false) });
      } else {
        const people = await api.searchUsers(text);
        if (current()) this.set({ people: asList<UserSearchResult>(people) });
      }
    } catch (error) {
      if (!current()) return;
      console.error("Search error:", error);
      this.set({ error: SEARCH_FAILED });
    } finally {
      // An overtaken search must not clear the flag, because it now belongs to the newer search.
      // This also runs after the early returns above.
      if (current()) this.set({ running: false });
    }
  };

  /** The next page of studies and of collections, each only while it announces more. */
  loadMore = async (): Promise<void> => {
    // Stops a second call from asking for the same page and appending it twice. The flag is set
    // before the first await, so even two calls in a row are caught.
    if (this.state.loadingMore) return;
    const run = this.generation;
    const current = () => run === this.generation;
    const text = this.text;
    const { sheets, series } = this.state;
    this.set({ loadingMore: true });
    // Passed as the rejection handler of each request, so a failed one settles normally: the other
    // kind's page is still applied, loadingMore is still cleared, and the failed list keeps its
    // page number for another try.
    const failed = (error: unknown) => console.error("Failed to load more study results:", error);
    const requests: Array<Promise<void>> = [];
    if (sheets.more) {
      const page = sheets.page + 1;
      requests.push(
        this.api.searchSheets(text, page).then((answer) => {
          // Appends to the list as it stands when the answer arrives, and replaces only this kind,
          // so the two answers may come in either order.
          if (current()) this.set({ sheets: applyPage(this.state.sheets, answer, page, true) });
        }, failed),
      );
    }
    if (series.more) {
      const page = series.page + 1;
      requests.push(
        this.api.searchSeries(text, page).then((answer) => {
          if (current()) this.set({ series: applyPage(this.state.series, answer, page, true) });
        }, failed),
      );
    }
    await Promise.all(requests);
    if (current()) this.set({ loadingMore: false });
  };
}

/**
 * Keeps only the hits themselves; the answer's count and next page are not stored.
 */
function hitsOf(answer: PagedResponse<ScriptureHit>): ScriptureHit[] {
  return Array.isArray(answer?.results) ? answer.results : [];
}
