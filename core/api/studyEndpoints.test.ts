// One table over every study, comment, topic and collection function: what goes
// out (method, URL with its query order, headers, body, cache policy), what
// comes back by each answer shape, and the error text of each style.

import { describe, expect, it, vi } from "vitest";
import {
  AUTH_EXPIRED_EVENT,
  addSheetComment,
  addSheetToCollection,
  createCollection,
  createSheet,
  deleteCollection,
  deleteSheet,
  getBookmarkedSheets,
  getCollection,
  getFeaturedSheets,
  getMyCollections,
  getMySheets,
  getPublicSeries,
  getPublicSheets,
  getSheet,
  getSheetComments,
  getTopics,
  removeSheetFromCollection,
  reorderCollection,
  searchSeries,
  searchSheets,
  toggleSheetBookmark,
  toggleSheetLike,
  updateCollection,
  updateSheet,
} from "./index";
import { itFailsEach, itSendsEach, stubFetch, type FailCase, type SentCase } from "./testing/endpointTable";

const T = "tok-9";
const AUTH = { Authorization: `Bearer ${T}` };
const JSON_CT = { "Content-Type": "application/json" };
/**
 * Serves both kinds of list function. Those that unwrap a page, such as getMySheets, are expected
 * to return `page.results`; those that hand the page through, such as getPublicSheets, are
 * expected to return `page` itself.
 */
const page = { count: 1, next: null, previous: null, results: [{ id: 3 }] };
/**
 * `as const` keeps "DRAFT" and "doc" as literal types; widened to string they would no longer fit
 * a field typed as a set of literals. The empty description and content_text matter too: the
 * createSheet row expects this same object as the body, so empty strings have to be sent and not
 * dropped.
 */
const saveBody = {
  title: "Grace",
  description: "",
  visibility: "DRAFT" as const,
  content_json: { type: "doc" as const, content: [] },
  content_text: "",
};

/**
 * Each `call` is a closure, so no request is made while the table is being built, before the fetch
 * stub exists. The URLs are written out already encoded: the topic "faith & works" must become
 * `faith%20%26%20works`, since a bare ampersand would end the value early. The three getMySheets
 * rows cover a bare list, a page and an object with neither, which has to give an empty list. The
 * deleteSheet row answers "not json" on purpose: had the function parsed the body, the call would
 * reject.
 */
