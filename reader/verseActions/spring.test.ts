/*
 * Checks the spring's progress function and the linear() curve sampled from it, reading the points
 * back out of the easing string.
 */
import { describe, expect, it } from "vitest";
import { springEasing, springProgress } from "./spring";

describe("springEasing", () => {
  const flight = { damping: 24, stiffness: 170, mass: 0.9 };

  it("starts at rest, ends exactly at its target and lasts until it settles", () => {
    const { durationMs, easing } = springEasing(flight);
    const points = easing.slice("linear(".length, -1).split(", ").map(Number);
    expect(points[0]).toBe(0);
    expect(points.at(-1)).toBe(1);
    // Rounding the duration to whole milliseconds may leave the error just over 0.001, hence
    // 0.0011; three sampling steps earlier it must still exceed 0.001.
    expect(Math.abs(1 - springProgress(flight, durationMs / 1000))).toBeLessThanOrEqual(0.0011);
    expect(Math.abs(1 - springProgress(flight, durationMs / 1000 - 0.05))).toBeGreaterThan(0.001);
  });

  it("a loose spring overshoots its target, a heavily damped one never does", () => {
    const peak = (spring: typeof flight) => Math.max(...Array.from({ length: 300 }, (_, i) => springProgress(spring, i / 100)));
    // The damping ratio is 5 / (2 * sqrt(170)), about 0.19, so the peak comes near 1.54.
    expect(peak({ damping: 5, stiffness: 170, mass: 1 })).toBeGreaterThan(1.2);
    expect(peak({ damping: 60, stiffness: 170, mass: 1 })).toBeLessThanOrEqual(1);
  });
});
