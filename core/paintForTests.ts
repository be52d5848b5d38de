// The page's rendering step, driven by hand in unit tests: the code waits for
// a paint through a resize observer (see afterPaint.ts), so a test stubs
// `ResizeObserver` with `FakeResizeObserver` and calls `paint()` where the
// browser would draw.

export const observers = new Set<FakeResizeObserver>();

export class FakeResizeObserver {
  constructor(private readonly report: () => void) {}
  observe() {
    observers.add(this);
  }
  disconnect() {
    observers.delete(this);
  }
  fire() {
    this.report();
  }
}

/** The rendering step of the page's next update. */
export function paint() {
  for (const observer of [...observers]) observer.fire();
}

/** Lets the tasks queued from the paint run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
