/*
 * Checks each move on a trail of visited numbers, and that moveTrail leaves the trail it was given
 * untouched.
 */
import { describe, expect, it } from "vitest";
import { moveTrail, startTrail, type LexiconTrail, type TrailMove } from "./lexiconTrail";

/**
 * Shared by every case below, with two steps so that the oldest and the newest differ.
 */
const along: LexiconTrail = { current: "H410", steps: ["H430", "H433"] };

describe("a trail with steps", () => {
  // Index 2 equals the number of steps, the first value out of range, so the trail comes back
  // unchanged.
  const cases: Array<[string, TrailMove, LexiconTrail]> = [
    ["following a reference keeps the current number as the newest step", { kind: "follow", number: "H1" }, { current: "H1", steps: ["H430", "H433", "H410"] }],
    ["going back makes the newest step current", { kind: "back" }, { current: "H433", steps: ["H430"] }],
    ["a jump to the oldest step drops every step from it on", { kind: "jump", index: 0 }, { current: "H430", steps: [] }],
    ["a jump to the newest step equals going back", { kind: "jump", index: 1 }, { current: "H433", steps: ["H430"] }],
    ["a jump past the steps changes nothing", { kind: "jump", index: 2 }, along],
  ];
  for (const [name, move, expected] of cases) {
    it(name, () => {
      expect(moveTrail(along, move)).toEqual(expected);
      // Fails if a move edits the steps in place instead of copying them.
      expect(along).toEqual({ current: "H410", steps: ["H430", "H433"] });
    });
  }
});

describe("a fresh trail", () => {
  it("starts with no steps, and going back leaves it as it is", () => {
    const fresh = startTrail("G26");
    expect(fresh).toEqual({ current: "G26", steps: [] });
    // The very same object is expected here, not an equal copy.
    expect(moveTrail(fresh, { kind: "back" })).toBe(fresh);
  });
});