const sent: SentCase[] = [
  // studies
  { name: "getMySheets, bare list", call: () => getMySheets(T), method: "GET", url: "/sheets/", headers: AUTH, cache: "no-store", answer: [{ id: 1 }], returns: [{ id: 1 }] },
  { name: "getMySheets, page", call: () => getMySheets(T), method: "GET", url: "/sheets/", headers: AUTH, cache: "no-store", answer: page, returns: page.results },
  { name: "getMySheets, neither", call: () => getMySheets(T), method: "GET", url: "/sheets/", headers: AUTH, cache: "no-store", answer: { count: 0 }, returns: [] },
  { name: "getPublicSheets without token or topic", call: () => getPublicSheets(), method: "GET", url: "/sheets/public/", headers: {}, answer: page, returns: page },
  { name: "getPublicSheets with a topic alone", call: () => getPublicSheets(undefined, "faith & works"), method: "GET", url: "/sheets/public/?topic=faith%20%26%20works", headers: {} },
  { name: "getPublicSheets takes the token first", call: () => getPublicSheets(T, "grace"), method: "GET", url: "/sheets/public/?topic=grace", headers: AUTH },
  { name: "getFeaturedSheets always sends limit", call: () => getFeaturedSheets(), method: "GET", url: "/sheets/featured/?limit=1", headers: {}, answer: { results: [{ id: 4 }] }, returns: [{ id: 4 }] },
  { name: "getFeaturedSheets with a limit", call: () => getFeaturedSheets(5), method: "GET", url: "/sheets/featured/?limit=5", headers: {} },
  { name: "searchSheets page 1 sends search alone", call: () => searchSheets("love one another"), method: "GET", url: "/sheets/public/?search=love%20one%20another", headers: {}, cache: "no-store", answer: page, returns: page },
  { name: "searchSheets page 2: search, then page", call: () => searchSheets("x", 2), method: "GET", url: "/sheets/public/?search=x&page=2", headers: {}, cache: "no-store" },
  { name: "getBookmarkedSheets: JSON type, no body", call: () => getBookmarkedSheets(T), method: "GET", url: "/sheets/bookmarked/", headers: { ...JSON_CT, ...AUTH }, cache: "no-store", answer: page, returns: page },
  { name: "getSheet with a token: no-store", call: () => getSheet(42, T), method: "GET", url: "/sheets/42/", headers: AUTH, cache: "no-store", answer: { id: 42 }, returns: { id: 42 } },
  { name: "getSheet without a token: default cache, no header", call: () => getSheet("42"), method: "GET", url: "/sheets/42/", headers: {} },
  { name: "createSheet", call: () => createSheet(saveBody, T), method: "POST", url: "/sheets/", headers: { ...JSON_CT, ...AUTH }, body: saveBody, answer: { id: 77 }, returns: { id: 77 } },
  { name: "updateSheet", call: () => updateSheet(77, { ...saveBody, topics: [] }, T), method: "PATCH", url: "/sheets/77/", headers: { ...JSON_CT, ...AUTH }, body: { ...saveBody, topics: [] } },
  { name: "deleteSheet leaves the body unread", call: () => deleteSheet(77, T), method: "DELETE", url: "/sheets/77/", headers: AUTH, answer: "not json", returns: undefined },
  { name: "toggleSheetLike: no content type, no body", call: () => toggleSheetLike(5, T), method: "POST", url: "/sheets/5/like/", headers: AUTH, answer: { liked: true, total_likes: 1 }, returns: { liked: true, total_likes: 1 } },
  { name: "toggleSheetBookmark: JSON type, no body", call: () => toggleSheetBookmark(5, T), method: "POST", url: "/sheets/5/bookmark/", headers: { ...JSON_CT, ...AUTH }, answer: { bookmarked: false }, returns: { bookmarked: false } },
  { name: "getSheetComments signed out", call: () => getSheetComments(5), method: "GET", url: "/sheets/5/comments/", headers: {}, cache: "no-store", answer: [{ id: 1, text: "a" }], returns: [{ id: 1, text: "a" }] },
  { name: "getSheetComments signed in", call: () => getSheetComments(5, T), method: "GET", url: "/sheets/5/comments/", headers: AUTH, cache: "no-store" },
  { name: "addSheetComment sends the text as typed", call: () => addSheetComment(5, "  Amen\n", T), method: "POST", url: "/sheets/5/comments/", headers: { ...JSON_CT, ...AUTH }, body: { text: "  Amen\n" }, answer: { id: 9, text: "  Amen\n" }, returns: { id: 9, text: "  Amen\n" } },
  // topics
  { name: "getTopics without the flag has no query", call: () => getTopics(), method: "GET", url: "/topics/", headers: {}, answer: [], returns: [] },
  { name: "getTopics with the flag", call: () => getTopics(true), method: "GET", url: "/topics/?include_empty=1", headers: {}, answer: { results: [{ slug: "grace" }] }, returns: [{ slug: "grace" }] },
  { name: "getTopics answered without results", call: () => getTopics(), method: "GET", url: "/topics/", headers: {}, answer: { count: 3 }, returns: [] },
  // collections
  { name: "getMyCollections", call: () => getMyCollections(T), method: "GET", url: "/series/", headers: AUTH, cache: "no-store", answer: page, returns: page.results },
  { name: "getPublicSeries", call: () => getPublicSeries(), method: "GET", url: "/series/public/", headers: {}, answer: page, returns: page },
  { name: "searchSeries page 1", call: () => searchSeries("psalms"), method: "GET", url: "/series/public/?search=psalms", headers: {}, cache: "no-store" },
  { name: "searchSeries page 3", call: () => searchSeries("psalms", 3), method: "GET", url: "/series/public/?search=psalms&page=3", headers: {}, cache: "no-store" },
  { name: "getCollection signed out", call: () => getCollection(8), method: "GET", url: "/series/8/", headers: {}, cache: "no-store", answer: { id: 8, items: [] }, returns: { id: 8, items: [] } },
  { name: "getCollection signed in", call: () => getCollection("8", T), method: "GET", url: "/series/8/", headers: AUTH, cache: "no-store" },
  { name: "createCollection from the library", call: () => createCollection({ title: "Psalms", description: "d", visibility: "DRAFT" }, T), method: "POST", url: "/series/", headers: { ...JSON_CT, ...AUTH }, body: { title: "Psalms", description: "d", visibility: "DRAFT" }, answer: { id: 8 }, returns: { id: 8 } },
  { name: "createCollection from the editor", call: () => createCollection({ title: "Psalms" }, T), method: "POST", url: "/series/", headers: { ...JSON_CT, ...AUTH }, body: { title: "Psalms" } },
  { name: "updateCollection", call: () => updateCollection(8, { visibility: "PUBLIC" }, T), method: "PATCH", url: "/series/8/", headers: { ...JSON_CT, ...AUTH }, body: { visibility: "PUBLIC" } },
  { name: "deleteCollection leaves the body unread", call: () => deleteCollection(8, T), method: "DELETE", url: "/series/8/", headers: AUTH, answer: "", returns: undefined },
  { name: "addSheetToCollection without an order: no order key", call: () => addSheetToCollection(8, 42, undefined, T), method: "POST", url: "/series/8/add_sheet/", headers: { ...JSON_CT, ...AUTH }, body: { sheet_id: 42 } },
  { name: "addSheetToCollection with an order", call: () => addSheetToCollection(8, 42, 30, T), method: "POST", url: "/series/8/add_sheet/", headers: { ...JSON_CT, ...AUTH }, body: { sheet_id: 42, order: 30 } },
  { name: "removeSheetFromCollection", call: () => removeSheetFromCollection(8, 42, T), method: "POST", url: "/series/8/remove_sheet/", headers: { ...JSON_CT, ...AUTH }, body: { sheet_id: 42 } },
  { name: "reorderCollection", call: () => reorderCollection(8, [{ id: 2, order: 10 }, { id: 1, order: 20 }], T), method: "POST", url: "/series/8/reorder/", headers: { ...JSON_CT, ...AUTH }, body: { orders: [{ id: 2, order: 10 }, { id: 1, order: 20 }] } },
];

