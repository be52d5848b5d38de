// The app-wide notification context: the unread count and the latest live
// notice for the signed-in user, read from the API server and kept up by the
// live channel; the device's push registration in the native shell; and the
// reset when the notifications page reports everything read.

import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { getNotifications } from "../../core/api/notifications";
import { registerDevice } from "../../core/api/social";
import { useAuth } from "../../core/auth";
import { useRealtimeSocket } from "../../core/hooks/useRealtimeSocket";
import { getNativePush, getPlatformName, isNativePlatform } from "../../core/native";
import type { LiveNotice } from "./liveNotice";
import { NotificationStore } from "./notificationStore";
import { PushRegistration, type PushEnvironment } from "./pushRegistration";

export type { LiveNotice } from "./liveNotice";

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

const nativePush: PushEnvironment = {
  isNativePlatform,
  platformName: getPlatformName,
  loadPlugin: async () => getNativePush(),
  registerDevice,
};

export function NotificationProvider({ children, push = nativePush }: { children: ReactNode; push?: PushEnvironment }) {
  const { user } = useAuth();
  const [{ store, registration }] = useState(() => {
    const registration = new PushRegistration(push);
    return { registration, store: new NotificationStore({ getNotifications, pushActive: () => registration.isActive }) };
  });

  useEffect(() => {
    store.setUser(user);
    registration.setUser(user);
  }, [store, registration, user]);
  useEffect(() => () => registration.dispose(), [registration]);

  useEffect(() => {
    // The page's event speaks for this tab; the user's other open tabs hear of it over a channel of the origin.
    const tabs = typeof BroadcastChannel === "function" ? new BroadcastChannel(NOTIFICATIONS_READ_EVENT) : null;
    const onRead = () => {
      store.markAllReadLocal();
      if (store.uid) tabs?.postMessage({ uid: store.uid });
    };
    const onOtherTab = (event: MessageEvent<{ uid?: unknown }>) => {
      if (typeof event.data?.uid === "string") store.markAllReadFor(event.data.uid);
    };
    window.addEventListener(NOTIFICATIONS_READ_EVENT, onRead);
    tabs?.addEventListener("message", onOtherTab);
    return () => {
      window.removeEventListener(NOTIFICATIONS_READ_EVENT, onRead);
      tabs?.close();
    };
  }, [store]);

  useRealtimeSocket(NOTIFICATIONS_CHANNEL, { onMessage: (event) => store.receiveFrame(event.data) });

  const { unreadCount, latestNotification } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const value = useMemo<NotificationContextValue>(
    () => ({
      unreadCount,
      latestNotification,
      clearLatestNotification: store.clearLatestNotification,
      refreshUnreadCount: store.refreshUnreadCount,
      markAllReadLocal: store.markAllReadLocal,
    }),
    [store, unreadCount, latestNotification],
  );
  useEffect(() => notificationValueHook.onValue?.(value), [value]);

  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

/**
 * The unread count and the latest notice. Unlike the other app-wide hooks it
 * does not fail outside its provider: the navigation reads it on screens and
 * in tests where no provider is mounted, and an empty badge is right there.
 */
export function useNotifications(): NotificationContextValue {
  return useContext(NotificationContext) ?? EMPTY_NOTIFICATIONS;
}
