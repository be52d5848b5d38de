/*
 * Follows a report from the store through ToastHost to the drawn toast, and back to the store when
 * the timer or the close button ends it. Each test gets its own store, so no report or id carries
 * over from another test.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastHost, createToastStore, type ToastStore } from "./toasts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let store: ToastStore;

beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  store = createToastStore();
  act(() => root.render(<ToastHost store={store} />));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

/**
 * A toast in its exit motion still gives its text here, so a test of hiding asks the store or
 * first waits out the 200 ms.
 */
const shown = () => host.querySelector("[role=status] p, [role=alert] p")?.textContent ?? null;
const report = (message: string, type?: "success" | "error" | "info", duration?: number) => act(() => void store.show(message, type, duration));
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe("the app's toast", () => {
  it("shows nothing until a report comes, then the latest report", () => {
    expect(shown()).toBeNull();
    report("Verse highlighted");
    report("Failed to copy link", "error");
    expect(shown()).toBe("Failed to copy link");
    expect(host.querySelector("[role=alert]")).not.toBeNull();
  });

  it("a report repeated before the first one's end gets its own full time", () => {
    report("Copied to clipboard");
    advance(2000);
    // The new id gives the toast a new close callback, which restarts its timer: the end moves
    // from 3000 to 2000 + 3000 = 5000, although the text is the same.
    report("Copied to clipboard");
    advance(2999);
    expect(store.current()?.visible).toBe(true);
    advance(1);
    expect(store.current()?.visible).toBe(false);
  });

  it("closing an earlier report leaves a later one shown", () => {
    const first = store.show("Saving", "info", 0);
    report("Saved");
    // The first report has id 1 and the current one id 2, so this close matches nothing and
    // changes nothing.
    act(() => store.close(first));
    expect(store.current()).toMatchObject({ message: "Saved", visible: true });
  });

  it("a report's own duration holds, and the close button hides it", () => {
    report("Stays", "info", 0);
    advance(60_000);
    expect(shown()).toBe("Stays");
    act(() => host.querySelector<HTMLButtonElement>("button[aria-label=Close]")!.click());
    advance(200);
    expect(shown()).toBeNull();
  });
});
