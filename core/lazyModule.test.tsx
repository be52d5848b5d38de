/*
 * Checks lazyModule by mounting small screens into a detached element and reading the text they
 * draw. Each case decides how the load settles, renders inside act so that effects and state
 * updates are flushed, and then looks at what was drawn. A fresh root is made before each test and
 * unmounted after it.
 */
import { act, Component, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lazyModule, type LazyModule } from "./lazyModule";

// React checks this flag and warns about act calls when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
});

/**
 * Draws the message of an error thrown while rendering, which is how useModule reports a failed
 * load.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? `failed: ${this.state.error}` : this.props.children;
  }
}

function screenOf(code: LazyModule<string>) {
  return function Screen() {
    return code.useModule() ?? "waiting";
  };
}

describe("lazyModule", () => {
  it("asks once, draws the waiting state until the code is in, then the code", async () => {
    let arrive!: (value: string) => void;
    const load = vi.fn(() => new Promise<string>((resolve) => (arrive = resolve)));
    const code = lazyModule(load);
    const Screen = screenOf(code);
    // Both screens ask during the same render pass, yet share one pending promise, so load runs
    // once.
    act(() => root.render(<><Screen /><Screen /></>));
    expect(host.textContent).toBe("waitingwaiting");
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => arrive("code"));
    expect(host.textContent).toBe("codecode");
  });

  it("draws code already in on the first render, with no waiting pass", async () => {
    const code = lazyModule(() => Promise.resolve("code"));
    await code.start();
    const seen: string[] = [];
    function Probe() {
      const value = code.useModule() ?? "waiting";
      seen.push(value);
      return value;
    }
    act(() => root.render(<Probe />));
    // The first value is checked by itself because the final text would look the same after a
    // brief waiting pass.
    expect(seen[0]).toBe("code");
    expect(seen).not.toContain("waiting");
  });

  it("reports a failed download to the error boundary and tries again on the next start", async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue("code");
    const code = lazyModule(load);
    const Screen = screenOf(code);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await act(async () => root.render(<Boundary><Screen /></Boundary>));
    expect(host.textContent).toBe("failed: offline");
    // The rejection cleared the pending promise, so this start calls load a second time and gets
    // the mocked success.
    await expect(code.start()).resolves.toBe("code");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
