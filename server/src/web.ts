// The web port: the built app, its static files and the page's runtime settings.
//
// Route paths ("/study/kjv_bbl/John/3", "/downloads") get index.html so deep
// links work, but a file that is missing stays a real 404: under /assets/,
// /data/ or /downloads/, or whenever the last segment has an extension.
// Otherwise a missing chunk or data file would come back as HTML and fail far
// from its cause.
//
// Every HTML page goes out with the policy of page-policy.ts, hashed from the
// page as served; every answer with nosniff and a referrer policy.
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";
import { CompressedBody } from "./compressed-body.ts";
import { installCommonHandlers } from "./http.ts";
import { loggerOptions, ownRequestLogging, type LogSink } from "./log.ts";
import { inlineScriptHashes, pagePolicy } from "./page-policy.ts";
import type { Settings } from "./settings.ts";

const FILE_PREFIXES = ["/assets/", "/data/", "/downloads/"];
/** Files at least this big and of these types are compressed once and kept. */
const CACHE_MIN_BYTES = 64 * 1024;
const CACHEABLE_TYPES: Record<string, string> = {
  ".json": "application/json; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".html": "text/html; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};
const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

/**
 * The page's settings: the API on the same host name the page came from, so a
 * page opened as 127.0.0.1 talks to 127.0.0.1 and one opened as localhost to
 * localhost (each origin is its own for CORS and storage).
 */
export function configScript(apiPort: number, client: Record<string, unknown>): string {
  const extra = JSON.stringify(client).replace(/</g, "\\u003c");
  return `(function () {
  var host = location.hostname.indexOf(":") >= 0 && location.hostname.charAt(0) !== "[" ? "[" + location.hostname + "]" : location.hostname;
  var api = location.protocol + "//" + host + ":" + ${apiPort};
  var socket = (location.protocol === "https:" ? "wss:" : "ws:") + "//" + host + ":" + ${apiPort};
  var own = { API_BASE_URL: api, API_SOCKET_URL: socket, SITE_URL: location.origin };
  window.__QUORVALE_SETTINGS__ = Object.assign({}, own, ${extra}, window.__QUORVALE_SETTINGS__ || {});
})();
`;
}

const CONFIG_TAG = '<script src="/config.js"></script>';

/** The built index.html, with the settings script ahead of the app's own scripts if the build left it out. */
function withConfigScript(html: string): string {
  if (html.includes('src="/config.js"')) return html;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return CONFIG_TAG + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + CONFIG_TAG + html.slice(at);
}

class FileCache {
  private readonly entries = new Map<string, { mtimeMs: number; size: number; body: CompressedBody }>();

  get(file: string, mtimeMs: number, size: number, contentType: string, transform?: (text: string) => string): CompressedBody {
    const hit = this.entries.get(file);
    if (hit && hit.mtimeMs === mtimeMs && hit.size === size) return hit.body;
    let raw = readFileSync(file);
    if (transform) raw = Buffer.from(transform(raw.toString("utf8")), "utf8");
    const hash = createHash("sha256").update(raw).digest("hex");
    const body = new CompressedBody(raw, contentType, hash);
    this.entries.set(file, { mtimeMs, size, body });
    return body;
  }
}

function hasExtension(path: string): boolean {
  const last = path.slice(path.lastIndexOf("/") + 1);
  return /\.[A-Za-z0-9]+$/.test(last);
}

export interface WebServerOptions {
  settings: Settings;
  sink: LogSink;
  /** Read at request time: the API port is only known once it is bound. */
  apiPort(): number;
}

