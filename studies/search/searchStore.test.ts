/*
 * Checks the search store against a fake API, without React or a network. Each test builds its own
 * store, awaits search or loadMore, and reads the outcome from getSnapshot. The order of answers
 * is controlled by promises the test resolves by hand, which is how late answers of an older
 * search are produced. The cases cover the all tab, where a failed request counts as an empty
 * answer, the single tabs, where it becomes an error, further pages, and the avatar letter.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PagedResponse } from "../../core/api/records";
import { SEARCH_FAILED, SearchStore, avatarLetter, type SearchApi, type SearchQuery } from "./searchStore";

/**
 * Without a count argument the page carries count undefined, which sends applyPage to its fallback
 * of counting the results.
 */
const page = <T>(results: T[], count?: number, next: string | null = null): PagedResponse<T> =>
  ({ results, count, next, previous: null }) as PagedResponse<T>;
/**
 * Ids run upward from the start given: sheets(3, 50) gives 50, 51 and 52, so pages can be told
 * apart.
 */
const sheets = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `S${from + i}` }));
const hit = (verse: number) => ({ id: verse, bookname: "John", chapter: 3, verse, scripture: "love" });

/**
 * Every kind answers successfully by default, and overrides are spread last so a test replaces
 * only the request it is about. The functions are mocks, so their calls can be inspected.
 */
function fakeApi(overrides: Partial<SearchApi> = {}): SearchApi {
  return {
    searchBible: vi.fn(async () => page([hit(16)], 1)),
    searchSheets: vi.fn(async () => page(sheets(2), 2)),
    searchSeries: vi.fn(async () => page([{ id: 9, title: "C" }], 1)),
    searchUsers: vi.fn(async () => [{ id: 1, first_name: "Ann", last_name: "Lee", username: "u1" }]),
    ...overrides,
  } as SearchApi;
}

const query = (text: string, tab: SearchQuery["tab"] = "all"): SearchQuery => ({ text, tab, version: "kjv_bbl", scope: "gospels" });

