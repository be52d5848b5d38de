/*
 * Checks how a deployment's release record is laid over the build's values: usable fields win,
 * unusable ones fall back, and a checksum is normalised or dropped. The field cases compare with
 * the record returned for undefined input, so the build's own texts are not repeated here.
 */
import { describe, expect, it } from "vitest";
import { androidRelease } from "./config";

describe("androidRelease", () => {
  const build = androidRelease(undefined);

  it("takes the deployment's fields over the build's", () => {
    const release = androidRelease({ version: "2.0.0", file: "/downloads/quorvale-2.0.0.apk", isTestSigned: false, notes: ["One."] });
    expect(release).toEqual({ ...build, version: "2.0.0", file: "/downloads/quorvale-2.0.0.apk", isTestSigned: false, notes: ["One."] });
  });

  it.each([
    ["a wrong kind", { version: 3, isTestSigned: "no", notes: "all of it" }],
    ["empty texts", { version: "", size: "" }],
    ["not a record", "1.0.2"],
  ])("keeps the build's values for %s", (_case, fromPage) => {
    expect(androidRelease(fromPage)).toEqual(build);
  });

  // A digest needs 64 digits: 32 copies of "AB" reach that, 31 stop at 62.
  it.each([
    ["upper-case hex, trimmed", ` ${"AB".repeat(32)} `, "ab".repeat(32)],
    ["too short", "ab".repeat(31), ""],
    ["not hex", "zz".repeat(32), ""],
    ["empty", "", ""],
  ])("reads a checksum given as %s", (_case, sha256, shown) => {
    expect(androidRelease({ sha256 }).sha256).toBe(shown);
  });
});
