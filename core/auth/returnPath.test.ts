/*
 * Runs return targets through resolveReturnPath and isInAppPath and compares the path that comes
 * out. The state shared between tests is the bridge object on window: the first group runs without
 * it, the second installs it before the call, and the afterEach removes it so that the groups do
 * not depend on their order.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isInAppPath, resolveReturnPath } from "./returnPath";

const DEFAULT = "/study/kjvlite_bbl/John/1";

afterEach(() => {
  delete window.QuorvaleNative;
});

/**
 * isNativePlatform answers false here, so the rewritten paths show that the presence of the bridge
 * decides, not its answer.
 */
function withBridge() {
  window.QuorvaleNative = { isNativePlatform: () => false, getPlatform: () => "android" };
}

describe("resolveReturnPath in a browser (no bridge)", () => {
  it.each([
    [undefined, DEFAULT],
    [null, DEFAULT],
    ["", DEFAULT],
    ["/library", "/library"],
    ["/study/kjv_bbl/John/3", "/study/kjv_bbl/John/3"],
    ["/library?id=4", "/library?id=4"],
    // outside targets fall back to the default (DESIGN.md §6)
    ["//evil.example", DEFAULT],
    ["https://evil.example", DEFAULT],
    ["javascript:alert(1)", DEFAULT],
    ["/\\evil.example", DEFAULT],
    ["library", DEFAULT],
    ["/li\nbrary", DEFAULT],
  ])("%j gives %j", (returnTo, expected) => {
    expect(resolveReturnPath(returnTo, DEFAULT)).toBe(expected);
  });
});

describe("resolveReturnPath with the bridge present (whatever the platform answers)", () => {
  // "/study/a/b" splits into four parts, one short of the five needed, and stays as it is. The
  // default path is rewritten too, because the fallback is chosen first.
  it.each([
    ["/study/kjv_bbl/John/3", "/study?version=kjv_bbl&book=John&chapter=3"],
    ["/study/kjv_bbl/Song%20of%20Solomon/2/extra", "/study?version=kjv_bbl&book=Song%20of%20Solomon&chapter=2"],
    ["/study/a/b", "/study/a/b"],
    ["/library", "/library"],
    [undefined, "/study?version=kjvlite_bbl&book=John&chapter=1"],
    ["//evil.example", "/study?version=kjvlite_bbl&book=John&chapter=1"],
  ])("%j gives %j", (returnTo, expected) => {
    withBridge();
    expect(resolveReturnPath(returnTo, DEFAULT)).toBe(expected);
  });
});

describe("isInAppPath", () => {
  it("accepts one leading slash only", () => {
    expect(isInAppPath("/")).toBe(true);
    expect(isInAppPath("/a//b")).toBe(true);
    expect(isInAppPath("//a")).toBe(false);
    expect(isInAppPath(42)).toBe(false);
  });
});
