/*
 * Drives SplashHider frame by frame: requested animation frames are queued in an array and run by
 * hand, and a fake native bridge records the hide call. Each test sets up the bridge it needs
 * before it renders, since the component asks for the platform in its mount effect.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SplashHider } from "./SplashHider";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let frames: FrameRequestCallback[];
let hide: ReturnType<typeof vi.fn>;

function installBridge(native: boolean) {
  (window as { QuorvaleNative?: unknown }).QuorvaleNative = {
    isNativePlatform: () => native,
    getPlatform: () => (native ? "android" : "web"),
    plugins: { SplashScreen: { hide } },
  };
}

function runFrame() {
  // The queue is swapped before it runs, so a frame requested by a callback waits for the next
  // call, as in a browser.
  const due = frames;
  frames = [];
  act(() => due.forEach((cb) => cb(performance.now())));
}

beforeEach(() => {
  frames = [];
  hide = vi.fn(async () => {});
  // push returns the new length, so the first handle is 1, not the 0 by which the component marks
  // that no second frame is waiting.
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal("cancelAnimationFrame", () => {});
  host = document.createElement("div");
  root = createRoot(host);
});

afterEach(() => {
  // Unmounted while the stubs still stand, as the effect's cleanup calls cancelAnimationFrame.
  act(() => root.unmount());
  delete (window as { QuorvaleNative?: unknown }).QuorvaleNative;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("SplashHider", () => {
  it("on a native platform hides the splash with a 300 ms fade after the second frame", async () => {
    installBridge(true);
    act(() => root.render(<SplashHider />));
    runFrame();
    expect(hide).not.toHaveBeenCalled();
    runFrame();
    await Promise.resolve();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalledWith({ fadeOutDuration: 300 });
  });

  it.each([
    ["in a browser", () => {}],
    ["with a bridge that reports no native platform", () => installBridge(false)],
  ])("never calls the plug-in %s", (_name, setup) => {
    setup();
    act(() => root.render(<SplashHider />));
    runFrame();
    runFrame();
    expect(hide).not.toHaveBeenCalled();
    expect(frames).toHaveLength(0);
  });

  it("a failing hide is logged", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = new Error("no splash");
    hide.mockRejectedValue(failure);
    installBridge(true);
    act(() => root.render(<SplashHider />));
    runFrame();
    runFrame();
    // The rejection reaches the component's catch block in a later microtask, so the check is
    // retried until it passes.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith("HideSplash failed:", failure));
  });
});
