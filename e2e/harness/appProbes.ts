// Added to the app's start by the e2e build only (see vite.config.ts): puts
// the verse marks in reach of browser tests on `window.__QUORVALE_E2E__.highlights`,
// so the provider can be driven inside the real app before any screen offers
// the verse actions.

import { highlightValueHook } from "../../reader/highlights";

const probe = ((window as unknown as { __QUORVALE_E2E__?: Record<string, unknown> }).__QUORVALE_E2E__ ??= {});
highlightValueHook.onValue = (value) => {
  probe.highlights = value;
};
