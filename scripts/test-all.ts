// The one test command: typecheck, lint, unit tests, the e2e build and the
// browser tests, closing with a single "N passed, N failed" line summed over
// both test runners. A failing typecheck, lint or build counts as a failure.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { findChromium } from "./chromium.ts";

const results = "test-results";
mkdirSync(results, { recursive: true });
let passed = 0;
let failed = 0;
let skipped = 0;

/**
 * Blocks until the command ends, with its output going straight to the terminal. The status is
 * null when the command cannot start or dies by a signal, so both count as failure.
 */
function run(label: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * A missing file and broken JSON both give undefined, which callers treat as a runner that left no
 * report.
 */
function readJson(path: string): any | undefined {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

const npx = "npx";

// A failure here only raises the count; the later steps still run, so one run reports everything.
if (!run("typecheck", npx, ["tsc", "--noEmit", "-p", "tsconfig.json"])) failed++;
if (!run("lint", npx, ["eslint", ".", "--max-warnings=-1"])) failed++;

const vitestOut = `${results}/vitest.json`;
// Without this, a report from an earlier run would be counted if vitest stopped before writing its
// own.
rmSync(vitestOut, { force: true });
const unitOk = run("unit tests", npx, ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile=${vitestOut}`]);
const unit = readJson(vitestOut);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  // A runner can exit with an error although no test failed. With 40 passed and 0 failed, this
  // makes it 40 passed, 1 failed.
  if (!unitOk && !(unit.numFailedTests > 0)) failed++;
} else if (!unitOk) failed++;

const chromium = findChromium();
if (!chromium) {
  console.error(
    "\nChromium was not found. Install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary.",
  );
  failed++;
} else if (!run("e2e build", npx, ["vite", "build", "--mode", "e2e", "--logLevel", "warn"])) {
  failed++;
} else {
  const e2eOut = `${results}/playwright.json`;
  rmSync(e2eOut, { force: true });
  const e2eOk = run("browser tests", npx, ["playwright", "test", "--reporter=list,json"], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eOut,
  });
  const e2e = existsSync(e2eOut) ? readJson(e2eOut) : undefined;
  if (e2e?.stats) {
    // A flaky test failed at first and then passed on a retry, so it counts as passed.
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
    skipped += e2e.stats.skipped ?? 0;
    if (!e2eOk && !(e2e.stats.unexpected > 0)) failed++;
  } else if (!e2eOk) failed++;
}

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed > 0 ? 1 : 0);
