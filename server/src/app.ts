// The local server: one process, two ports. The API port speaks the REST and
// WebSocket contract; the web port serves the built app and hands the page the
// address of this API.
import fastifyCors from "@fastify/cors";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { isIPv4, isIPv6, type AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Concordance } from "./bible/concordance.ts";
import { BibleLibrary } from "./bible/library.ts";
import { SearchIndex } from "./bible/search-index.ts";
import type { RouteModule, ServerContext } from "./context.ts";
import { openDatabase, type Db, type Migration } from "./db.ts";
import { installCommonHandlers, installJsonParser } from "./http.ts";
import { createLogSink, loggerOptions, ownRequestLogging, type LogSink } from "./log.ts";
import { migrations as defaultMigrations } from "./migrations.ts";
import { StartupError, type Settings } from "./settings.ts";
import { installTestHooks } from "./test-hooks.ts";
import { buildWebServer } from "./web.ts";

/**
 * Resolved from this module's own location, so the routes are found whatever directory the process
 * was started in.
 */
const ROUTES_DIR = join(dirname(fileURLToPath(import.meta.url)), "routes");

export interface StartOptions {
  /** Where log lines go; by default stdout. */
  sink?: LogSink;
  migrations?: readonly Migration[];
  /** Modules registered after those of server/src/routes/ (tests use this for routes of their own). */
  routes?: readonly RouteModule[];
}

export interface RunningServer {
  /**
   * The port actually bound, which differs from the setting when that was 0.
   */
  webPort: number;
  apiPort: number;
  webUrl: string;
  apiUrl: string;
  ctx: ServerContext;
  api: FastifyInstance;
  web: FastifyInstance;
  /** Start-up steps and their durations in ms, for the start-up report. */
  timings: Record<string, number>;
  close(): Promise<void>;
}

/**
 * Turns a file-system error code into words for a start-up message. Codes without a case fall back
 * to the error's own message, and a thrown value without one is turned into a string.
 */
function reason(err: unknown): string {
  const e = err as NodeJS.ErrnoException;
  switch (e?.code) {
    case "ENOTDIR":
      return "a part of the path is a file, not a directory";
    case "EACCES":
    case "EPERM":
      return "permission denied";
    case "EROFS":
      return "the file system is read-only";
    case "ENOSPC":
      return "the disk is full";
    default:
      return e?.message ?? String(err);
  }
}

/** Whether only this machine can reach an address the server listens on. */
export function isLoopbackHost(host: string): boolean {
  // Both "[::1]" and "::1" are accepted; the brackets must go because the IP checks below fail on
  // them.
  const bare = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
  if (bare.toLowerCase() === "localhost") return true;
  if (isIPv4(bare)) return bare.startsWith("127.");
  if (isIPv6(bare)) {
    // The URL parser writes an IPv6 address in its one short form ("[::1]", "[::ffff:7f00:1]").
    const short = new URL(`http://[${bare}]/`).hostname;
    return short === "[::1]" || short.startsWith("[::ffff:7f");
  }
  // Any other host name counts as reachable from outside, since no lookup is done; startServer()
  // then logs a warning and carries on.
  return false;
}

function prepareDataDir(dir: string): void {
  try {
    // Recursive creation also succeeds when the directory already exists, even a read-only one, so
    // a real write has to follow.
    mkdirSync(dir, { recursive: true });
    const probe = join(dir, `.write-check-${process.pid}`);
    writeFileSync(probe, "");
    rmSync(probe, { force: true });
  } catch (err) {
    throw new StartupError(`The data directory ${dir} cannot be written: ${reason(err)}.`);
  }
}

async function loadRouteModules(): Promise<RouteModule[]> {
  // Test files and type declarations are skipped. Sorting fixes the order in which modules are
  // registered, as the order of a directory listing is not guaranteed.
  const files = readdirSync(ROUTES_DIR)
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.test\.(ts|js)$/.test(f) && !f.endsWith(".d.ts"))
    .sort();
  const modules: RouteModule[] = [];
  for (const f of files) {
    // import() takes a URL; a bare Windows path such as C:\x would be read as having the scheme
    // "c:".
    const mod = (await import(pathToFileURL(join(ROUTES_DIR, f)).href)) as { default?: RouteModule };
    if (!mod.default || typeof mod.default.register !== "function") {
      throw new Error(`server/src/routes/${f} must export a route module as its default (see defineRoutes).`);
    }
    modules.push(mod.default);
  }
  return modules;
}

/**
 * "localhost" is bound as 127.0.0.1 and, where the machine has it, ::1 on the
 * same port. Browsers may resolve localhost to either, and /etc/hosts often
 * names only one, so listening on the name alone is not enough.
 */
