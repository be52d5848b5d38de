// Every setting of the local server and its default, in one place.
//
// Precedence, lowest first: the defaults below, `<data-dir>/settings.json`,
// environment variables (QUORVALE_*), command-line flags. The data directory
// itself can only come from the flags or the environment, since it is where
// settings.json is looked for.
import { existsSync, readFileSync } from "node:fs";
import { delimiter, isAbsolute, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { z } from "zod";

export const REPO_ROOT = fileURLToPath(new URL("../../", import.meta.url));

export type LogLevel = "debug" | "info" | "warn" | "error" | "silent";

export interface VersionEntry {
  version_id: string;
  label: string;
  abbreviation: string;
  is_free: boolean;
}

export interface Settings {
  webPort: number;
  apiPort: number;
  /** "localhost" binds 127.0.0.1 and, where the machine has it, ::1; anything else is passed to listen as is. */
  host: string;
  dataDir: string;
  webRoot: string;
  testHooks: boolean;
  /** Whether each request's line is logged at INFO; by default it is a DEBUG line, so the lines a user needs stand out. */
  logRequests: boolean;
  logLevel: LogLevel;
  /** Origins allowed by CORS besides the web port's own http://localhost:P and http://127.0.0.1:P. */
  corsOrigins: string[];
  /** Folders searched in order for `<version_id>.json` or `<version_id>.json.gz`. */
  bibleDataDirs: string[];
  /** The version catalogue, in the order the version list answers it. */
  versions: VersionEntry[];
  /** The version whose Strong's tags feed the concordance. */
  concordanceVersion: string;
  /** Per client address: at most `requests` searches in any `perSeconds` window (a token bucket). */
  searchRate: { requests: number; perSeconds: number };
  /** The same for the study search, whose short words are matched by a scan; a page of results is asked for more often. */
  studySearchRate: { requests: number; perSeconds: number };
  /** Per user and kind of write (comments, likes, bookmarks, follows): at most `requests` in any `perSeconds`. */
  writeRate: { requests: number; perSeconds: number };
  pageSize: number;
  maxPageSize: number;
  maxQueryLength: number;
  /** Where the full-text index lives; null puts it in the data dir as bible-search.sqlite. */
  searchIndexFile: string | null;
  bodyLimitBytes: number;
  /** How long, how large and how many PDF exports may be (see studies/pdf-exports.ts). */
  pdfExport: { timeoutMs: number; memoryMb: number; atOnce: number; perUser: number };
  /** Extra values handed to the page in window.__QUORVALE_SETTINGS__ (e.g. ROOMS_ENABLED). */
  client: Record<string, unknown>;
  /** The identity stand-in: its project id (the ID tokens' audience, part of their issuer) and the tokens' lifetime. */
  identity: { projectId: string; tokenLifetimeSeconds: number };
  /** Whether visitors who are not signed in may read a public room's messages in the hosted document database. */
  anonymousPublicReads: boolean;
}

export const DEFAULT_VERSIONS: readonly VersionEntry[] = [
  { version_id: "kjvlite_bbl", label: "King James Version (Lite)", abbreviation: "KJV Lite", is_free: true },
  { version_id: "kjv_bbl", label: "King James Version with Strong's", abbreviation: "KJV", is_free: true },
  { version_id: "web_bbl", label: "World English Bible", abbreviation: "WEB", is_free: true },
  { version_id: "rv1909_bbl", label: "Reina-Valera 1909", abbreviation: "RV1909", is_free: true },
];

export function defaultSettings(): Settings {
  return {
    webPort: 3000,
    apiPort: 8000,
    host: "localhost",
    dataDir: resolve(".data"),
    webRoot: resolve("dist"),
    testHooks: false,
    logRequests: false,
    logLevel: "info",
    // The Vite dev server, so `npm run dev` can reach the API without extra setup.
    corsOrigins: ["http://localhost:5173", "http://127.0.0.1:5173"],
    bibleDataDirs: [resolve(REPO_ROOT, "server/data"), resolve(REPO_ROOT, "public/data")],
    versions: DEFAULT_VERSIONS.map((v) => ({ ...v })),
    concordanceVersion: "kjv_bbl",
    searchRate: { requests: 20, perSeconds: 10 },
    studySearchRate: { requests: 60, perSeconds: 10 },
    writeRate: { requests: 30, perSeconds: 60 },
    pageSize: 20,
    maxPageSize: 100,
    maxQueryLength: 200,
    searchIndexFile: null,
    bodyLimitBytes: 1024 * 1024,
    pdfExport: { timeoutMs: 20_000, memoryMb: 512, atOnce: 4, perUser: 2 },
    client: {},
    identity: { projectId: "quorvale-local", tokenLifetimeSeconds: 60 * 60 },
    anonymousPublicReads: true,
  };
}

/** A start-up problem the user can fix; main prints its message alone, without a stack. */
export class StartupError extends Error {}

const VERSION_ID = /^[a-z0-9][a-z0-9_-]{0,63}$/;
const port = z.number().int().min(0).max(65535);
const logLevel = z.enum(["debug", "info", "warn", "error", "silent"]);

const settingsFileSchema = z
  .object({
    webPort: port,
    apiPort: port,
    host: z.string().min(1),
    webRoot: z.string().min(1),
    testHooks: z.boolean(),
    logRequests: z.boolean(),
    logLevel,
    corsOrigins: z.array(z.string().url()),
    bibleDataDirs: z.array(z.string().min(1)),
    versions: z.record(
      z.string().regex(VERSION_ID, "a version id is lower-case letters, digits, '_' or '-'"),
      z.object({ label: z.string().min(1), abbreviation: z.string().min(1), is_free: z.boolean() }).partial().strict(),
    ),
    concordanceVersion: z.string().regex(VERSION_ID),
    searchRate: z.object({ requests: z.number().int().positive(), perSeconds: z.number().positive() }).strict(),
    studySearchRate: z.object({ requests: z.number().int().positive(), perSeconds: z.number().positive() }).strict(),
    writeRate: z.object({ requests: z.number().int().positive(), perSeconds: z.number().positive() }).strict(),
    pageSize: z.number().int().positive(),
    maxPageSize: z.number().int().positive(),
    maxQueryLength: z.number().int().positive(),
    searchIndexFile: z.string().min(1).nullable(),
    bodyLimitBytes: z.number().int().positive(),
    pdfExport: z
      .object({
        timeoutMs: z.number().int().positive(),
        memoryMb: z.number().int().min(32),
        atOnce: z.number().int().positive(),
        perUser: z.number().int().positive(),
      })
      .partial()
      .strict(),
    client: z.record(z.string(), z.unknown()),
    identity: z
      .object({
        projectId: z.string().regex(/^[a-z0-9][a-z0-9-]{0,63}$/, "a project id is lower-case letters, digits or '-'"),
        tokenLifetimeSeconds: z.number().int().min(1).max(24 * 60 * 60),
      })
      .partial()
      .strict(),
    anonymousPublicReads: z.boolean(),
  })
  .partial();

export type SettingsFile = z.infer<typeof settingsFileSchema>;

export const USAGE = `Usage: npm run server -- [options]

  --web-port P         port of the web app (default 3000; 0 picks a free one)
  --api-port Q         port of the API (default 8000; 0 picks a free one)
  --data-dir D         database, keys and settings.json (default .data)
  --web-root DIR       the built app to serve (default dist)
  --host H             address to listen on (default localhost: 127.0.0.1 and ::1)
  --bible-data-dir DIR where Bible data files are looked for (repeatable)
  --log-level L        debug, info, warn, error or silent (default info)
  --quiet              same as --log-level warn
  --log-requests       log a line for every request at info (they are debug lines otherwise)
  --test-hooks         enable the endpoints that tests use to inject faults
  --help               print this text

Each option also reads an environment variable: QUORVALE_WEB_PORT, QUORVALE_API_PORT,
QUORVALE_DATA_DIR, QUORVALE_WEB_ROOT, QUORVALE_HOST, QUORVALE_BIBLE_DATA_DIRS (list
separated by "${delimiter}"), QUORVALE_LOG_LEVEL, QUORVALE_QUIET=1, QUORVALE_LOG_REQUESTS=1, QUORVALE_TEST_HOOKS=1,
QUORVALE_CORS_ORIGINS (comma-separated extra origins) and QUORVALE_SEARCH_INDEX (a search
index file to share between data dirs, e.g. across test runs; it is rebuilt when the data changes).`;

interface Overrides {
  webPort?: number;
  apiPort?: number;
  dataDir?: string;
  webRoot?: string;
  host?: string;
  bibleDataDirs?: string[];
  logLevel?: LogLevel;
  testHooks?: boolean;
  logRequests?: boolean;
  corsOrigins?: string[];
  searchIndexFile?: string;
}

function parsePort(value: string, name: string): number {
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new StartupError(`${name} must be a port number from 0 to 65535, not "${value}".`);
  }
  return Number(value);
}

