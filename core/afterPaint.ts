// Work that must not hold up the next paint: run once the page has painted,
// or in a task of its own.

// A page that is not painted (a tab in the background) goes on anyway.
const MOST_PAINT_WAIT_MS = 1000;

/** Runs `then` in a task of its own, which input and rendering may precede. */
export function inNextTask(then: () => void): () => void {
  const channel = new MessageChannel();
  let live = true;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) then();
  };
  channel.port2.postMessage(null);
  return () => {
    live = false;
    channel.port1.close();
  };
}

interface Waiting {
  then: () => void;
  done: boolean;
  latest: ReturnType<typeof setTimeout>;
}

/** The callbacks waiting for the paint now coming; null until one is asked for. */
let waiting: Waiting[] | null = null;

function run(entry: Waiting) {
  if (entry.done) return;
  entry.done = true;
  clearTimeout(entry.latest);
  entry.then();
}

/**
 * Runs `then` once the page's next update has been painted, or after
 * `mostMs` on a page that is not painted. A resize observer reports in the
 * rendering step of that update; a task queued from there runs after its
 * paint. (Animation callbacks would do the same, but they stop with a test's
 * paused clock, and the verses must not.) The callbacks asked for before one
 * paint share one observer, so a screen that asks from several places adds
 * one step to its rendering, not one for each.
 */
export function afterNextPaint(then: () => void, mostMs = MOST_PAINT_WAIT_MS): () => void {
  if (!waiting) {
    const batch: Waiting[] = [];
    waiting = batch;
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      if (waiting === batch) waiting = null;
      // Each in a task of its own, so input can come between them.
      for (const entry of batch) if (!entry.done) inNextTask(() => run(entry));
    });
    observer.observe(document.documentElement);
  }
  const entry: Waiting = { then, done: false, latest: setTimeout(() => run(entry), mostMs) };
  waiting.push(entry);
  return () => {
    entry.done = true;
    clearTimeout(entry.latest);
  };
}
