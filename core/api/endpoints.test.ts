// One table over every endpoint function of the account, social and scripture services: what goes out (method,
// URL with its query order, headers, body, cache policy), what comes back, and
// the error text of each style.

import { describe, expect, it, vi } from "vitest";
import {
  AUTH_EXPIRED_EVENT,
  deleteUserAccount,
  followUser,
  getHighlights,
  getProfileStatistics,
  getPublicProfile,
  getStrongsOccurrences,
  initializeUser,
  registerDevice,
  searchBible,
  searchUsers,
  syncHighlights,
  unfollowUser,
  updateUserProfile,
} from "./index";
import { itFailsEach, itSendsEach, stubFetch, type FailCase, type SentCase } from "./testing/endpointTable";

/**
 * Every signed-in call below passes this token, and `AUTH` is the one header it must turn into.
 */
const T = "tok-123";
const AUTH = { Authorization: `Bearer ${T}` };
/**
 * Expected only where a JSON body goes out; a GET or DELETE row that listed it would no longer
 * match the headers its function builds.
 */
const JSON_CT = { "Content-Type": "application/json" };
const highlight = { version_id: "kjv_bbl", bookname: "John", chapter: 3, verse_start: 16, verse_end: 16 };

/**
 * Each row pairs a call with the request it must produce and, where given, the server's answer and
 * the value the caller gets back. `call` is a function so that the request starts when the row is
 * run, not while the table is being built.
 */