function parseLogLevel(value: string, name: string): LogLevel {
  const parsed = logLevel.safeParse(value);
  if (!parsed.success) throw new StartupError(`${name} must be one of debug, info, warn, error, silent.`);
  return parsed.data;
}

function parseFlag(value: string): boolean {
  return value === "1" || value.toLowerCase() === "true" || value.toLowerCase() === "yes";
}

export function parseArgs(argv: readonly string[]): Overrides & { help?: boolean } {
  const out: Overrides & { help?: boolean } = {};
  const valued = new Set(["--web-port", "--api-port", "--data-dir", "--web-root", "--host", "--bible-data-dir", "--log-level"]);
  for (let i = 0; i < argv.length; i++) {
    let flag = argv[i];
    let value: string | undefined;
    const eq = flag.indexOf("=");
    if (flag.startsWith("--") && eq > 0) {
      value = flag.slice(eq + 1);
      flag = flag.slice(0, eq);
    }
    if (valued.has(flag) && value === undefined) {
      value = argv[++i];
      if (value === undefined) throw new StartupError(`${flag} needs a value.`);
    }
    switch (flag) {
      case "--web-port":
        out.webPort = parsePort(value!, flag);
        break;
      case "--api-port":
        out.apiPort = parsePort(value!, flag);
        break;
      case "--data-dir":
        out.dataDir = value;
        break;
      case "--web-root":
        out.webRoot = value;
        break;
      case "--host":
        out.host = value;
        break;
      case "--bible-data-dir":
        (out.bibleDataDirs ??= []).push(value!);
        break;
      case "--log-level":
        out.logLevel = parseLogLevel(value!, flag);
        break;
      case "--quiet":
        out.logLevel = "warn";
        break;
      case "--test-hooks":
        out.testHooks = true;
        break;
      case "--log-requests":
        out.logRequests = true;
        break;
      case "--help":
      case "-h":
        out.help = true;
        break;
      default:
        throw new StartupError(`Unknown option "${argv[i]}". Run with --help for the list.`);
    }
  }
  return out;
}

