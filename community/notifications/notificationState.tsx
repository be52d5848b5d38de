// What the screens read of the notifications (the unread count and the latest
// live notice), apart from the feed that keeps them up. The page's feed, with
// the store, the live channel, the push registration and the notice's toast,
// is code the first screen does not need: it is loaded once that screen has
// been painted, and until then the screens read no notices.

import { createContext, lazy, Suspense, useContext, useState, type ReactNode } from "react";
import { useFirstScreenShown } from "../../core/firstScreen";
import type { LiveNotice } from "./liveNotice";

export interface NotificationContextValue {
  unreadCount: number;
  latestNotification: LiveNotice | null;
  clearLatestNotification: () => void;
  refreshUnreadCount: () => Promise<void>;
  markAllReadLocal: () => void;
}

/** Dispatched on the window by the notifications page once everything was marked read. */
export const NOTIFICATIONS_READ_EVENT = "quorvale_notifications_read";

export const NOTIFICATIONS_CHANNEL = "/ws/notifications/";

const nothing = () => {};

/** What readers get outside a provider: no notices and operations that do nothing. */
export const EMPTY_NOTIFICATIONS: NotificationContextValue = Object.freeze({
  unreadCount: 0,
  latestNotification: null,
  clearLatestNotification: nothing,
  refreshUnreadCount: async () => {},
  markAllReadLocal: nothing,
});

export const NotificationContext = createContext<NotificationContextValue | null>(null);

/** Lets the e2e build follow the provider's value (see e2e/harness/appProbes.ts); unset in the app. */
export const notificationValueHook: { onValue?: (value: NotificationContextValue) => void } = {};

const LazyNotificationFeed = lazy(() => import("./NotificationContext").then((module) => ({ default: module.NotificationFeed })));

/** The page's notifications: nothing until the first screen has been painted, then the feed's. */
export function PageNotificationProvider({ children }: { children: ReactNode }) {
  const [value, setValue] = useState(EMPTY_NOTIFICATIONS);
  const shown = useFirstScreenShown();
  return (
    <NotificationContext.Provider value={value}>
      {children}
      {shown && (
        <Suspense fallback={null}>
          <LazyNotificationFeed onValue={setValue} />
        </Suspense>
      )}
    </NotificationContext.Provider>
  );
}

/**
 * The unread count and the latest notice. Unlike the other app-wide hooks it
 * does not fail outside its provider: the navigation reads it on screens and
 * in tests where no provider is mounted, and an empty badge is right there.
 */
export function useNotifications(): NotificationContextValue {
  return useContext(NotificationContext) ?? EMPTY_NOTIFICATIONS;
}