const sent: SentCase[] = [
  {
    name: "initializeUser",
    call: () => initializeUser(T),
    method: "GET",
    url: "/auth/me/",
    headers: AUTH,
    cache: "no-store",
    answer: { id: 1, username: "u1" },
    returns: { id: 1, username: "u1" },
  },
  {
    name: "updateUserProfile",
    // The empty last name must stay in the body as an empty string, so that a user can clear it;
    // dropping empty fields would break this row.
    call: () => updateUserProfile({ first_name: "Ann", last_name: "" }, T),
    method: "POST",
    url: "/auth/update-profile/",
    headers: { ...JSON_CT, ...AUTH },
    body: { first_name: "Ann", last_name: "" },
  },
  {
    name: "deleteUserAccount",
    // The answer is deliberately not JSON: parsing it would reject, so the row passes only while
    // the function stops after its status check and resolves to undefined.
    call: () => deleteUserAccount(T),
    method: "DELETE",
    url: "/auth/me/delete/",
    headers: AUTH,
    answer: "not json: DELETE leaves the body unread",
    returns: undefined,
  },
  {
    name: "getProfileStatistics",
    // The answer has no `total_likes`, which the client's type allows to be absent; the record
    // comes back as it was sent, without a default filled in.
    call: () => getProfileStatistics(T),
    method: "GET",
    url: "/profile/statistics/",
    headers: AUTH,
    answer: { total_sheets: 2 },
    returns: { total_sheets: 2 },
  },
  {
    name: "getPublicProfile with a token, results-or-body (body)",
    // The profile may arrive bare or wrapped in `results`. This body has no `results`, so the
    // whole body is the profile; the next row covers the wrapped form.
    call: () => getPublicProfile(5, T),
    method: "GET",
    url: "/social/profile/5/",
    headers: AUTH,
    answer: { id: 5, username: "u5" },
    returns: { id: 5, username: "u5" },
  },
  {
    name: "getPublicProfile without a token, results-or-body (results)",
    // The id may also be a string as long as it is all digits. Without a token the headers are
    // empty, not an Authorization header with nothing in it.
    call: () => getPublicProfile("7"),
    method: "GET",
    url: "/social/profile/7/",
    headers: {},
    answer: { results: { id: 7 } },
    returns: { id: 7 },
  },
  {
    name: "followUser",
    call: () => followUser(9, T),
    method: "POST",
    url: "/social/follow/",
    headers: { ...JSON_CT, ...AUTH },
    body: { user_id: 9 },
  },
  {
    name: "unfollowUser",
    call: () => unfollowUser(9, T),
    method: "POST",
    url: "/social/unfollow/",
    headers: { ...JSON_CT, ...AUTH },
    body: { user_id: 9 },
  },
  {
    name: "searchUsers sends no token and encodes q",
    // Unencoded, the ampersand would end the parameter and the server would search for "Ann "
    // alone. Blanks must become %20, not the plus sign that URLSearchParams would write.
    call: () => searchUsers("Ann & Lee"),
    method: "GET",
    url: "/social/users/search/?q=Ann%20%26%20Lee",
    headers: {},
    cache: "no-store",
    answer: [{ id: 1, first_name: "Ann", last_name: "Lee", username: "u1" }],
    returns: [{ id: 1, first_name: "Ann", last_name: "Lee", username: "u1" }],
  },
  {
    name: "registerDevice",
    call: () => registerDevice({ fcm_token: "f1", device_type: "ios" }, T),
    method: "POST",
    url: "/social/register-device/",
    headers: { ...JSON_CT, ...AUTH },
    body: { fcm_token: "f1", device_type: "ios" },
  },
  {
    name: "searchBible with only a text: q, version, scope in this order with the defaults",
    // The URL is compared as text, so the order of the parameters counts as well as their values.
    // Changing a default version or scope in the function shows up here.
    call: () => searchBible("in the beginning"),
    method: "GET",
    url: "/api/search/?q=in%20the%20beginning&version=kjvlite_bbl&scope=whole_bible",
    headers: {},
    cache: "no-store",
    answer: { results: [], count: 0, next: null, previous: null },
    returns: { results: [], count: 0, next: null, previous: null },
  },
  {
    name: "searchBible with version and scope",
    call: () => searchBible("love", "kjv_bbl", "new_testament"),
    method: "GET",
    url: "/api/search/?q=love&version=kjv_bbl&scope=new_testament",
    headers: {},
    cache: "no-store",
  },
  {
    name: "getStrongsOccurrences without options has no '?'",
    call: () => getStrongsOccurrences("G26"),
    method: "GET",
    url: "/strongs/G26/occurrences/",
    headers: {},
  },
  {
    name: "getStrongsOccurrences with page 0 and no text sends no query",
    // Zero and false count as not given: all three options drop out, and with no parameter left
    // the question mark goes too.
    call: () => getStrongsOccurrences("H430", { page: 0, pageSize: 0, includeText: false }),
    method: "GET",
    url: "/strongs/H430/occurrences/",
    headers: {},
  },
  {
    name: "getStrongsOccurrences: page, page_size, include_text in this order",
    // The options are passed in another order than the URL shows, so the order comes from the
    // function and not from the caller's object. `includeText` travels as 1, not as true.
    call: () => getStrongsOccurrences("G26", { includeText: true, pageSize: 20, page: 2 }),
    method: "GET",
    url: "/strongs/G26/occurrences/?page=2&page_size=20&include_text=1",
    headers: {},
  },
  {
    name: "getStrongsOccurrences URL-encodes the number",
    // The slash becomes %2F; left as it is, it would split the number into two path segments and
    // address another route.
    call: () => getStrongsOccurrences("G 26/x", { pageSize: 5 }),
    method: "GET",
    url: "/strongs/G%2026%2Fx/occurrences/?page_size=5",
    headers: {},
  },
  {
    name: "getHighlights",
    call: () => getHighlights(T),
    method: "GET",
    url: "/bible/highlights/",
    headers: AUTH,
    cache: "no-store",
    answer: [highlight],
    returns: [highlight],
  },
  {
    name: "syncHighlights sends the whole list as a bare array",
    // The list itself is the body, with no object around it, unlike the follow calls, which wrap
    // their id in `user_id`.
    call: () => syncHighlights([highlight], T),
    method: "POST",
    url: "/bible/highlights/bulk_sync/",
    headers: { ...JSON_CT, ...AUTH },
    body: [highlight],
  },
];

