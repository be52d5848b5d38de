// The command line as tests, benchmarks and `npm start` use it: a real process.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeBibleFixture } from "./src/testing/bible-fixture.ts";
import { writeWebRoot } from "./src/testing/harness.ts";

/**
 * Resolved from this module's own URL, so the tests do not depend on the working directory.
 */
const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));
/**
 * Every data directory and fixture lies under this one temporary directory, so removing it at the
 * end clears them all.
 */
let root: string;
let bibleDir: string;
let webRoot: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "quorvale-cli-"));
  bibleDir = join(root, "bible");
  webRoot = join(root, "web");
  writeBibleFixture(bibleDir);
  writeWebRoot(webRoot);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs the server. With `whileRunning`, waits for the API address line, calls it
 * with the printed output, then stops the server with SIGTERM.
 */
function run(args: string[], whileRunning?: (lines: string[]) => Promise<void>): Promise<Run> {
  return new Promise((resolve, reject) => {
    // Starts the same Node binary directly, with no npm or shell between, so signals sent to the
    // child reach the server itself.
    const child = spawn(process.execPath, ["--import", "tsx", MAIN, ...args], {
      // The outer environment must not pick ports or dirs for these runs.
      env: { ...process.env, QUORVALE_WEB_PORT: "", QUORVALE_API_PORT: "", QUORVALE_DATA_DIR: "", QUORVALE_WEB_ROOT: "" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    let started = false;
    let failure: unknown;
    // A server that hangs is killed after 20 seconds. Its exit code is then null, which matches
    // neither the 0 nor the 1 the tests expect.
    const timer = setTimeout(() => child.kill("SIGKILL"), 20_000);
    child.stdout.on("data", (d) => {
      stdout += d;
      // Output can arrive in pieces, so the pattern is tried on all text so far and needs the
      // closing newline. The flag keeps later output from starting the callback again.
      if (whileRunning && !started && /API listening on .*\n/.test(stdout)) {
        started = true;
        // A failed expectation is kept rather than thrown, so the server is stopped first and the
        // promise rejects once it has exited.
        whileRunning(stdout.split("\n"))
          .catch((err) => (failure = err))
          .finally(() => child.kill("SIGTERM"));
      }
    });
    child.stderr.on("data", (d) => (stderr += d));
    child.on("error", reject);
    child.on("exit", (code) => {
      clearTimeout(timer);
      if (failure) reject(failure);
      else resolve({ code, stdout, stderr });
    });
  });
}

/**
 * A function, because the directories get their values only in beforeAll.
 */
const common = () => ["--web-root", webRoot, "--bible-data-dir", bibleDir, "--quiet"];

describe("server command line", () => {
  it("prints the web address first and the API address second, serves both, and stops cleanly on SIGTERM", async () => {
    // Port 0 lets the system choose free ports, so the real numbers have to be read back from the
    // printed lines.
    const result = await run(["--web-port", "0", "--api-port", "0", "--data-dir", join(root, "ok"), ...common()], async (lines) => {
      expect(lines[0]).toMatch(/^Quorvale is running at http:\/\/localhost:\d+\/$/);
      expect(lines[1]).toMatch(/^API listening on http:\/\/localhost:\d+\/$/);
      const webPort = /:(\d+)\/$/.exec(lines[0])![1];
      const apiPort = /:(\d+)\/$/.exec(lines[1])![1];
      const list = await (await fetch(`http://localhost:${apiPort}/bible/versions/`)).json();
      expect(list.map((v: { version_id: string }) => v.version_id)).toEqual(["kjvlite_bbl", "kjv_bbl", "web_bbl", "rv1909_bbl"]);
      const config = await (await fetch(`http://127.0.0.1:${webPort}/config.js`)).text();
      // The page's settings script must carry the API port chosen in this run, not a fixed one.
      expect(config).toContain(`":" + ${apiPort}`);
    });
    // A process ended by an unhandled signal has the code null, so 0 shows that the server took
    // SIGTERM and closed by itself.
    expect(result.code).toBe(0);
  });

  it.each([
    ["0.0.0.0", true],
    ["127.0.0.1", false],
  ])("with --host %s, warns (%s) after the address lines that the identity stand-in then signs in anyone", async (host, warns) => {
    const result = await run(["--host", host, "--web-port", "0", "--api-port", "0", "--data-dir", join(root, `host-${host}`), ...common()], async (lines) => {
      expect(lines[0]).toMatch(/^Quorvale is running at /);
    });
    expect(result.code).toBe(0);
    const lines = result.stdout.split("\n");
    const warning = lines.filter((line) => line.includes("sign in whatever e-mail address is typed"));
    expect(warning).toHaveLength(warns ? 1 : 0);
    // The address lines have the indexes 0 and 1, so a warning that follows them is at 2 or later.
    if (warns) expect(lines.indexOf(warning[0])).toBeGreaterThan(1);
    if (warns) expect(warning[0]).toMatch(/WARN .*Listening on 0\.0\.0\.0, which other machines may reach.*The stand-ins are for one machine/);
  });

  describe("refuses to start, with one line on stderr and exit code 1", () => {
    let taken: Server;
    let takenPort: number;
    beforeAll(async () => {
      // Holds a real port for as long as these cases run, so that the server finds it in use.
      taken = createServer();
      await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
      takenPort = (taken.address() as { port: number }).port;
      // A plain file where the data directory's parent should be, so the directory cannot be
      // created.
      writeFileSync(join(root, "a-file"), "not a directory");
      mkdirSync(join(root, "bad-settings"), { recursive: true });
      // Valid JSON with a value of the wrong type, so the message has to name the key and not a
      // syntax error.
      writeFileSync(join(root, "bad-settings", "settings.json"), JSON.stringify({ searchRate: { requests: "many", perSeconds: 10 } }));
    });
    afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

    // The arguments are functions because this table is built while tests are collected, before
    // beforeAll has set takenPort and root.
    it.each([
      ["the web port is taken", () => ["--web-port", String(takenPort), "--api-port", "0", "--data-dir", join(root, "d1")], /web port \d+ is already in use/],
      ["the API port is taken", () => ["--web-port", "0", "--api-port", String(takenPort), "--data-dir", join(root, "d2")], /API port \d+ is already in use/],
      ["the data dir lies under a file", () => ["--web-port", "0", "--api-port", "0", "--data-dir", join(root, "a-file", "data")], /data directory .* cannot be written/],
      ["settings.json is invalid", () => ["--web-port", "0", "--api-port", "0", "--data-dir", join(root, "bad-settings")], /settings\.json: searchRate\.requests: /],
      ["an option is unknown", () => ["--web-prot", "3000"], /Unknown option "--web-prot"/],
      ["a port is not a number", () => ["--web-port", "http"], /--web-port must be a port number/],
    ])("when %s", async (_label, args, message) => {
      // No callback is passed, so nothing sends SIGTERM: the process has to end by itself.
      const result = await run([...args(), ...common()]);
      expect(result.code).toBe(1);
      // Tools that read the first stdout line as the address must find nothing there after a
      // failed start.
      expect(result.stdout).toBe("");
      const lines = result.stderr.trim().split("\n");
      // Exactly one line also rules out a stack trace.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(message);
    });
  });
});