async function listen(app: FastifyInstance, host: string, port: number, extras: Server[]): Promise<number> {
  // Any other host is bound once. The port is read back from the socket because asking for 0 lets
  // the system choose.
  if (host !== "localhost") {
    await app.listen({ host, port });
    return (app.server.address() as AddressInfo).port;
  }
  await app.listen({ host: "127.0.0.1", port });
  const bound = (app.server.address() as AddressInfo).port;
  // This second server has no routes of its own: it hands its requests and WebSocket upgrades to
  // the Fastify app's server, so both addresses give the same answers.
  const v6 = createServer();
  v6.on("request", (req, res) => app.server.emit("request", req, res));
  v6.on("upgrade", (req, socket, head) => app.server.emit("upgrade", req, socket, head));
  const failure = await new Promise<NodeJS.ErrnoException | null>((resolve) => {
    v6.once("error", (err) => resolve(err));
    v6.listen(bound, "::1", () => resolve(null));
  });
  if (!failure) extras.push(v6);
  // A machine without IPv6 is fine; another program on [::1]:port would get this server's "localhost" visitors.
  else if (failure.code === "EADDRINUSE") app.log.warn(`[::1]:${bound} is taken by another program; "localhost" may not reach this server.`);
  return bound;
}

function listenError(err: unknown, label: string, flag: string, port: number, host: string): StartupError {
  const e = err as NodeJS.ErrnoException;
  if (e?.code === "EADDRINUSE") {
    return new StartupError(`The ${label} port ${port} is already in use; choose another with ${flag} (0 picks a free one).`);
  }
  if (e?.code === "EACCES") return new StartupError(`Not allowed to listen on the ${label} port ${port}; choose a port above 1023 with ${flag}.`);
  if (e?.code === "EADDRNOTAVAIL" || e?.code === "ENOTFOUND") return new StartupError(`Cannot listen on the address "${host}".`);
  return new StartupError(`Cannot start the ${label} server: ${e?.message ?? String(err)}`);
}

