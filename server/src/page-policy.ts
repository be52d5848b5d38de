// The Content-Security-Policy of the app's pages. Scripts run only from the
// page's own origin or, inline, when their hash is listed; the hashes come
// from the HTML as it is served, so whatever the build puts inline stays
// allowed and nothing else does. The page reaches the API (REST and its
// WebSocket) on the API port of the host name it was loaded from, as
// /config.js tells it, so connect-src names exactly that.
import { createHash } from "node:crypto";

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const HAS_SRC = /(^|\s)src\s*=/i;

/** The CSP source of each inline script of a page ('sha256-…'), in document order, without repeats. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes, text] of html.matchAll(INLINE_SCRIPT)) {
    if (HAS_SRC.test(attributes) || text === "") continue;
    hashes.add(`'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`);
  }
  return [...hashes];
}

// A name the Host header may carry that is safe to copy into a header value.
const HOST_NAME = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/;

const SOCKET_SCHEME: Record<string, string> = { "http:": "ws:", "https:": "wss:", "ws:": "http:", "wss:": "https:" };

/** The origin of a URL the page is told to reach, in its HTTP and its WebSocket form (the hosted stand-ins use both). */
function originsOf(url: unknown): string[] {
  if (typeof url !== "string") return [];
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return [];
  }
  const other = SOCKET_SCHEME[parsed.protocol];
  if (!other) return [];
  return [`${parsed.protocol}//${parsed.host}`, `${other}//${parsed.host}`];
}

export interface PagePolicyInput {
  /** The host name the page was requested as (the Host header without its port). */
  hostName: string;
  apiPort: number;
  scriptHashes: readonly string[];
  /** The extra values /config.js hands the page: an API or hosted-backend address set there is reached too. */
  client: Record<string, unknown>;
}

export function pagePolicy({ hostName, apiPort, scriptHashes, client }: PagePolicyInput): string {
  const host = HOST_NAME.test(hostName) ? hostName : "localhost";
  // An http: or ws: source also admits its https: and wss: form, for a page served behind TLS.
  const connect = new Set(["'self'", `http://${host}:${apiPort}`, `ws://${host}:${apiPort}`]);
  const hosted = client.HOSTED_BACKEND as Record<string, unknown> | undefined;
  for (const url of [client.API_BASE_URL, client.API_SOCKET_URL, hosted?.databaseURL]) {
    for (const origin of originsOf(url)) connect.add(origin);
  }
  return [
    `script-src 'self' ${scriptHashes.join(" ")}`.trimEnd(),
    `connect-src ${[...connect].join(" ")}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}
