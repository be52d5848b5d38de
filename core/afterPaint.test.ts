/*
 * Checks `afterNextPaint` against a fake resize observer, with `paint` standing for the page's
 * rendering step. Callbacks gather in a batch, a paint report turns the batch into separate tasks,
 * and `settle` lets those tasks run before the order is compared. The last test uses fake timers
 * for the fallback wait instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./afterPaint";
import { FakeResizeObserver, observers, paint, settle } from "./paintForTests";

describe("afterNextPaint", () => {
  beforeEach(() => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  });
  afterEach(() => {
    // The waiting batch is module state that outlives a test. A paint closes a batch left open; if
    // the observers were cleared first, the next test would join a batch that nothing reports to.
    paint();
    observers.clear();
    vi.unstubAllGlobals();
  });

  it("runs what several places ask for after one paint, in order, through one observer", async () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push("a"));
    afterNextPaint(() => ran.push("b"));
    afterNextPaint(() => ran.push("c"));
    expect(observers.size).toBe(1);
    await settle();
    expect(ran).toEqual([]);

    paint();
    // The report only queues tasks, so nothing has run yet.
    expect(ran).toEqual([]);
    await settle();
    expect(ran).toEqual(["a", "b", "c"]);
  });

  it("runs each in a task of its own, so what one leaves queued runs before the next", async () => {
    const ran: string[] = [];
    afterNextPaint(() => {
      ran.push("a");
      queueMicrotask(() => ran.push("a's follow-up"));
    });
    afterNextPaint(() => ran.push("b"));
    paint();
    await settle();
    await settle();
    expect(ran).toEqual(["a", "a's follow-up", "b"]);
  });

  it("drops a call that is stopped before the paint, and runs the rest", async () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push("kept"));
    const stop = afterNextPaint(() => ran.push("stopped"));
    stop();
    paint();
    await settle();
    expect(ran).toEqual(["kept"]);
  });

  it("leaves a call asked after the paint's report for the paint after it", async () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push("first"));
    paint();
    // The report has already closed the first batch, so this call opens a second one although
    // "first" has not run yet.
    afterNextPaint(() => ran.push("second"));
    await settle();
    expect(ran).toEqual(["first"]);
    paint();
    await settle();
    expect(ran).toEqual(["first", "second"]);
  });

  it("runs once after its longest wait when the page never paints, and not again at a late paint", async () => {
    // Must precede `afterNextPaint`, which sets its timeout at once.
    vi.useFakeTimers();
    try {
      const then = vi.fn();
      afterNextPaint(then, 200);
      vi.advanceTimersByTime(199);
      expect(then).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(then).toHaveBeenCalledTimes(1);
      // The observer is still connected here; the entry's `done` mark is what prevents a second
      // run.
      paint();
      await vi.runAllTimersAsync();
      expect(then).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
