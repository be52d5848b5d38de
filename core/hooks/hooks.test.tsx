/*
 * Mounts small probe components that record what three hooks return on each render, then moves
 * fake time or fires window events and reads the record. Keeping every render, not just the last,
 * shows the first value and any that slipped in between.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDebouncedValue } from "./useDebouncedValue";
import { useIsNativeApp } from "./useIsNativeApp";
import { useOnlineStatus } from "./useOnlineStatus";

// React looks for this flag to know that updates are run through act; without it, act logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement("div");
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting runs the hooks' cleanups, so their timers are cancelled while the fake clock is
  // still installed.
  act(() => root.unmount());
  // The bridge is a global on window; left behind, it would still be there for the case that
  // expects none.
  delete (window as { QuorvaleNative?: unknown }).QuorvaleNative;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("useDebouncedValue", () => {
  let seen: string[];
  function Probe({ value, delay }: { value: string; delay: number }) {
    seen.push(useDebouncedValue(value, delay));
    return null;
  }
  const draw = (value: string, delay = 2000) => act(() => root.render(<Probe value={value} delay={delay} />));
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const current = () => seen[seen.length - 1];

  beforeEach(() => {
    seen = [];
  });

  it("given a new value every second keeps its first value, then takes the last 2000 ms after the last change", () => {
    draw("a");
    // Each change lands 1000 ms into a 2000 ms wait and cancels the running timer, so b, c and d
    // never come through. Only the wait for e, counted from the last draw, runs out.
    for (const v of ["b", "c", "d", "e"]) {
      advance(1000);
      draw(v);
    }
    expect(current()).toBe("a");
    advance(1999);
    expect(current()).toBe("a");
    advance(1);
    expect(current()).toBe("e");
    expect(new Set(seen)).toEqual(new Set(["a", "e"]));
  });

  it("a change of the delay alone starts the wait again", () => {
    draw("a");
    draw("b");
    advance(1500);
    // The 1500 ms already waited are lost, since the delay is a dependency of the effect: b shows
    // 800 ms from here, 2300 ms after it was first drawn.
    draw("b", 800);
    advance(799);
    expect(current()).toBe("a");
    advance(1);
    expect(current()).toBe("b");
  });
});

describe("useIsNativeApp", () => {
  let seen: boolean[];
  function Probe() {
    seen.push(useIsNativeApp());
    return null;
  }

  beforeEach(() => {
    seen = [];
  });

  it.each([
    ["with a native bridge", true, true],
    ["with a bridge on the web platform", false, false],
  ])("is false on the first render %s, then the bridge's answer", (_name, native, after) => {
    (window as { QuorvaleNative?: unknown }).QuorvaleNative = { isNativePlatform: () => native, getPlatform: () => "ios" };
    act(() => root.render(<Probe />));
    expect(seen[0]).toBe(false);
    // The hook asks the platform from a 0 ms timer, which the fake clock runs only when it is
    // advanced, even by zero.
    act(() => vi.advanceTimersByTime(0));
    expect(seen[seen.length - 1]).toBe(after);
  });

  it("is false without a bridge", () => {
    act(() => root.render(<Probe />));
    act(() => vi.advanceTimersByTime(0));
    expect(seen.every((v) => v === false)).toBe(true);
  });
});

describe("useOnlineStatus", () => {
  it("reads the platform on mount and follows online and offline events", () => {
    let seen: boolean[] = [];
    function Probe() {
      seen.push(useOnlineStatus());
      return null;
    }
    // The events carry no status of their own; the hook reads this getter again at each one, so it
    // must be changed before the event is dispatched.
    const onLine = vi.spyOn(window.navigator, "onLine", "get").mockReturnValue(false);
    act(() => root.render(<Probe />));
    expect(seen[0]).toBe(true);
    expect(seen[seen.length - 1]).toBe(false);
    seen = [];
    onLine.mockReturnValue(true);
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    expect(seen[seen.length - 1]).toBe(true);
    onLine.mockReturnValue(false);
    act(() => {
      window.dispatchEvent(new Event("offline"));
    });
    expect(seen[seen.length - 1]).toBe(false);
  });
});