export async function startServer(settings: Settings, options: StartOptions = {}): Promise<RunningServer> {
  const sink = options.sink ?? createLogSink();
  const timings: Record<string, number> = {};
  // Times synchronous work only; were fn to return a promise, the clock would stop before it
  // settled.
  const time = <T>(name: string, fn: () => T): T => {
    const t0 = performance.now();
    const out = fn();
    timings[name] = Math.round(performance.now() - t0);
    return out;
  };

  // Two zeros are allowed, since the system picks a free port for each.
  if (settings.webPort !== 0 && settings.webPort === settings.apiPort) {
    throw new StartupError(`The web port and the API port must differ (both are ${settings.webPort}).`);
  }
  prepareDataDir(settings.dataDir);

  let db: Db;
  try {
    db = openDatabase(settings.dataDir, options.migrations ?? defaultMigrations);
  } catch (err) {
    throw new StartupError(`Cannot open the database in ${settings.dataDir}: ${reason(err)}`);
  }

  // Closers stand in opening order. Each is added once its resource exists, so a start that fails
  // halfway closes what it had opened so far.
  const closers: Array<() => unknown> = [() => db.close()];
  let closed = false;
  const closeAll = async () => {
    if (closed) return;
    closed = true;
    // Last opened goes first: the ::1 listeners, the web app, the API, the search index and
    // finally the database. The copy keeps reverse() from reordering closers itself.
    for (const c of [...closers].reverse()) {
      try {
        await c();
      } catch {
        // Closing is best effort; the process is usually about to exit.
      }
    }
  };

  try {
    const bible = time("bible data", () => new BibleLibrary(settings.versions, settings.bibleDataDirs));
    // get() returns undefined when that version is not loaded, which yields an empty concordance
    // and not a failed start.
    const concordance = time("concordance", () => new Concordance(bible.get(settings.concordanceVersion)));
    const search = time("search index", () => new SearchIndex(settings.searchIndexFile ?? join(settings.dataDir, "bible-search.sqlite"), bible));
    closers.push(() => search.close());

    // These start as the configured values, possibly 0, and are overwritten after listening. The
    // arrow functions below read them at call time, so route modules, the CORS check and the web
    // server can get the bound ports.
    let webPort = settings.webPort;
    let apiPort = settings.apiPort;
    const webOrigins = () => [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`, `http://[::1]:${webPort}`];
    const allowedOrigins = () => new Set([...webOrigins(), ...settings.corsOrigins]);
    // A wildcard address names no machine to come back to; this one does.
    const linkHost = ["0.0.0.0", "::", "[::]"].includes(settings.host) ? "localhost" : isIPv6(settings.host) ? `[${settings.host}]` : settings.host;
    const apiOrigin = () => `http://${linkHost}:${apiPort}`;
    const ctx: ServerContext = { settings, db, bible, concordance, search, webOrigins, apiOrigin };

    const api = Fastify({
      logger: loggerOptions(settings.logLevel, sink, "api "),
      logController: ownRequestLogging(),
      forceCloseConnections: true,
      bodyLimit: settings.bodyLimitBytes,
    });
    closers.push(() => api.close());
    // Done on the root instance before the route scopes are created, because a Fastify scope
    // inherits what its parent has at that moment.
    installJsonParser(api);
    installCommonHandlers(api, settings.logRequests);
    // The origin is checked on each request against a freshly built set, so the bound web port
    // counts. A request without an Origin header is not granted CORS access.
    await api.register(fastifyCors, {
      origin: (origin, cb) => cb(null, origin !== undefined && allowedOrigins().has(origin)),
      methods: ["GET", "POST", "PATCH", "PUT", "DELETE", "OPTIONS"],
      allowedHeaders: ["Authorization", "Content-Type"],
      exposedHeaders: ["Retry-After"],
      maxAge: 600,
    });
    // Has to be registered ahead of the routes, since the plugin picks up WebSocket routes as they
    // are added. An incoming message may hold at most 1,048,576 bytes.
    await api.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });
    // API answers are live data; a browser's default cache must never serve a stale one,
    // nor read one as another type than it is labelled.
    api.addHook("onSend", async (_request, reply, payload) => {
      // A route that has set its own caching keeps it.
      if (!reply.hasHeader("Cache-Control")) reply.header("Cache-Control", "no-store");
      reply.header("X-Content-Type-Options", "nosniff");
      return payload;
    });
    if (settings.testHooks) installTestHooks(api);
    for (const mod of [...(await loadRouteModules()), ...(options.routes ?? [])]) {
      // Each module gets a scope of its own, so hooks and decorators it adds there stay out of the
      // other modules. Awaiting makes a failing register() surface here.
      await api.register(async (scope) => {
        await mod.register(scope, ctx);
      });
    }

    const web = await buildWebServer({ settings, sink, apiPort: () => apiPort });
    closers.push(() => web.close());

    const extras: Server[] = [];
    // Added before any listening, yet it reads extras only when run, so it covers the ::1
    // listeners pushed later. Open connections are dropped because close() waits for them.
    closers.push(() =>
      Promise.all(
        extras.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.closeAllConnections();
              s.close(() => resolve());
            }),
        ),
      ),
    );
    try {
      webPort = await listen(web, settings.host, settings.webPort, extras);
    } catch (err) {
      throw listenError(err, "web", "--web-port", settings.webPort, settings.host);
    }
    // The API listens only after its routes are registered, since Fastify refuses new ones once
    // started. If this port fails, the outer catch also closes the web server that is already up.
    try {
      apiPort = await listen(api, settings.host, settings.apiPort, extras);
    } catch (err) {
      throw listenError(err, "API", "--api-port", settings.apiPort, settings.host);
    }

    // Compressed off the main thread now, so that no download waits for it later.
    for (const v of bible.versions) if (v.entry.is_free) v.exportBody.warm();

    const versions = bible.versions.map((v) => `${v.entry.version_id} (${v.verses.length})`).join(", ") || "none";
    api.log.info(`Bible data: ${versions} in ${timings["bible data"]} ms`);
    if (bible.missing.length) {
      api.log.warn(`No data file for ${bible.missing.join(", ")} in ${settings.bibleDataDirs.join(", ")}; those versions are left out.`);
    }
    api.log.info(`Concordance: ${concordance.size} Strong's numbers in ${timings.concordance} ms`);
    api.log.info(
      `Search index: ${search.rebuilt.length ? `built ${search.rebuilt.join(", ")}` : "up to date"} in ${timings["search index"]} ms`,
    );
    if (settings.testHooks) api.log.warn("Test hooks are on: /__test__/ endpoints can inject faults.");
    if (!isLoopbackHost(settings.host)) {
      api.log.warn(
        `Listening on ${settings.host}, which other machines may reach: the identity stand-in's Google and Apple pages sign in ` +
          `whatever e-mail address is typed into them, so anyone who reaches this server can sign in as any user. ` +
          `The stand-ins are for one machine; use --host localhost unless every machine that can reach it is yours.`,
      );
    }

    return {
      webPort,
      apiPort,
      webUrl: `http://localhost:${webPort}/`,
      apiUrl: `http://localhost:${apiPort}/`,
      ctx,
      api,
      web,
      timings,
      close: closeAll,
    };
  } catch (err) {
    // closeAll() swallows the errors of its steps, so the caller receives the one that stopped the
    // start.
    await closeAll();
    throw err;
  }
}