/**
 * Works in both directions. For the fixed-style rows it is an explanation that must not show up in
 * the message; for the detail-style and logged rows "Server says no" is exactly the message
 * expected.
 */
const withDetail = JSON.stringify({ detail: "Server says no" });
/**
 * Has no `detail`, so it shows that detailError goes on to `error` before it falls back to the
 * fixed text.
 */
const withError = JSON.stringify({ error: "Only error" });
/**
 * An empty `detail` counts as none, and `message` is not a key that detailError looks at, so
 * createSheet has to end at "Failed to create sheet".
 */
const emptyDetail = JSON.stringify({ detail: "", message: "not read here" });

/**
 * The rows are grouped by the helper that builds the error, so a function moved to another helper
 * needs its row moved and its message changed. In the detail group the bodies "{}", "", "Bad
 * Gateway" and an HTML page must all end at the fallback text, not at a JSON parse error. For
 * getSheet and getCollection that fallback holds the status: a 404 with "{}" reads "Failed to
 * fetch sheet details (404)".
 */
const failures: FailCase[] = [
  // fixed style: the body is never read, even when it explains
  { name: "getMySheets", call: () => getMySheets(T), status: 500, body: withDetail, message: "Failed to fetch your sheets" },
  { name: "getPublicSheets", call: () => getPublicSheets(), status: 500, body: withDetail, message: "Failed to fetch public sheets" },
  { name: "getFeaturedSheets", call: () => getFeaturedSheets(), status: 500, body: withDetail, message: "Failed to fetch featured sheets" },
  { name: "searchSheets", call: () => searchSheets("a"), status: 400, body: withDetail, message: "Failed to search sheets" },
  { name: "getBookmarkedSheets", call: () => getBookmarkedSheets(T), status: 500, body: withDetail, message: "Failed to fetch bookmarked sheets" },
  { name: "toggleSheetLike", call: () => toggleSheetLike(1, T), status: 403, body: withDetail, message: "Failed to toggle like" },
  { name: "toggleSheetBookmark", call: () => toggleSheetBookmark(1, T), status: 403, body: withDetail, message: "Failed to toggle bookmark" },
  { name: "getSheetComments", call: () => getSheetComments(1), status: 500, body: withDetail, message: "Failed to fetch comments" },
  { name: "getTopics", call: () => getTopics(true), status: 500, body: withDetail, message: "Failed to fetch topics" },
  { name: "getMyCollections", call: () => getMyCollections(T), status: 500, body: withDetail, message: "Failed to fetch your collections" },
  { name: "getPublicSeries", call: () => getPublicSeries(), status: 500, body: withDetail, message: "Failed to fetch public series" },
  { name: "searchSeries", call: () => searchSeries("a"), status: 500, body: withDetail, message: "Failed to search series" },
  { name: "getMySheets 401 (after the event)", call: () => getMySheets(T), status: 401, body: withDetail, message: "Failed to fetch your sheets" },
  // detail style, with the two fixed texts that hold the status
  { name: "getSheet 404 without detail", call: () => getSheet(1, T), status: 404, body: "{}", message: "Failed to fetch sheet details (404)" },
  { name: "getSheet 500, not JSON", call: () => getSheet(1), status: 500, body: "<html>oops</html>", message: "Failed to fetch sheet details (500)" },
  { name: "getSheet 404 with detail", call: () => getSheet(1, T), status: 404, body: JSON.stringify({ detail: "Not found." }), message: "Not found." },
  { name: "getCollection 403 without detail", call: () => getCollection(1), status: 403, body: "", message: "Failed to fetch collection (403)" },
  { name: "getCollection with error", call: () => getCollection(1), status: 404, body: withError, message: "Only error" },
  { name: "createSheet detail", call: () => createSheet(saveBody, T), status: 400, body: withDetail, message: "Server says no" },
  { name: "createSheet error", call: () => createSheet(saveBody, T), status: 400, body: withError, message: "Only error" },
  { name: "createSheet empty detail", call: () => createSheet(saveBody, T), status: 400, body: emptyDetail, message: "Failed to create sheet" },
  { name: "createSheet not JSON", call: () => createSheet(saveBody, T), status: 502, body: "Bad Gateway", message: "Failed to create sheet" },
  { name: "updateSheet", call: () => updateSheet(1, saveBody, T), status: 413, body: "{}", message: "Failed to update sheet" },
  { name: "updateSheet detail", call: () => updateSheet(1, saveBody, T), status: 403, body: withDetail, message: "Server says no" },
  { name: "deleteSheet", call: () => deleteSheet(1, T), status: 500, body: "", message: "Failed to delete sheet" },
  { name: "createCollection", call: () => createCollection({ title: "x" }, T), status: 400, body: "{}", message: "Failed to create collection" },
  { name: "updateCollection", call: () => updateCollection(1, { title: "x" }, T), status: 400, body: withError, message: "Only error" },
  { name: "deleteCollection", call: () => deleteCollection(1, T), status: 500, body: "", message: "Failed to delete collection" },
  { name: "addSheetToCollection", call: () => addSheetToCollection(1, 2, undefined, T), status: 403, body: "{}", message: "Failed to add sheet to collection" },
  { name: "addSheetToCollection detail", call: () => addSheetToCollection(1, 2, undefined, T), status: 403, body: withDetail, message: "Server says no" },
  { name: "removeSheetFromCollection", call: () => removeSheetFromCollection(1, 2, T), status: 404, body: "{}", message: "Failed to remove sheet from collection" },
  { name: "reorderCollection", call: () => reorderCollection(1, [], T), status: 400, body: "{}", message: "Failed to reorder collection" },
  // logged style
  { name: "addSheetComment detail", call: () => addSheetComment(1, "a", T), status: 400, body: withDetail, message: "Server says no" },
  {
    name: "addSheetComment plain 250-character body",
    // The body is not JSON, so there is no detail to show and the message is made from the status
    // and the text: 250 characters come in and the first 100 are kept. A shorter body would not
    // show the cut.
    call: () => addSheetComment(1, "a", T),
    status: 500,
    body: "e".repeat(250),
    message: `Failed to add comment (500): ${"e".repeat(100)}`,
  },
];

