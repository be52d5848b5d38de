// Added to the app's start by the e2e build only (see vite.config.ts): puts
// the verse marks in reach of browser tests on `window.__QUORVALE_E2E__.highlights`,
// so the provider can be driven inside the real app before any screen offers
// the verse actions.

import { notificationValueHook } from "../../community/notifications/notificationState";
import { highlightValueHook } from "../../reader/highlights";
import { sheetValueHook } from "../../studies/SheetContext";

const probe = ((window as unknown as { __QUORVALE_E2E__?: Record<string, unknown> }).__QUORVALE_E2E__ ??= {});
highlightValueHook.onValue = (value) => {
  probe.highlights = value;
};

// The unread count and the latest notice, which the navigation shows only as a dot.
notificationValueHook.onValue = ({ unreadCount, latestNotification }) => {
  probe.notifications = { unreadCount, latestNotification };
};

// The active study and its operations, so tests can hand the context a
// passage or another study as the reader's Add to Study does.
sheetValueHook.onValue = (value) => {
  probe.sheet = value;
};
