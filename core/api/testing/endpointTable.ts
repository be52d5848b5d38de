// The runners behind the endpoint tables: a stubbed fetch, then one test per
// row for what a function sends and returns, and one per row for the error it
// fails with.

import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { API_BASE_URL } from "../../config";
import { ApiError } from "../request";

export type FetchMock = ReturnType<typeof vi.fn>;

/** A 200 (or `status`) answer with a JSON type; a string goes out as it is. */
export function jsonResponse(value: unknown, status = 200): Response {
  const text = typeof value === "string" ? value : JSON.stringify(value ?? {});
  return new Response(text, { status, headers: { "Content-Type": "application/json" } });
}

/**
 * Stubs the global fetch for each test of the file. Every test starts from a
 * mock with no calls that answers 200 with `{}`; spies made in a test are
 * restored after it.
 */
export function stubFetch(): FetchMock {
  const fetchMock: FetchMock = vi.fn(async () => jsonResponse({}));
  beforeEach(() => {
    fetchMock.mockReset();
    vi.stubGlobal("fetch", fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  return fetchMock;
}

interface SentRow {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  /** The path and query after the API base. */
  url: string;
  body?: unknown;
  cache?: RequestCache;
  /** The stub's 200 JSON answer, and what the function gives back from it. */
  answer?: unknown;
  returns?: unknown;
}

/** A row whose header set is compared with a missing set read as {}. */
export interface SentCase extends SentRow {
  headers: Record<string, string>;
}

/** A row of a table that tells a missing header set from an empty one. */
export interface ExactHeadersCase extends SentRow {
  /** Absent means the request carries no header set at all. */
  headers?: Record<string, string>;
}

interface SentOptions {
  /** The functions may send their body as a Blob of its JSON text (the study saves do). */
  blobBodies?: boolean;
}

/**
 * One test per row: exactly one request with the row's URL, method, headers,
 * JSON body (or none) and cache policy, and, where the row says, the value the
 * function returns for the stub's answer.
 */
export function itSendsEach(fetchMock: FetchMock, cases: readonly SentCase[], options?: SentOptions): void;
export function itSendsEach(fetchMock: FetchMock, cases: readonly ExactHeadersCase[], options: SentOptions & { exactHeaders: true }): void;
export function itSendsEach(
  fetchMock: FetchMock,
  cases: readonly ExactHeadersCase[],
  options: SentOptions & { exactHeaders?: boolean } = {},
): void {
  it.each(cases.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    if (c.answer !== undefined) fetchMock.mockImplementation(async () => jsonResponse(c.answer));
    const result = await c.call();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(API_BASE_URL + c.url);
    expect(init.method ?? "GET").toBe(c.method);
    if (!options.exactHeaders) expect(init.headers ?? {}).toStrictEqual(c.headers);
    else if (c.headers === undefined) expect(init.headers).toBeUndefined();
    else expect(init.headers).toStrictEqual(c.headers);
    if (c.body === undefined) expect(init.body).toBeUndefined();
    else {
      const text = options.blobBodies && init.body instanceof Blob ? await init.body.text() : String(init.body);
      expect(JSON.parse(text)).toStrictEqual(c.body);
    }
    expect(init.cache).toBe(c.cache);
    if ("returns" in c) expect(result).toStrictEqual(c.returns);
  });
}

/** A row of the error table: the answer the stub gives and the error the function throws. */
export interface FailCase {
  name: string;
  call: () => Promise<unknown>;
  status: number;
  statusText?: string;
  /** The answer's text, or a maker of the whole answer. */
  body: string | (() => Response);
  message: string;
}

/** A row of a table that also holds the console to what the style writes. */
export interface LoggedFailCase extends FailCase {
  /** The console line the style writes before failing; absent means none. */
  logged?: [string, string];
}

/**
 * One test per row: the stub answers with the row's status and body, and the
 * function fails with a refusal of exactly the row's message and status. Console errors are kept off
 * the output; with `checkConsole`, each row's `logged` line must be the only
 * one written (and none where it has none).
 */
export function itFailsEach(fetchMock: FetchMock, cases: readonly FailCase[]): void;
export function itFailsEach(fetchMock: FetchMock, cases: readonly LoggedFailCase[], options: { checkConsole: true }): void;
export function itFailsEach(fetchMock: FetchMock, cases: readonly LoggedFailCase[], options: { checkConsole?: boolean } = {}): void {
  it.each(cases.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    fetchMock.mockImplementation(async () =>
      typeof c.body === "function" ? c.body() : new Response(c.body, { status: c.status, statusText: c.statusText }),
    );
    const thrown = await c.call().then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(thrown).toBeInstanceOf(ApiError);
    expect({ message: (thrown as ApiError).message, status: (thrown as ApiError).status }).toStrictEqual({ message: c.message, status: c.status });
    if (!options.checkConsole) return;
    if (c.logged) expect(error.mock.calls).toStrictEqual([c.logged]);
    else expect(error).not.toHaveBeenCalled();
  });
}
