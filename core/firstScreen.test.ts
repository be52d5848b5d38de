/*
 * Drives the one-time announcement of the first screen by hand: a caller registers, a screen marks
 * itself, and a simulated paint followed by settled promises lets the announcement through. The
 * flag, the listeners and the timer behind it are module state, so each case resets them before
 * and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FIRST_SCREEN_MOST_MS, firstScreenShown, markFirstScreen, resetFirstScreen, whenFirstScreen } from "./firstScreen";
import { FakeResizeObserver, observers, paint, settle } from "./paintForTests";

describe("the page's first screen", () => {
  beforeEach(() => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    resetFirstScreen();
  });
  afterEach(() => {
    observers.clear();
    resetFirstScreen();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("runs what waits for it only after the marked screen has painted, once, and at once for a late caller", async () => {
    const ran: string[] = [];
    whenFirstScreen(() => ran.push("session"));
    const stopped = whenFirstScreen(() => ran.push("called off"));
    stopped();
    markFirstScreen();
    await settle();
    expect(ran).toEqual([]);

    paint();
    await settle();
    expect(ran).toEqual(["session"]);
    expect(firstScreenShown()).toBe(true);

    // A second screen's mark announces nothing again; a caller after the announcement runs in its own call.
    markFirstScreen();
    paint();
    await settle();
    whenFirstScreen(() => ran.push("late"));
    expect(ran).toEqual(["session", "late"]);
  });

  it("waits for the screen's own content (the chapter) before the paint that counts", async () => {
    let read!: (verses: unknown) => void;
    const chapter = new Promise((resolve) => (read = resolve));
    const ran: string[] = [];
    whenFirstScreen(() => ran.push("feed"));
    markFirstScreen(chapter);
    // The loading state's paint is not the screen's.
    paint();
    await settle();
    expect(ran).toEqual([]);

    // Settling the chapter only arms the wait for a paint, so promises must run before paint() is
    // called; a paint that came first would find nothing waiting.
    read([]);
    await settle();
    paint();
    await settle();
    expect(ran).toEqual(["feed"]);
  });

  it("counts a chapter that could not be read as shown too: its screen is the error", async () => {
    const ran: string[] = [];
    whenFirstScreen(() => ran.push("feed"));
    // The same callback handles fulfilment and rejection, so the rejection is consumed here as
    // well.
    markFirstScreen(Promise.reject(new Error("offline")));
    await settle();
    paint();
    await settle();
    expect(ran).toEqual(["feed"]);
  });

  it("goes on after its longest wait when no screen ever reports", () => {
    // Fake timers come first because whenFirstScreen starts the longest-wait timer as soon as it
    // is called.
    vi.useFakeTimers();
    const ran: string[] = [];
    whenFirstScreen(() => ran.push("session"));
    // Nothing runs at 3999 ms; the next millisecond reaches the limit of 4000.
    vi.advanceTimersByTime(FIRST_SCREEN_MOST_MS - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["session"]);
  });
});
