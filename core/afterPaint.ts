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

/**
 * Runs `then` once the page's next update has been painted, or after
 * `mostMs` on a page that is not painted. A resize observer reports in the
 * rendering step of that update; a task queued from there runs after its
 * paint. (Animation callbacks would do the same, but they stop with a test's
 * paused clock, and the verses must not.)
 */
export function afterNextPaint(then: () => void, mostMs = MOST_PAINT_WAIT_MS): () => void {
  let done = false;
  let stopTask = () => {};
  const once = () => {
    if (done) return;
    done = true;
    stop();
    then();
  };
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    stopTask = inNextTask(once);
  });
  observer.observe(document.documentElement);
  const latest = setTimeout(once, mostMs);
  const stop = () => {
    observer.disconnect();
    clearTimeout(latest);
    stopTask();
  };
  return () => {
    done = true;
    stop();
  };
}
