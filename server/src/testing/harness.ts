// Starts the real server on free ports over a fresh temporary data dir, the
// Bible fixture and a small built app, for tests that talk to it over HTTP.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type RunningServer } from "../app.ts";
import type { RouteModule } from "../context.ts";
import { createLogSink } from "../log.ts";
import { loadSettings, type Settings, type SettingsFile } from "../settings.ts";
import { writeBibleFixture } from "./bible-fixture.ts";

export interface TestServer {
  server: RunningServer;
  settings: Settings;
  root: string;
  /** Every log line written so far. */
  logs: string[];
  api(path: string, init?: RequestInit): Promise<Response>;
  web(path: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Written as the data dir's settings.json before the start. */
  settingsFile?: SettingsFile;
  /** Bible data folders; the fixture by default. */
  bibleDataDirs?: string[];
  /** Reuse a data dir (a restart); a fresh one by default. */
  dataDir?: string;
  logLevel?: Settings["logLevel"];
  extraArgs?: string[];
  /** Route modules of the test's own, registered after the real ones. */
  routes?: RouteModule[];
}

/** The inline script of the built index.html (the theme before the first paint, in the real build). */
export const INDEX_INLINE_SCRIPT = `document.documentElement.classList.add("dark");`;
export const BUILT_INDEX = `<!doctype html><html><head><meta charset="utf-8"><title>Quorvale</title><script>${INDEX_INLINE_SCRIPT}</script></head><body><div id="root"></div><script type="module" src="/assets/index-3f9a1c.js"></script></body></html>`;
/** A second page of the build with an inline script of its own. */
export const HARNESS_PAGE = "/e2e/harness/index.html";
export const HARNESS_INLINE_SCRIPT = `window.harnessReady = true;`;

/** A stand-in for `dist/`: index.html, a second page, a hashed asset and a built-in data file big enough to be cached compressed. */
export function writeWebRoot(dir: string): void {
  mkdirSync(join(dir, "assets"), { recursive: true });
  mkdirSync(join(dir, "data"), { recursive: true });
  mkdirSync(join(dir, "e2e/harness"), { recursive: true });
  writeFileSync(join(dir, "index.html"), BUILT_INDEX);
  writeFileSync(
    join(dir, HARNESS_PAGE),
    `<!doctype html><html><head><script src="/config.js"></script><script type="module">${HARNESS_INLINE_SCRIPT}</script></head><body></body></html>`,
  );
  writeFileSync(join(dir, "assets/index-3f9a1c.js"), `console.log("quorvale");\n`.repeat(200));
  const verses = Array.from({ length: 2000 }, (_, i) => ({
    id: i + 1,
    bookname: "Genesis",
    book: 1,
    chapter: 1 + Math.floor(i / 30),
    verse: 1 + (i % 30),
    scripture: "In the beginning God created the heaven and the earth.",
  }));
  writeFileSync(join(dir, "data/kjvlite_bbl.json"), JSON.stringify({ version: "kjvlite_bbl", count: verses.length, verses }));
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), "quorvale-server-"));
  const dataDir = options.dataDir ?? join(root, "data");
  const webRoot = join(root, "web");
  mkdirSync(dataDir, { recursive: true });
  writeWebRoot(webRoot);
  let bibleDirs = options.bibleDataDirs;
  if (!bibleDirs) {
    bibleDirs = [join(root, "bible")];
    writeBibleFixture(bibleDirs[0]);
  }
  if (options.settingsFile) writeFileSync(join(dataDir, "settings.json"), JSON.stringify(options.settingsFile));

  const argv = ["--data-dir", dataDir, "--web-root", webRoot, "--web-port", "0", "--api-port", "0"];
  for (const d of bibleDirs) argv.push("--bible-data-dir", d);
  argv.push("--log-level", options.logLevel ?? "warn", ...(options.extraArgs ?? []));
  const settings = loadSettings(argv, {});
  const logs: string[] = [];
  const server = await startServer(settings, { sink: createLogSink((line) => logs.push(line)), routes: options.routes });
  const apiBase = `http://127.0.0.1:${server.apiPort}`;
  const webBase = `http://127.0.0.1:${server.webPort}`;
  return {
    server,
    settings,
    root,
    logs,
    api: (path, init) => fetch(apiBase + path, init),
    web: (path, init) => fetch(webBase + path, init),
    async close() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export function postJson(body: unknown): RequestInit {
  return { method: "POST", headers: { "Content-Type": "application/json" }, body: typeof body === "string" ? body : JSON.stringify(body) };
}
