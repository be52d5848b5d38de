/*
 * Checks the request wrapper, the header builder, the error builders and the answer-shape helpers
 * without any network. A fresh fetch stub goes in before each test, and the hook after it takes
 * away the stub and the console spies, so no test depends on an earlier one. The apiFetch tests
 * look at both ends of a call: what reaches fetch, and what comes back or is announced on window.
 * The error tests skip fetch and hand real Response objects straight to the builders, because
 * those read only the status and the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AUTH_EXPIRED_EVENT,
  ApiError,
  apiFetch,
  asList,
  authHeaders,
  detailError,
  isNotFound,
  loggedError,
  pathId,
  readBodyText,
  resultsOrBody,
  statusError,
  type ApiRequestOptions,
} from "./request";

const URL_ = "http://api.test/things/";

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The stub is a function that builds a new Response per call, since a body can be read only once
  // and one shared object would fail its second reader.
  fetchMock = vi.fn(async () => new Response("{}", { status: 200 }));
  // apiFetch looks up the global fetch at the moment it is called, so replacing the global is
  // enough and nothing has to be passed in.
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  // Two separate clean-ups are needed: the first puts the real fetch back, the second undoes the
  // console.error spies that single tests set.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("apiFetch: what goes out", () => {
  // Each row holds the test name, the options given to apiFetch and the second argument fetch must
  // receive. An undefined third entry means that fetch gets no init at all, which differs from the
  // empty object left when only the next hint was given.
  const cases: Array<[string, ApiRequestOptions | undefined, RequestInit | undefined]> = [
    ["no options: the URL alone", undefined, undefined],
    ["a POST never asks for a cached answer", { method: "POST", cache: "force-cache", body: "{}" }, { method: "POST", body: "{}" }],
    ["the POST test ignores the method's case", { method: "post", cache: "force-cache" }, { method: "post" }],
    ["a GET keeps force-cache", { method: "GET", cache: "force-cache" }, { method: "GET", cache: "force-cache" }],
    ["a POST keeps no-store", { method: "POST", cache: "no-store" }, { method: "POST", cache: "no-store" }],
    ["the revalidation hint is dropped, leaving the default policy", { next: { revalidate: 60 } }, {}],
    [
      "headers and body pass unchanged",
      { method: "PATCH", headers: { "Content-Type": "application/json" }, body: '{"a":1}', next: { revalidate: 60 } },
      { method: "PATCH", headers: { "Content-Type": "application/json" }, body: '{"a":1}' },
    ],
  ];

  it.each(cases)("%s", async (_name, options, sent) => {
    await apiFetch(URL_, options);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const call = fetchMock.mock.calls[0];
    expect(call[0]).toBe(URL_);
    // The strict comparison also fails on a key that is present but undefined, so a dropped cache
    // or next must be gone from the object and not merely blanked.
    if (sent === undefined) expect(call[1]).toBeUndefined();
    else expect(call[1]).toStrictEqual(sent);
  });
});

describe("apiFetch: expired sessions", () => {
  it("announces every 401 answer once, also when several arrive together, and still hands the answer back", async () => {
    fetchMock.mockImplementation(async () => new Response('{"detail":"expired"}', { status: 401 }));
    const heard = vi.fn();
    window.addEventListener(AUTH_EXPIRED_EVENT, heard);
    try {
      const answers = await Promise.all([apiFetch(URL_), apiFetch(URL_), apiFetch(URL_, { method: "POST" })]);
      expect(answers.map((r) => r.status)).toEqual([401, 401, 401]);
      // Three calls give three events: nothing merges announcements that come close together, so a
      // listener has to cope with repeats. Events are dispatched synchronously before apiFetch
      // returns, so the count is complete once Promise.all has resolved.
      expect(heard).toHaveBeenCalledTimes(3);
      // The wrapper looks only at the status, so the body must still be unread for the caller's
      // own error handling.
      expect(await answers[0].text()).toBe('{"detail":"expired"}');
    } finally {
      // The window outlives the test, so the listener is removed even when an assertion throws.
      window.removeEventListener(AUTH_EXPIRED_EVENT, heard);
    }
  });

  it.each([200, 400, 403, 404, 500])("a %i answer is returned without an announcement", async (status) => {
    fetchMock.mockImplementation(async () => new Response(null, { status }));
    const heard = vi.fn();
    window.addEventListener(AUTH_EXPIRED_EVENT, heard);
    try {
      expect((await apiFetch(URL_)).status).toBe(status);
      expect(heard).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener(AUTH_EXPIRED_EVENT, heard);
    }
  });

  it("passes a failed request's own error on, once, without an announcement", async () => {
    const offline = new TypeError("Failed to fetch");
    fetchMock.mockRejectedValue(offline);
    const heard = vi.fn();
    window.addEventListener(AUTH_EXPIRED_EVENT, heard);
    try {
      // Compared by identity: the caller must get the very error fetch rejected with, not a
      // wrapped copy. The single call counted next shows that there is no retry.
      await expect(apiFetch(URL_)).rejects.toBe(offline);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(heard).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener(AUTH_EXPIRED_EVENT, heard);
    }
  });
});

describe("authHeaders", () => {
  // Strict equality matters here too: an undefined, null or empty token must leave no
  // Authorization key, not one holding "Bearer " or undefined. The cast gives the rows one tuple
  // type so that args can be spread into the call.
  it.each([
    ["no arguments", [], {}],
    ["a token", ["tok"], { Authorization: "Bearer tok" }],
    ["a token and json", ["tok", true], { "Content-Type": "application/json", Authorization: "Bearer tok" }],
    ["json without a token", [undefined, true], { "Content-Type": "application/json" }],
    ["an empty token counts as none", ["", true], { "Content-Type": "application/json" }],
    ["a null token counts as none", [null], {}],
  ] as Array<[string, Parameters<typeof authHeaders>, Record<string, string>]>)("%s", (_name, args, headers) => {
    expect(authHeaders(...args)).toStrictEqual(headers);
  });
});

describe("error styles", () => {
  const FIXED = "Failed to create sheet";

  // The choice runs detail, error, message (only where asked), fixed text, and each candidate must
  // be a non-empty string. With '{"detail":"","error":"Bad topic"}' the empty detail is skipped
  // and "Bad topic" wins. The body '"just text"' is valid JSON but no object, so it counts as an
  // empty error body and gives the fixed text.
  it.each([
    ["a non-empty detail", '{"detail":"Title is required"}', false, "Title is required"],
    ["only an error", '{"error":"Bad topic"}', false, "Bad topic"],
    ["an empty detail falls through to error", '{"detail":"","error":"Bad topic"}', false, "Bad topic"],
    ["an empty detail and no error", '{"detail":""}', false, FIXED],
    ["a detail that is not text", '{"detail":{"title":["required"]}}', false, FIXED],
    ["a body that is not JSON", "<html>Bad Gateway</html>", false, FIXED],
    ["an empty body", "", false, FIXED],
    ["a JSON body that is no object", '"just text"', false, FIXED],
    ["message is not read unless asked", '{"message":"Already a member"}', false, FIXED],
    ["message is the third choice where asked", '{"message":"Already a member"}', true, "Already a member"],
    ["error still wins over message", '{"error":"No such user","message":"Already a member"}', true, "No such user"],
  ])("detail style: %s", async (_name, body, readMessage, message) => {
    const error = await detailError(new Response(body, { status: 400 }), FIXED, readMessage);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
  });

  it("logged style: a plain-text body goes whole to the console and its first 100 characters into the message", async () => {
    // The letter changes exactly at the cut: a message holding a single y would show a limit above
    // 100, and fewer than 100 x's a limit below it.
    const text = "x".repeat(100) + "y".repeat(150);
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const error = await loggedError(new Response(text, { status: 500, statusText: "Internal Server Error" }), "Failed to add comment", "Failed to add comment");
    expect(error.message).toBe(`Failed to add comment (500): ${"x".repeat(100)}`);
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalledWith("Failed to add comment: 500 Internal Server Error", text);
  });

  it("logged style: the server's detail or error still wins", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const withDetail = await loggedError(new Response('{"detail":"Room is full"}', { status: 400, statusText: "Bad Request" }), "Failed to join room", "Failed to join room");
    const withError = await loggedError(new Response('{"error":"Closed"}', { status: 409 }), "Failed to join room", "Failed to join room");
    expect([withDetail.message, withError.message]).toEqual(["Room is full", "Closed"]);
  });

  it("a body that cannot be read stands as \"No response body\"", async () => {
    // Reading the body once uses it up, so the next text() call rejects; this yields an unreadable
    // body without a mock.
    const used = new Response("once");
    await used.text();
    expect(await readBodyText(used)).toBe("No response body");
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const again = new Response("once", { status: 502, statusText: "Bad Gateway" });
    await again.text();
    const error = await loggedError(again, "Failed to join room", "Failed to join room");
    expect(error.message).toBe("Failed to join room (502): No response body");
    expect(consoleError).toHaveBeenCalledWith("Failed to join room: 502 Bad Gateway", "No response body");
  });
});

describe("refused calls carry their status and the server's detail", () => {
  const quiet = () => vi.spyOn(console, "error").mockImplementation(() => {});
  const answer = (body: string, status: number) => new Response(body, { status, statusText: "Refused" });

  // The rows hold functions because the table is built while tests are collected; the Response is
  // made only when its test runs. An error text may supply the message, but the detail field stays
  // undefined unless the server sent a non-empty detail.
  it.each([
    ["detail style with a detail", () => detailError(answer('{"detail":"Sheet not found"}', 404), "Failed"), 404, "Sheet not found", "Sheet not found"],
    ["detail style with only an error", () => detailError(answer('{"error":"Bad topic"}', 400), "Failed"), 400, undefined, "Bad topic"],
    ["detail style with an empty detail", () => detailError(answer('{"detail":""}', 409), "Failed"), 409, undefined, "Failed"],
    ["detail style without a body", () => detailError(answer("", 503), "Failed"), 503, undefined, "Failed"],
    ["logged style with a detail", () => loggedError(answer('{"detail":"Room is full"}', 400), "Join", "Join"), 400, "Room is full", "Room is full"],
    ["logged style with a plain body", () => loggedError(answer("down", 502), "Join", "Join"), 502, undefined, "Join (502): down"],
    ["fixed text: the detail is kept, the message stays", () => statusError(answer('{"detail":"Not your profile"}', 403), "Failed to follow user"), 403, "Not your profile", "Failed to follow user"],
    ["fixed text without a body", () => statusError(answer("", 500), "Failed to follow user"), 500, undefined, "Failed to follow user"],
  ])("%s", async (_name, make, status, detail, message) => {
    quiet();
    const error = await make();
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect({ status: error.status, detail: error.detail, message: error.message }).toStrictEqual({ status, detail, message });
  });

  // Both the class and the status must match, so a plain Error whose text mentions 404 is not
  // taken for a server answer.
  it.each([
    ["a 404 answer", new ApiError("Failed to fetch sheet details (404)", 404), true],
    ["any other status", new ApiError("Failed to fetch sheet details (500)", 500), false],
    ["a failure without an answer, whatever its text", new Error("Not found (404)"), false],
    ["something that is no error", "404", false],
  ])("not found: %s -> %s", (_name, error, expected) => {
    expect(isNotFound(error)).toBe(expected);
  });

  it.each(["42abc", "", "-1", "1.5", "../1"])("an id %j that is not all digits is a not-found refusal before any request", (id) => {
    // The error is kept for several checks. If pathId did not throw, this would stay undefined and
    // the ApiError check would fail.
    let thrown: unknown;
    try {
      pathId(id);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ApiError);
    expect((thrown as Error).message).toBe("Not found");
    expect(isNotFound(thrown)).toBe(true);
  });

  // The id is turned into text and never into a number, so the leading zeros of "007" survive.
  it("an all-digit id passes as text", () => {
    expect([pathId(42), pathId("007")]).toEqual(["42", "007"]);
  });
});

describe("answer shapes", () => {
  const profile = { id: 7, name: "Ada" };

  // Only undefined and null count as unset: an empty results list is returned as it is, not
  // replaced by its envelope.
  it.each([
    ["results set", { results: [1, 2], count: 2 }, [1, 2]],
    ["an empty results list counts as set", { results: [] }, []],
    ["results null falls back to the body", { results: null, id: 7 }, { results: null, id: 7 }],
    ["no results: the body", profile, profile],
    ["a bare array is the body", [1], [1]],
  ])("results-or-body: %s", (_name, body, result) => {
    expect(resultsOrBody(body)).toStrictEqual(result);
  });

  // Unlike results-or-body, this shape falls back to an empty array, so callers can loop over the
  // outcome even for a null body.
  it.each([
    ["an empty array", [], []],
    ["a bare array", [{ id: 1 }], [{ id: 1 }]],
    ["an object with results", { results: [{ id: 1 }], count: 1, next: null }, [{ id: 1 }]],
    ["an object without results", { count: 0 }, []],
    ["results null", { results: null }, []],
    ["null", null, []],
  ])("list: %s", (_name, body, result) => {
    expect(asList(body)).toStrictEqual(result);
  });
});
