// What every endpoint function stands on: one request wrapper, one header
// builder, the error styles and the answer shapes. The transport only signals
// an expired session; the session decides what to do about it.

import { API_BASE_URL } from "../config";
import type { ApiErrorBody } from "./records";

export const AUTH_EXPIRED_EVENT = "auth:expired";

export interface ApiRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** JSON text; a large one may come as a Blob of that text, which the browser sends without a long copy on the page. */
  body?: string | Blob;
  cache?: RequestCache;
  /** A server-rendering revalidation hint; it has no meaning here and is dropped. */
  next?: { revalidate?: number };
  signal?: AbortSignal;
}

export async function apiFetch(url: string, options?: ApiRequestOptions): Promise<Response> {
  let init: RequestInit | undefined;
  if (options) {
    const { next: _hint, ...rest } = options;
    init = rest;
    if ((rest.method ?? "GET").toUpperCase() === "POST" && rest.cache === "force-cache") {
      // A POST is never answered from a cache.
      const { cache: _cache, ...withoutCache } = rest;
      init = withoutCache;
    }
  }
  const response = await fetch(url, init);
  if (response.status === 401 && typeof window !== "undefined") {
    window.dispatchEvent(new Event(AUTH_EXPIRED_EVENT));
  }
  return response;
}

export function authHeaders(token?: string | null, json = false): Record<string, string> {
  const headers: Record<string, string> = {};
  if (json) headers["Content-Type"] = "application/json";
  if (token) headers["Authorization"] = `Bearer ${token}`;
  return headers;
}

export function apiUrl(path: string, query?: Array<[string, string | number]>): string {
  let url = API_BASE_URL + path;
  if (query && query.length > 0) {
    url += "?" + query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join("&");
  }
  return url;
}

/** The status of a record that does not exist, also given to ids that cannot name one. */
export const NOT_FOUND_STATUS = 404;

/**
 * A call the server refused. The message is the screen's text; callers decide
 * by `status`, never by reading the message.
 */
export class ApiError extends Error {
  /** The HTTP status of the answer. */
  readonly status: number;
  /** The server's own `detail` text, when it gave one. */
  readonly detail: string | undefined;

  constructor(message: string, status: number, detail?: string) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.detail = detail;
  }
}

export function isNotFound(error: unknown): boolean {
  return error instanceof ApiError && error.status === NOT_FOUND_STATUS;
}

/** A refused call whose screen text is fixed; the server's detail, if any, is still kept. */
export async function statusError(response: Response, message: string): Promise<ApiError> {
  const text = response.bodyUsed ? "" : await readBodyText(response);
  return new ApiError(message, response.status, detailOf(text));
}

/** The server's `detail` in an answer's text, when it gave one. */
export function detailOf(text: string): string | undefined {
  return nonEmptyText(parseErrorBody(text).detail);
}

/**
 * An id that came from a route or a message reaches a path only as digits;
 * anything else is treated as a record that does not exist.
 */
export function pathId(id: number | string): string {
  const text = String(id);
  if (!/^\d+$/.test(text)) throw new ApiError("Not found", NOT_FOUND_STATUS);
  return text;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function parseErrorBody(text: string): ApiErrorBody {
  try {
    const parsed = JSON.parse(text);
    return parsed && typeof parsed === "object" ? (parsed as ApiErrorBody) : {};
  } catch {
    return {};
  }
}

/** Message of a failed call: `detail`, else `error` (else `message` where asked), else the fixed text. */
export function errorMessageFromBody(body: ApiErrorBody, fallback: string, readMessage = false): string {
  return nonEmptyText(body.detail) ?? nonEmptyText(body.error) ?? (readMessage ? nonEmptyText(body.message) : undefined) ?? fallback;
}

function refused(response: Response, body: ApiErrorBody, message: string): ApiError {
  return new ApiError(message, response.status, nonEmptyText(body.detail));
}

/** The "detail" style: the server's explanation when it gives one. */
export async function detailError(response: Response, fallback: string, readMessage = false): Promise<ApiError> {
  let text = "";
  try {
    text = await response.text();
  } catch {
    text = "";
  }
  const body = parseErrorBody(text);
  return refused(response, body, errorMessageFromBody(body, fallback, readMessage));
}

/** The "logged" style: the answer goes to the console, the message holds status and the start of the body. */
export async function loggedError(response: Response, prefix: string, fallback: string): Promise<ApiError> {
  const text = await readBodyText(response);
  console.error(`${prefix}: ${response.status} ${response.statusText}`, text);
  const body = parseErrorBody(text);
  return refused(response, body, errorMessageFromBody(body, `${fallback} (${response.status}): ${text.slice(0, 100)}`));
}

export async function readBodyText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return "No response body";
  }
}

/** Answer shape "results-or-body". */
export function resultsOrBody<T>(body: any): T {
  if (body && typeof body === "object" && !Array.isArray(body) && body.results !== undefined && body.results !== null) {
    return body.results as T;
  }
  return body as T;
}

/** Answer shape "list": a bare array, else `results`, else nothing. */
export function asList<T>(body: any): T[] {
  if (Array.isArray(body)) return body as T[];
  if (body && typeof body === "object" && body.results !== undefined && body.results !== null) return body.results as T[];
  return [];
}
