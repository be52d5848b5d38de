// npm run bench: builds the e2e bundle, starts the local server, runs every
// suite in headless Chromium and prints one table of figures with their
// budgets and their ratios to baselines measured in the same run.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/chromium.ts";
import { startServer } from "../e2e/support/localServer.ts";
import type { BenchFigure, BenchSuite } from "./types.ts";

/**
 * Paths are relative to this module, and their order is both the running order and the order of
 * rows in the table.
 */
const ALL_SUITES = ["./bibleRoad.ts", "./reader.ts", "./sheetSave.ts", "./editor.ts", "./librarySearch.ts", "./pdfExport.ts", "./publishedStudy.ts", "./searchTyping.ts", "./rooms.ts", "./hosted.ts", "./memory.ts", "./chatOpen.ts", "./coldLoads.ts"];
// BENCH_SUITES=bibleRoad,reader runs only those.
const only = process.env.BENCH_SUITES?.split(",").map((name) => `./${name.trim()}.ts`);
/**
 * Filtering the full list keeps its order, so "rooms,reader" still runs reader first. A name that
 * matches no entry is dropped without a message.
 */
const SUITES = only ? ALL_SUITES.filter((s) => only.includes(s)) : ALL_SUITES;

// BENCH_NO_BUILD=1 measures the e2e bundle already in dist-e2e.
if (!process.env.BENCH_NO_BUILD) {
  const build = spawnSync("npx", ["vite", "build", "--mode", "e2e", "--logLevel", "warn"], { stdio: "inherit" });
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (build.status !== 0) process.exit(1);
}

const executablePath = findChromium();
// Checked before the server starts, because process.exit here would leave no chance to stop it.
if (!executablePath) {
  console.error("Chromium was not found: install Debian's chromium package or set CHROMIUM_PATH.");
  process.exit(1);
}

const unlimited = { requests: 1_000_000, perSeconds: 1 };
const server = await startServer({ settings: { searchRate: unlimited, studySearchRate: unlimited } });
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});

const rows: Array<BenchFigure & { suite: string }> = [];
/**
 * Set in two places, by a suite that throws and by a figure over its limit, and read once for the
 * exit code.
 */
let failed = false;
try {
  for (const suite of SUITES) {
    const file = new URL(suite, import.meta.url);
    if (!existsSync(file)) continue;
    const mod = (await import(file.href)) as { default?: BenchSuite };
    if (!mod.default) continue;
    try {
      // The trailing slash is cut off because suites append paths such as /rooms/ themselves. Rows
      // are added only after the suite has returned its whole array, so one that throws leaves
      // none in the table.
      for (const fig of await mod.default({ browser, webURL: server.webURL.replace(/\/$/, ""), apiURL: server.apiURL.replace(/\/$/, ""), dataDir: server.dataDir, serverPid: server.pid })) {
        rows.push({ ...fig, suite: suite.replace(/^\.\/|\.ts$/g, "") });
      }
    } catch (err) {
      // The error is noted and the loop goes on, so one broken suite does not cost the figures of
      // the others.
      failed = true;
      console.error(`suite ${suite} failed:`, err);
    }
  }
} finally {
  await browser.close();
  await server.stop();
}

/**
 * Three digits or more lose their decimals: 123.4 prints as 123, 12.5 as 12.50. A missing number
 * becomes an empty cell.
 */
const fmt = (n: number | undefined) => (n === undefined ? "" : n >= 100 ? n.toFixed(0) : n.toFixed(2));
const table = rows.map((r) => {
  // A baseline that is missing or zero gives no ratio, which also avoids dividing by zero.
  const ratio = r.baseline ? r.value / r.baseline : undefined;
  // Only a value above the budget fails; one equal to it passes. With value 25, budget 20 and
  // baseline 5 the row shows 5.00× and OVER.
  const overBudget = r.budget !== undefined && r.value > r.budget;
  const overRatio = ratio !== undefined && r.maxRatio !== undefined && ratio > r.maxRatio;
  // Building the table is also what judges the figures, so this map has to run before the exit
  // code is chosen.
  if (overBudget || overRatio) failed = true;
  return [r.suite, r.name, fmt(r.value), r.unit, fmt(r.budget), fmt(r.baseline), ratio === undefined ? "" : `${ratio.toFixed(2)}×`, overBudget || overRatio ? "OVER" : "ok"];
});
const header = ["suite", "figure", "value", "unit", "budget", "baseline", "ratio", ""];
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join("  ");
console.log("\n" + line(header));
console.log(widths.map((w) => "-".repeat(w)).join("  "));
for (const row of table) console.log(line(row));
process.exit(failed ? 1 : 0);