/**
 * Builds a response whose status can be read but whose `text()` rejects, as when the connection
 * breaks during the body. It returns a function so that each use gets a fresh response, since a
 * body can be read only once.
 */
const unreadable = (status: number) => () => {
  const response = new Response("x", { status });
  vi.spyOn(response, "text").mockRejectedValue(new Error("stream broke"));
  return response;
};

const withDetail = JSON.stringify({ detail: "Server says no" });
const withError = JSON.stringify({ error: "Only error" });
/**
 * An empty `detail` does not count as an explanation, and `message` is not consulted in its place,
 * so the function's fixed text is expected.
 */
const emptyDetail = JSON.stringify({ detail: "", message: "ignored" });

/**
 * The rows are grouped by how a function words its error: the raw body, the server's `detail` or
 * `error` field, a fixed text, or a shortened body. Moving a function from one helper to another
 * changes what users read, and its row here fails.
 */
const failures: FailCase[] = [
  // own style of initializeUser: the whole text
  {
    name: "initializeUser 403 with an unreadable body",
    // The failed read must not replace the real error: the status is still reported, with a stock
    // phrase where the body would be.
    call: () => initializeUser(T),
    status: 403,
    body: unreadable(403),
    message: "Failed to initialize user in backend (403): No response body",
  },
  {
    name: "initializeUser 500 keeps the whole text",
    // All 150 characters have to survive, in contrast to `searchBible`, whose message keeps 100 of
    // 250 in a row below.
    call: () => initializeUser(T),
    status: 500,
    body: "x".repeat(150),
    message: `Failed to initialize user in backend (500): ${"x".repeat(150)}`,
  },
  // detail style
  { name: "updateUserProfile detail", call: () => updateUserProfile({ first_name: "a", last_name: "b" }, T), status: 400, body: withDetail, message: "Server says no" },
  { name: "updateUserProfile error", call: () => updateUserProfile({ first_name: "a", last_name: "b" }, T), status: 400, body: withError, message: "Only error" },
  { name: "updateUserProfile empty detail", call: () => updateUserProfile({ first_name: "a", last_name: "b" }, T), status: 400, body: emptyDetail, message: "Failed to update profile" },
  { name: "updateUserProfile non-JSON", call: () => updateUserProfile({ first_name: "a", last_name: "b" }, T), status: 500, body: "<html>", message: "Failed to update profile" },
  { name: "deleteUserAccount detail", call: () => deleteUserAccount(T), status: 403, body: withDetail, message: "Server says no" },
  { name: "deleteUserAccount fixed fallback", call: () => deleteUserAccount(T), status: 500, body: "", message: "Failed to delete account" },
  { name: "registerDevice detail", call: () => registerDevice({ fcm_token: "f", device_type: "android" }, T), status: 400, body: withDetail, message: "Server says no" },
  { name: "registerDevice fallback", call: () => registerDevice({ fcm_token: "f", device_type: "android" }, T), status: 400, body: "{}", message: "Failed to register device" },
  // fixed style: the body is ignored even when it explains
  { name: "getProfileStatistics", call: () => getProfileStatistics(T), status: 500, body: withDetail, message: "Failed to fetch statistics" },
  { name: "getPublicProfile", call: () => getPublicProfile(5), status: 404, body: withDetail, message: "Failed to fetch public profile" },
  { name: "followUser", call: () => followUser(1, T), status: 400, body: withDetail, message: "Failed to follow user" },
  { name: "unfollowUser", call: () => unfollowUser(1, T), status: 400, body: withDetail, message: "Failed to unfollow user" },
  { name: "searchUsers", call: () => searchUsers("a"), status: 500, body: withDetail, message: "Failed to search users" },
  { name: "getStrongsOccurrences", call: () => getStrongsOccurrences("G26"), status: 404, body: withDetail, message: "Failed to fetch concordance" },
  { name: "getHighlights", call: () => getHighlights(T), status: 500, body: withDetail, message: "Failed to fetch highlights" },
  { name: "syncHighlights", call: () => syncHighlights([], T), status: 500, body: withDetail, message: "Failed to sync highlights" },
  // own style of searchBible
  { name: "searchBible 500 with a four-character body", call: () => searchBible("x"), status: 500, statusText: "Internal Server Error", body: "oops", message: "Failed to search Bible: 500 oops" },
  { name: "searchBible cuts the body at 100 characters", call: () => searchBible("x"), status: 502, body: "y".repeat(250), message: `Failed to search Bible: 502 ${"y".repeat(100)}` },
  // a 401 fails in the function's own style (after the event)
  { name: "getHighlights 401", call: () => getHighlights(T), status: 401, body: withDetail, message: "Failed to fetch highlights" },
];

