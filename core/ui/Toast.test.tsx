/*
 * Draws the real Toast under fake timers and checks when it calls onClose and what stays on the
 * page. A second `draw` in a test renders into the same root, so it is a change of props on a
 * mounted toast, and `advance` then moves the clock. The onClose mock hides nothing, so the toast
 * leaves only when a test passes isVisible as false.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toast, type ToastProps } from "./Toast";

// React warns about updates wrapped in `act` unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let onClose: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  onClose = vi.fn<() => void>();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the toast's cleanup clears its timer on the
  // same fake clock that set it.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

function draw(props: Partial<ToastProps>) {
  // The spread comes last so a test's props win; a prop left out of a later `draw` goes back to
  // the default here.
  act(() => root.render(<Toast message="Saved" type="success" isVisible onClose={onClose} {...props} />));
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe("Toast timer", () => {
  it.each([
    ["success, no duration: 3000 ms", { type: "success" as const }, 3000],
    ["error, 5000 ms", { type: "error" as const, duration: 5000 }, 5000],
    ["info, 1 ms", { type: "info" as const, duration: 1 }, 1],
  ])("%s", (_name, props, closesAt) => {
    draw(props);
    // Stopping 1 ms short pins the deadline from both sides; for the 1 ms case this advances by 0.
    advance(closesAt - 1);
    expect(onClose).not.toHaveBeenCalled();
    advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a duration of 0", { duration: 0 }],
    ["a negative duration", { duration: -5 }],
    ["a loading toast, whatever its duration", { type: "loading" as const, duration: 1000 }],
    ["a hidden toast", { isVisible: false }],
  ])("no timer for %s", (_name, props) => {
    draw(props);
    advance(60_000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("a new message alone keeps the original deadline", () => {
    draw({ message: "Saving…" });
    advance(2000);
    draw({ message: "Saved" });
    // 2000 + 1000 reaches the first deadline of 3000; a timer restarted by the text would be due
    // only at 5000.
    advance(1000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["its type", (_next: () => void) => ({ type: "error" as const }), 3000],
    ["its duration", (_next: () => void) => ({ duration: 4000 }), 4000],
    ["its close callback", (next: () => void) => ({ onClose: next }), 3000],
  ])("a change of %s starts the timer again", (_name, change, closesAfterChange) => {
    draw({});
    // The old timer has 1000 ms left here, so silence for the next 2999 or 3999 ms shows that the
    // change cleared it.
    advance(2000);
    const next = vi.fn<() => void>();
    draw(change(next));
    advance(closesAfterChange - 1);
    expect(onClose).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
    advance(1);
    // Which mock is called depends on the case, so the sum checks that exactly one close happened
    // in total.
    expect(onClose.mock.calls.length + next.mock.calls.length).toBe(1);
  });

  it("turning loading into success starts a full timer then", () => {
    draw({ type: "loading", message: "Saving…" });
    advance(10_000);
    draw({ type: "success", message: "Saved" });
    advance(2999);
    expect(onClose).not.toHaveBeenCalled();
    advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("hiding cancels the timer", () => {
    draw({});
    advance(2000);
    draw({ isVisible: false });
    advance(10_000);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("Toast panel", () => {
  it("shows the message with a close button that calls onClose", () => {
    draw({ message: "Link copied to clipboard" });
    expect(host.querySelector("[role=status]")?.textContent).toContain("Link copied to clipboard");
    act(() => host.querySelector<HTMLButtonElement>("button[aria-label=Close]")!.click());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("an error is announced as an alert", () => {
    draw({ type: "error", message: "Failed to copy link" });
    expect(host.querySelector("[role=alert]")?.textContent).toContain("Failed to copy link");
  });

  it("stays drawn through its exit motion, then goes", () => {
    draw({});
    draw({ isVisible: false });
    expect(host.textContent).toContain("Saved");
    // The toast's exit lasts 200 ms, and until then it stays mounted although it is no longer
    // visible.
    advance(200);
    expect(host.textContent).toBe("");
  });
});
