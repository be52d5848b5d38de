/*
 * Renders useNewestSearch in a component without output and copies its latest result into `shown`.
 * The clock is faked and the searches are settled by hand, so a test decides when a search starts
 * and in which order the answers come. Renders, clock steps and answers go through act, so effects
 * and state updates are done before the next assertion.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useNewestSearch, type NewestSearch } from "./PeopleSearch";

// React warns about updates made through act unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const DELAY = 300;
let host: HTMLDivElement;
let root: Root;
let shown: NewestSearch<string>;
/** One answer a search, released by hand, in any order. */
let answers: Map<string, { resolve: (found: string[]) => void; reject: (error: Error) => void }>;
const search = vi.fn(
  (text: string) =>
    new Promise<string[]>((resolve, reject) => {
      // Keyed by text: searching the same text twice would replace the first resolver.
      answers.set(text, { resolve, reject });
    }),
);

function Probe({ text }: { text: string }) {
  shown = useNewestSearch(text, { ready: text.length >= 2, delayMs: DELAY, search });
  return null;
}

const type = (text: string) => act(async () => root.render(<Probe text={text} />));
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const answer = (text: string, found: string[] | Error) =>
  act(async () => {
    const pending = answers.get(text)!;
    if (found instanceof Error) pending.reject(found);
    else pending.resolve(found);
  });

beforeEach(() => {
  vi.useFakeTimers();
  answers = new Map();
  search.mockClear();
  host = document.createElement("div");
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the hook clears its timer on the fake
  // clock.
  act(() => root.unmount());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the newest search", () => {
  it("starts once the keys have rested, and only the newest text's answer is shown, whatever order the answers come in", async () => {
    await type("jo");
    await wait(DELAY - 1);
    await type("joh");
    // 598 ms have passed, but the second text restarted the delay at 299, so 1 ms is still to go.
    await wait(DELAY - 1);
    expect(search).not.toHaveBeenCalled();
    await wait(1);
    expect(search.mock.calls).toEqual([["joh"]]);
    expect(shown.searching).toBe(true);

    await type("john");
    await wait(DELAY);
    await answer("john", ["John Mark"]);
    // The sequence stands at 3 for "john"; this answer belongs to 2 and is dropped.
    await answer("joh", ["Johanna"]);
    expect(shown).toEqual({ found: ["John Mark"], searching: false, failed: false });
  });

  it("a failure says so and keeps what was found; text too short to search for empties the list", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await type("ann");
    await wait(DELAY);
    await answer("ann", ["Ann Reed"]);
    await type("anna");
    await wait(DELAY);
    await answer("anna", new Error("offline"));
    expect(shown).toEqual({ found: ["Ann Reed"], searching: false, failed: true });

    // One letter is not ready, so the list empties without waiting for the delay and no timer
    // starts; the calls stay at two.
    await type("a");
    expect(shown).toEqual({ found: [], searching: false, failed: false });
    await wait(DELAY);
    expect(search).toHaveBeenCalledTimes(2);
  });
});