export function parseEnv(env: NodeJS.ProcessEnv): Overrides {
  const out: Overrides = {};
  const get = (name: string) => {
    const v = env[name];
    return v === undefined || v === "" ? undefined : v;
  };
  let v: string | undefined;
  if ((v = get("QUORVALE_WEB_PORT"))) out.webPort = parsePort(v, "QUORVALE_WEB_PORT");
  if ((v = get("QUORVALE_API_PORT"))) out.apiPort = parsePort(v, "QUORVALE_API_PORT");
  if ((v = get("QUORVALE_DATA_DIR"))) out.dataDir = v;
  if ((v = get("QUORVALE_WEB_ROOT"))) out.webRoot = v;
  if ((v = get("QUORVALE_HOST"))) out.host = v;
  if ((v = get("QUORVALE_BIBLE_DATA_DIRS"))) out.bibleDataDirs = v.split(delimiter).filter(Boolean);
  if ((v = get("QUORVALE_QUIET")) && parseFlag(v)) out.logLevel = "warn";
  if ((v = get("QUORVALE_LOG_LEVEL"))) out.logLevel = parseLogLevel(v, "QUORVALE_LOG_LEVEL");
  if ((v = get("QUORVALE_TEST_HOOKS"))) out.testHooks = parseFlag(v);
  if ((v = get("QUORVALE_LOG_REQUESTS"))) out.logRequests = parseFlag(v);
  if ((v = get("QUORVALE_SEARCH_INDEX"))) out.searchIndexFile = v;
  if ((v = get("QUORVALE_CORS_ORIGINS"))) {
    out.corsOrigins = v
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean);
  }
  return out;
}