/**
 * One stub is shared by both blocks below. The tests written out by hand give it their own
 * implementation, and the last one needs its record of calls to be empty when it starts.
 */
const fetchMock = stubFetch();

describe("study, topic and collection calls: what each sends and returns", () => {
  // createSheet and updateSheet give fetch a Blob made by jsonBlob, hence the option. Other rows,
  // such as addSheetComment, still send a string, so both kinds of body occur in this table.
  itSendsEach(fetchMock, sent, { blobBodies: true });
});

describe("study, topic and collection calls: error texts", () => {
  itFailsEach(fetchMock, failures);

  it("addSheetComment writes the status line and the whole answer to the console first", async () => {
    // The empty implementation keeps the expected error out of the test output while the spy still
    // records the call.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The Response is made inside the function so that each call gets an unread body. `statusText`
    // has to be given, because it defaults to an empty string and the console line checked below
    // contains it.
    fetchMock.mockImplementation(async () => new Response("e".repeat(250), { status: 500, statusText: "Internal Server Error" }));
    // Only the failure itself matters here; its text is already covered by the table.
    await expect(addSheetComment(1, "a", T)).rejects.toThrow();
    // All 250 characters are expected in the console, although the thrown message keeps just 100.
    expect(error).toHaveBeenCalledWith("Failed to add comment: 500 Internal Server Error", "e".repeat(250));
  });

  it("a 401 announces the expired session once and still fails in the function's style", async () => {
    const heard = vi.fn();
    window.addEventListener(AUTH_EXPIRED_EVENT, heard);
    // The finally block matters when an expectation fails: the listener sits on the shared window
    // and would otherwise go on hearing events from later tests.
    try {
      // updateSheet is a detail-style call, so "Token expired." can only come from the body. That
      // shows the announcement neither replaces the error nor uses up the body before detailError
      // reads it.
      fetchMock.mockImplementation(async () => new Response(JSON.stringify({ detail: "Token expired." }), { status: 401 }));
      await expect(updateSheet(3, saveBody, T)).rejects.toThrow("Token expired.");
      // Checked after the rejection has been awaited, when the request has run its course; a
      // second announcement during the call would make the count 2.
      expect(heard).toHaveBeenCalledTimes(1);
    } finally {
      // Removal works only with the same function object that was added, which is why `heard` is
      // kept in a constant.
      window.removeEventListener(AUTH_EXPIRED_EVENT, heard);
    }
  });

  it("an id that is not all digits never reaches a path, and reads as not found", async () => {
    // Two of the ids begin with digits, so a check of the start alone would let them through.
    // Placed in the path unchecked, the first would give `/sheets/12/../../auth/me/`, which a URL
    // parser reduces to `/auth/me/`, a different endpoint. The calls mix reading and deleting, and
    // studies and collections.
    for (const call of [() => getSheet("12/../../auth/me"), () => deleteSheet("1 OR 1=1", T), () => getCollection("abc")]) {
      // The refusal must arrive as a rejected promise. A function that threw straight from the
      // call would fail this test before `rejects` could look at it.
      await expect(call()).rejects.toThrow("Not found");
    }
    // The message alone would not prove the point, since a server's 404 can also read "Not
    // found."; an untouched stub shows that the id was refused before a request. Standing after
    // the loop, the check covers all three calls.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
