// Starts the local server on free ports with a fresh data dir and waits until
// both ports listen. Used by the browser-test fixtures and the benchmarks.

import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const REPO_ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "../..");
const WEB_ROOT = "dist-e2e";
export const STARTUP_TIMEOUT_MS = 90_000;

export interface RunningServer {
  /** The web app's origin with a trailing "/", e.g. http://localhost:41234/ */
  webURL: string;
  /** The API's origin with a trailing "/". */
  apiURL: string;
  dataDir: string;
  /** The server process, whose resident memory the bench reads. */
  pid: number;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** Written to the data dir's settings.json before the server starts. */
  settings?: Record<string, unknown>;
  /** Extra command-line flags, e.g. ["--test-hooks"]. */
  args?: string[];
  /** The built app to serve, relative to the repository (the e2e build by default). */
  webRoot?: string;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const webRoot = options.webRoot ?? WEB_ROOT;
  if (!existsSync(join(REPO_ROOT, webRoot, "e2e/harness/index.html"))) {
    throw new Error(`${webRoot} has no test harness: build it first with "npx vite build --mode e2e".`);
  }
  const dataDir = await mkdtemp(join(tmpdir(), "quorvale-e2e-"));
  if (options.settings) await writeFile(join(dataDir, "settings.json"), JSON.stringify(options.settings, null, 2));

  const child = spawn(
    process.execPath,
    ["--import", "tsx", "server/main.ts", "--web-port", "0", "--api-port", "0", "--data-dir", dataDir, "--web-root", webRoot, "--quiet", ...(options.args ?? [])],
    { cwd: REPO_ROOT, stdio: ["ignore", "pipe", "pipe"] },
  );
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));

  let stderr = "";
  child.stderr.setEncoding("utf8");
  child.stderr.on("data", (chunk: string) => {
    stderr += chunk;
    // Later warnings still reach the test output.
    if (stderr.length > 20_000) stderr = stderr.slice(-20_000);
  });

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5_000);
      await exited;
      clearTimeout(timer);
    }
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    const { webURL, apiURL } = await new Promise<{ webURL: string; apiURL: string }>((ready, fail) => {
      let webURL: string | undefined;
      let apiURL: string | undefined;
      const timer = setTimeout(() => fail(new Error(`The server did not start within ${STARTUP_TIMEOUT_MS} ms.\n${stderr}`)), STARTUP_TIMEOUT_MS);
      const lines = createInterface({ input: child.stdout });
      lines.on("line", (line) => {
        webURL ??= /Quorvale is running at (http:\/\/\S+)/.exec(line)?.[1];
        apiURL ??= /API listening on (http:\/\/\S+)/.exec(line)?.[1];
        if (webURL && apiURL) {
          clearTimeout(timer);
          ready({ webURL: withSlash(webURL), apiURL: withSlash(apiURL) });
        }
      });
      void exited.then((code) => {
        clearTimeout(timer);
        fail(new Error(`The server exited with code ${code} before it was ready.\n${stderr}`));
      });
    });
    return { webURL, apiURL, dataDir, pid: child.pid!, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