/**
 * Both tables and the single tests below share this one stub; each single test that needs an
 * answer gives the stub its own implementation.
 */
const fetchMock = stubFetch();

describe("what each function sends and returns", () => {
  itSendsEach(fetchMock, sent);
});

describe("error texts", () => {
  itFailsEach(fetchMock, failures);
});

describe("the special answers", () => {
  // Rate limiting is the one failing status shown here that resolves: the caller gets an ordinary
  // empty page and needs no error path for it.
  it("searchBible answered 429 resolves to an empty page and warns once", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A new Response is made for each call, because one that has been read cannot be read again.
    fetchMock.mockImplementation(async () => new Response("slow down", { status: 429 }));
    await expect(searchBible("love")).resolves.toStrictEqual({ results: [], count: 0, next: null, previous: null });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("Search rate limited");
  });

  it("searchBible logs the status line and the whole text before failing", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    fetchMock.mockImplementation(async () => new Response("z".repeat(120), { status: 500, statusText: "Internal Server Error" }));
    await expect(searchBible("x")).rejects.toThrow();
    // The log receives all 120 characters, while the thrown message would stop at 100, so the full
    // text can be found only in the console.
    expect(error).toHaveBeenCalledWith("Search Bible Error: 500 Internal Server Error", "z".repeat(120));
  });

  it("a 401 dispatches auth:expired once before the function fails", async () => {
    const heard = vi.fn();
    window.addEventListener(AUTH_EXPIRED_EVENT, heard);
    try {
      fetchMock.mockImplementation(async () => new Response("{}", { status: 401 }));
      // The braces at the end are the body's raw text, which shows that announcing the expired
      // session does not use up the body before the function reads it.
      await expect(initializeUser(T)).rejects.toThrow("Failed to initialize user in backend (401): {}");
      expect(heard).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails; otherwise the listener would stay on the shared
      // window for later tests.
      window.removeEventListener(AUTH_EXPIRED_EVENT, heard);
    }
  });

  it("a 2xx answer that is not JSON fails with the parse error", async () => {
    fetchMock.mockImplementation(async () => new Response("<html>", { status: 200 }));
    // Status 200 passes the `ok` check, so the error comes from `response.json()` and reaches the
    // caller as it is, not as an API error.
    await expect(getProfileStatistics(T)).rejects.toThrow(SyntaxError);
  });

  it("a network failure reaches the caller unchanged", async () => {
    const failure = new TypeError("Failed to fetch");
    fetchMock.mockImplementation(async () => {
      throw failure;
    });
    // `toBe` asks for the same object, not an equal message: a wrapper that caught and rethrew a
    // new error would fail here.
    await expect(followUser(1, T)).rejects.toBe(failure);
  });

  it("an id that is not all digits never reaches a path", async () => {
    // Dots and slashes in an id could turn the path into that of another endpoint, so the id is
    // refused before a URL is requested.
    await expect(getPublicProfile("../auth/me/delete")).rejects.toThrow("Not found");
    // Rejecting alone is not enough, as a 404 from the server would reject too; no request may
    // have gone out. This relies on the stub's call record being empty when the test starts.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
