// In the e2e build only, the verse marks are put in reach of browser tests on
// `window.__QUORVALE_E2E__.highlights`, so the provider can be driven inside
// the real app before any screen offers the verse actions. The mode test is
// static, so other builds drop this.

import type { HighlightContextValue } from "./highlights";

const enabled = import.meta.env.MODE === "e2e" && typeof window !== "undefined";

export function publishHighlights(value: HighlightContextValue): void {
  if (!enabled) return;
  const probe = ((window as unknown as { __QUORVALE_E2E__?: Record<string, unknown> }).__QUORVALE_E2E__ ??= {});
  probe.highlights = value;
}