function readSettingsFile(dataDir: string): SettingsFile {
  const file = resolve(dataDir, "settings.json");
  if (!existsSync(file)) return {};
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch (err) {
    throw new StartupError(`${file} is not readable JSON: ${(err as Error).message}`);
  }
  const parsed = settingsFileSchema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue.path.length ? issue.path.join(".") : "(top level)";
    throw new StartupError(`${file}: ${where}: ${issue.message}`);
  }
  return parsed.data;
}

function mergeVersions(base: VersionEntry[], changes: NonNullable<SettingsFile["versions"]>): VersionEntry[] {
  const out = base.map((v) => ({ ...v }));
  for (const [id, change] of Object.entries(changes)) {
    const existing = out.find((v) => v.version_id === id);
    if (existing) {
      Object.assign(existing, change);
    } else {
      const fallbackName = id.replace(/_bbl$/, "").toUpperCase();
      out.push({
        version_id: id,
        label: change.label ?? fallbackName,
        abbreviation: change.abbreviation ?? fallbackName,
        is_free: change.is_free ?? true,
      });
    }
  }
  return out;
}

/**
 * Resolves the settings from the command line and environment, reading the data
 * dir's settings.json in between. Relative paths in settings.json are taken from
 * the data dir; those of flags and variables from the working directory.
 */
export function loadSettings(argv: readonly string[] = [], env: NodeJS.ProcessEnv = {}): Settings & { help?: boolean } {
  const cli = parseArgs(argv);
  const fromEnv = parseEnv(env);
  const settings = defaultSettings();
  const dataDir = resolve(cli.dataDir ?? fromEnv.dataDir ?? settings.dataDir);
  settings.dataDir = dataDir;

  const file = readSettingsFile(dataDir);
  const fromFile = (p: string) => (isAbsolute(p) ? p : resolve(dataDir, p));
  const { versions, webRoot, bibleDataDirs, searchIndexFile, corsOrigins, identity, pdfExport, ...plain } = file;
  Object.assign(settings, plain);
  if (identity) settings.identity = { ...settings.identity, ...identity };
  if (pdfExport) settings.pdfExport = { ...settings.pdfExport, ...pdfExport };
  if (versions) settings.versions = mergeVersions(settings.versions, versions);
  if (webRoot) settings.webRoot = fromFile(webRoot);
  if (bibleDataDirs) settings.bibleDataDirs = bibleDataDirs.map(fromFile);
  if (searchIndexFile !== undefined) settings.searchIndexFile = searchIndexFile === null ? null : fromFile(searchIndexFile);
  if (corsOrigins) settings.corsOrigins = [...settings.corsOrigins, ...corsOrigins];

  for (const layer of [fromEnv, cli]) {
    if (layer.webPort !== undefined) settings.webPort = layer.webPort;
    if (layer.apiPort !== undefined) settings.apiPort = layer.apiPort;
    if (layer.webRoot !== undefined) settings.webRoot = resolve(layer.webRoot);
    if (layer.host !== undefined) settings.host = layer.host;
    if (layer.bibleDataDirs !== undefined) settings.bibleDataDirs = layer.bibleDataDirs.map((d) => resolve(d));
    if (layer.logLevel !== undefined) settings.logLevel = layer.logLevel;
    if (layer.testHooks !== undefined) settings.testHooks = layer.testHooks;
    if (layer.logRequests !== undefined) settings.logRequests = layer.logRequests;
    if (layer.corsOrigins !== undefined) settings.corsOrigins = [...settings.corsOrigins, ...layer.corsOrigins];
    if (layer.searchIndexFile !== undefined) settings.searchIndexFile = resolve(layer.searchIndexFile);
  }
  if (settings.maxPageSize < settings.pageSize) settings.maxPageSize = settings.pageSize;
  return cli.help ? { ...settings, help: true } : settings;
}
