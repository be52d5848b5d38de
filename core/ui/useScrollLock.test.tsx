/*
 * Mounts components that do nothing but hold the scroll lock, each in its own root so they can let
 * go in any order, and reads the body's inline style. The count of holders and the saved style are
 * shared by all roots, so a lock left on would reach into the next test.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NATIVE_BRIDGE_GLOBAL } from "../native/bridge";
import { useScrollLock } from "./useScrollLock";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Lock({ on }: { on: boolean }) {
  useScrollLock(on);
  return null;
}

let roots: Root[];

function lock(on = true): Root {
  const root = createRoot(document.createElement("div"));
  act(() => root.render(<Lock on={on} />));
  roots.push(root);
  return root;
}

const body = () => document.body.style;

beforeEach(() => {
  roots = [];
  // A value that is neither empty nor "hidden" tells restoring the page's own style from merely
  // clearing it.
  body().overflow = "scroll";
  body().position = "";
  body().top = "";
});

afterEach(() => {
  // Unmounting a root that a test has already unmounted does nothing, so every root can go through
  // here.
  for (const root of roots) act(() => root.unmount());
  delete (window as unknown as Record<string, unknown>)[NATIVE_BRIDGE_GLOBAL];
  vi.restoreAllMocks();
});

describe("in the browser", () => {
  it("holds the page while any lock is on, and gives its own value back when the last one goes, in any order", () => {
    const first = lock();
    const second = lock();
    expect(body().overflow).toBe("hidden");
    act(() => first.unmount());
    expect(body().overflow).toBe("hidden");
    // Switching off runs the same effect cleanup as unmounting, and takes the count from 1 to 0.
    act(() => second.render(<Lock on={false} />));
    expect(body().overflow).toBe("scroll");
    expect(body().position).toBe("");
  });
});

describe("inside the native shell", () => {
  it("pins the body where it stands and scrolls back there when unlocked", () => {
    (window as unknown as Record<string, unknown>)[NATIVE_BRIDGE_GLOBAL] = {};
    Object.defineProperty(window, "scrollY", { configurable: true, value: 240 });
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    const root = lock();
    // A fixed body no longer shows the page's scroll offset, so a top of -240px keeps the same
    // part in view.
    expect([body().overflow, body().position, body().top, body().width]).toEqual(["hidden", "fixed", "-240px", "100%"]);
    act(() => root.unmount());
    expect([body().overflow, body().position, body().top]).toEqual(["scroll", "", ""]);
    expect(scrollTo).toHaveBeenCalledWith(0, 240);
  });
});