/**
 * Hands out the resolve function of a promise, so a test decides when a request answers. The
 * promise callback runs at once, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Puts back console.error after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe("a search on the all tab", () => {
  it("asks all four with the chosen translation and scope, and a failure reads as an empty answer", async () => {
    const api = fakeApi({ searchSheets: vi.fn(async () => Promise.reject(new Error("down"))) });
    const store = new SearchStore(api);
    await store.search(query(" love"));
    // The leading space is still there: the store trims only to test for blank text and sends the
    // text as typed.
    expect(api.searchBible).toHaveBeenCalledWith(" love", "kjv_bbl", "gospels");
    const state = store.getSnapshot();
    expect(state.hits).toHaveLength(1);
    expect(state.sheets).toEqual({ items: [], total: 0, more: false, page: 1 });
    expect(state.series.items).toHaveLength(1);
    expect(state.people).toHaveLength(1);
    expect(state.error).toBeNull();
    expect(state.running).toBe(false);
  });

  it("applies nothing of an older search that answers after a newer one", async () => {
    const slow = deferred<PagedResponse<any>>();
    // Only the first call gets the slow promise. The store calls the API before its first await,
    // so the older search takes it even though the newer one starts straight after.
    const api = fakeApi({ searchBible: vi.fn().mockReturnValueOnce(slow.promise).mockResolvedValue(page([hit(7)])) });
    const store = new SearchStore(api);
    const older = store.search(query("lov"));
    await store.search(query("love"));
    // The older search gets its two hits only now, when the newer one has finished; the single
    // verse 7 below shows that they were dropped.
    slow.resolve(page([hit(1), hit(2)]));
    await older;
    expect(store.getSnapshot().hits.map((h) => h.verse)).toEqual([7]);
    expect(store.getSnapshot().running).toBe(false);
  });

  it("a blank text empties every list, asks nothing and keeps the error", async () => {
    const api = fakeApi({ searchUsers: vi.fn(async () => Promise.reject(new Error("down"))) });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const store = new SearchStore(api);
    await store.search(query("love", "people"));
    await store.search(query("love", "studies"));
    expect(store.getSnapshot().sheets.items).toHaveLength(2);
    // The studies search in between cleared the first error, so a second failure is needed for the
    // blank search to have an error to keep.
    await store.search(query("love", "people"));
    await store.search(query("   "));
    const state = store.getSnapshot();
    expect([state.hits, state.sheets.items, state.series.items, state.people]).toEqual([[], [], [], []]);
    expect(state.error).toBe(SEARCH_FAILED);
    // The blank query uses the all tab, so going ahead would have called searchBible. The earlier
    // searches were on the people and studies tabs and never touch it.
    expect(api.searchBible).not.toHaveBeenCalled();
  });
});

describe("a search on one kind's tab", () => {
  it("a failure shows the message and keeps what the lists held; the next search clears it", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const api = fakeApi();
    const store = new SearchStore(api);
    await store.search(query("love", "scripture"));
    vi.mocked(api.searchBible).mockRejectedValueOnce(new Error("Failed to search Bible: 500 x"));
    await store.search(query("grace", "scripture"));
    expect(store.getSnapshot()).toMatchObject({ error: SEARCH_FAILED, running: false });
    // The one hit left is from the search for "love"; the failed search for "grace" replaced
    // nothing.
    expect(store.getSnapshot().hits).toHaveLength(1);
    expect(consoleError).toHaveBeenCalledWith("Search error:", expect.any(Error));
    await store.search(query("grace", "scripture"));
    expect(store.getSnapshot().error).toBeNull();
  });

  it("studies: either failure fails the search", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The studies themselves answer here with two results, yet the list stays empty, because both
    // answers are awaited together before either is applied.
    const store = new SearchStore(fakeApi({ searchSeries: vi.fn(async () => Promise.reject(new Error("down"))) }));
    await store.search(query("love", "studies"));
    expect(store.getSnapshot()).toMatchObject({ error: SEARCH_FAILED, sheets: { items: [] } });
  });
});

describe("further pages", () => {
  it("asks each kind for its next page only while it announces more, appends, and asks a failed page again", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    // Studies announce a next page until page 3 and collections until page 2, so the two kinds run
    // out at different times.
    const api = fakeApi({
      searchSheets: vi.fn(async (_t: string, n: number) => page(sheets(10, n * 10), 25, n < 3 ? "next" : null)),
      searchSeries: vi.fn(async (_t: string, n: number) => page(sheets(10, 100 + n * 10), 12, n < 2 ? "next" : null)),
    });
    const store = new SearchStore(api);
    await store.search(query("love", "studies"));
    expect(api.searchSheets).toHaveBeenLastCalledWith("love", 1);
    expect(store.getSnapshot().sheets).toMatchObject({ total: 25, more: true, page: 1 });

    await store.loadMore();
    expect(api.searchSheets).toHaveBeenLastCalledWith("love", 2);
    expect(api.searchSeries).toHaveBeenLastCalledWith("love", 2);
    expect(store.getSnapshot().series).toMatchObject({ more: false, page: 2 });
    expect(store.getSnapshot().sheets.items).toHaveLength(20);

    // Page 3 of the studies fails once. The page number stays at 2 and more stays true, so the
    // following loadMore asks for page 3 again.
    vi.mocked(api.searchSheets).mockRejectedValueOnce(new Error("down"));
    await store.loadMore();
    // Still two calls, for pages 1 and 2: the second page of collections announced no next one.
    expect(api.searchSeries).toHaveBeenCalledTimes(2);
    expect(consoleError).toHaveBeenCalledWith("Failed to load more study results:", expect.any(Error));
    await store.loadMore();
    expect(vi.mocked(api.searchSheets).mock.calls.slice(-2)).toEqual([
      ["love", 3],
      ["love", 3],
    ]);
    expect(store.getSnapshot()).toMatchObject({ loadingMore: false, sheets: { page: 3, more: false } });
  });

  it("a page without a count totals its results; a page of an older search is dropped", async () => {
    const slow = deferred<PagedResponse<any>>();
    const api = fakeApi({ searchSheets: vi.fn().mockResolvedValueOnce(page(sheets(3), undefined, "next")).mockReturnValueOnce(slow.promise) });
    const store = new SearchStore(api);
    await store.search(query("love", "studies"));
    expect(store.getSnapshot().sheets).toMatchObject({ total: 3, more: true });
    const more = store.loadMore();
    // The new search raises the generation while page 2 is pending and resets loadingMore itself,
    // since the overtaken loadMore no longer may.
    await store.search(query("love", "people"));
    slow.resolve(page(sheets(5, 50), 8));
    await more;
    expect(store.getSnapshot().sheets.items).toHaveLength(3);
    expect(store.getSnapshot().loadingMore).toBe(false);
  });
});

describe("avatarLetter", () => {
  // The first name's letter keeps its case, the username's is capitalised, and a question mark
  // stands in when both are empty.
  it.each([
    [{ first_name: "ángel", username: "u" }, "á"],
    [{ first_name: "", username: "mark" }, "M"],
    [{ first_name: "", username: "" }, "?"],
  ])("%j gives %s", (person, letter) => expect(avatarLetter(person)).toBe(letter));
});