export async function buildWebServer({ settings, sink, apiPort }: WebServerOptions): Promise<FastifyInstance> {
  const web = Fastify({
    logger: loggerOptions(settings.logLevel, sink, "web "),
    logController: ownRequestLogging(),
    forceCloseConnections: true,
    bodyLimit: 64 * 1024,
  });
  installCommonHandlers(web, settings.logRequests);
  web.addHook("onSend", async (_request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff").header("Referrer-Policy", "strict-origin-when-cross-origin");
    return payload;
  });
  // brotli and gzip only: the same two the file cache keeps, so both agree on identity.
  await web.register(fastifyCompress, { global: true, encodings: ["br", "gzip"], threshold: 1024 });

  const root = settings.webRoot;
  const rootExists = existsSync(root) && statSync(root).isDirectory();
  if (rootExists) {
    await web.register(fastifyStatic, { root, serve: false, index: false, dotfiles: "deny", etag: true, lastModified: true, cacheControl: false });
  } else {
    web.log.warn(`The web root ${root} does not exist; run "npm run build" to serve the app.`);
  }
  const cache = new FileCache();
  const scriptHashes = new WeakMap<CompressedBody, string[]>();
  /** Sends a page of the app with the policy its own inline scripts need. */
  const sendPage = (request: FastifyRequest, reply: FastifyReply, body: CompressedBody) => {
    let hashes = scriptHashes.get(body);
    if (!hashes) {
      hashes = inlineScriptHashes(body.raw.toString("utf8"));
      scriptHashes.set(body, hashes);
    }
    reply.header("Content-Security-Policy", pagePolicy({ hostName: request.hostname, apiPort: apiPort(), scriptHashes: hashes, client: settings.client }));
    return body.send(request, reply, REVALIDATE);
  };
  const rootWithSep = root.endsWith(sep) ? root : root + sep;

  web.get("/config.js", async (_request, reply) => {
    return reply
      .header("Content-Type", "text/javascript; charset=utf-8")
      .header("Cache-Control", "no-store")
      .send(configScript(apiPort(), settings.client));
  });

  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = join(root, "index.html");
    if (!rootExists || !existsSync(file)) {
      return reply
        .code(503)
        .header("Content-Type", "text/plain; charset=utf-8")
        .send('The app has not been built yet. Run "npm run build", then start the server again.');
    }
    const st = statSync(file);
    return sendPage(request, reply, cache.get(file, st.mtimeMs, st.size, CACHEABLE_TYPES[".html"], withConfigScript));
  };

  const notFound = (reply: FastifyReply) => reply.code(404).send({ detail: "Not found." });

  web.get("/*", async (request, reply) => {
    const rawPath = request.url.split("?")[0];
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return notFound(reply);
    }
    if (path.includes("\0")) return notFound(reply);
    const isFilePath = FILE_PREFIXES.some((p) => path.startsWith(p)) || hasExtension(path);
    if (path === "/index.html") return sendIndex(request, reply);

    if (rootExists && path !== "/") {
      const file = normalize(join(root, path));
      if (file.startsWith(rootWithSep)) {
        let st: ReturnType<typeof statSync> | undefined;
        try {
          st = statSync(file);
        } catch {
          st = undefined;
        }
        if (st?.isFile()) {
          const relative = file.slice(rootWithSep.length);
          const cacheControl = path.startsWith("/assets/") ? IMMUTABLE : REVALIDATE;
          const type = CACHEABLE_TYPES[extname(file).toLowerCase()];
          if (type === CACHEABLE_TYPES[".html"]) return sendPage(request, reply, cache.get(file, st.mtimeMs, st.size, type));
          if (type && st.size >= CACHE_MIN_BYTES) {
            return cache.get(file, st.mtimeMs, st.size, type).send(request, reply, cacheControl);
          }
          reply.header("Cache-Control", cacheControl);
          return reply.sendFile(relative);
        }
      }
    }
    if (isFilePath) return notFound(reply);
    return sendIndex(request, reply);
  });

  /** Compresses the built-in Bible file(s) in the background so the first download is already fast. */
  web.addHook("onReady", async () => {
    const dataDir = join(root, "data");
    if (!rootExists || !existsSync(dataDir)) return;
    for (const name of ["kjvlite_bbl.json"]) {
      const file = join(dataDir, name);
      if (!existsSync(file)) continue;
      const st = statSync(file);
      cache.get(file, st.mtimeMs, st.size, CACHEABLE_TYPES[".json"]).warm();
    }
  });

  return web;
}
