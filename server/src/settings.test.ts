/*
 * Checks how loadSettings layers its sources and refuses bad files. Each test gets a fresh
 * temporary data dir, writes a settings.json into it when the case needs one, and passes the dir
 * with --data-dir. The environment is handed over as a plain object, so the variables of the
 * machine running the tests cannot change a result.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadSettings } from "./settings.ts";

describe("settings", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "quorvale-settings-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const withFile = (content: unknown) => writeFileSync(join(dir, "settings.json"), JSON.stringify(content));

  it("takes flags over the environment over settings.json over the defaults", () => {
    withFile({ webPort: 4000, apiPort: 4001, logLevel: "error", host: "0.0.0.0" });
    // Each port shows a different winner: the web port is set in all three places and the flag's
    // 5000 wins, the API port has no flag so the variable's 6001 beats the file's 4001. Log level
    // and host are set only in the file.
    const s = loadSettings(["--data-dir", dir, "--web-port", "5000"], { QUORVALE_WEB_PORT: "6000", QUORVALE_API_PORT: "6001" });
    expect([s.webPort, s.apiPort, s.logLevel, s.host]).toEqual([5000, 6001, "error", "0.0.0.0"]);
    expect(loadSettings(["--data-dir", dir, "--quiet"], {}).logLevel).toBe("warn");
  });

  it("defaults to the documented ports, host and folders", () => {
    const s = loadSettings(["--data-dir", dir], {});
    expect([s.webPort, s.apiPort, s.host, s.testHooks]).toEqual([3000, 8000, "localhost", false]);
    expect(s.versions.every((v) => v.is_free)).toBe(true);
    expect(s.searchRate).toEqual({ requests: 20, perSeconds: 10 });
  });

  it("changes catalogue entries in place and appends new versions", () => {
    // One id is in the default catalogue and keeps its position; the other is new and gives no
    // abbreviation, so NIV is derived from the id without its _bbl ending, and is_free falls back
    // to true.
    withFile({ versions: { kjv_bbl: { is_free: false }, niv_bbl: { label: "New Version" } } });
    const s = loadSettings(["--data-dir", dir], {});
    expect(s.versions.map((v) => [v.version_id, v.abbreviation, v.is_free])).toEqual([
      ["kjvlite_bbl", "KJV Lite", true],
      ["kjv_bbl", "KJV", false],
      ["web_bbl", "WEB", true],
      ["rv1909_bbl", "RV1909", true],
      ["niv_bbl", "NIV", true],
    ]);
  });

  it("resolves relative paths of settings.json from the data dir and adds its CORS origins to the defaults", () => {
    withFile({ webRoot: "site", corsOrigins: ["https://quorvale.example"] });
    const s = loadSettings(["--data-dir", dir], { QUORVALE_CORS_ORIGINS: "http://a.example, http://b.example" });
    expect(s.webRoot).toBe(join(dir, "site"));
    expect(s.corsOrigins).toEqual(expect.arrayContaining(["https://quorvale.example", "http://a.example", "http://b.example", "http://localhost:5173"]));
  });

  it.each([
    ["a file that is not JSON", "{ webPort: 1", /not readable JSON/],
    ["a port out of range", { webPort: 70000 }, /webPort/],
    ["a malformed version id", { versions: { "../x": { is_free: false } } }, /versions/],
    ["an unknown catalogue field", { versions: { kjv_bbl: { free: false } } }, /versions\.kjv_bbl/],
  ])("refuses %s with the place of the problem", (_label, content, message) => {
    // Text is written as it stands, since withFile would stringify it into valid JSON and the
    // parse failure would never occur.
    writeFileSync(join(dir, "settings.json"), typeof content === "string" ? content : JSON.stringify(content));
    expect(() => loadSettings(["--data-dir", dir], {})).toThrow(message);
  });
});
