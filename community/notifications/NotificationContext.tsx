// The app-wide notification context: the unread count and the latest live
// notice for the signed-in user, read from the API server and kept up by the
// live channel; the device's push registration in the native shell; and the
// reset when the notifications page reports everything read.

import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { getNotifications } from "../../core/api/notifications";
import { registerDevice } from "../../core/api/social";
import { useAuth } from "../../core/auth";
import { useRealtimeSocket } from "../../core/hooks/useRealtimeSocket";
import { getNativePush, getPlatformName, isNativePlatform } from "../../core/native";
import { LiveNotificationToast } from "./LiveNotificationToast";
import { NOTIFICATIONS_CHANNEL, NOTIFICATIONS_READ_EVENT, NotificationContext, notificationValueHook, type NotificationContextValue } from "./notificationState";
import { NotificationStore } from "./notificationStore";
import { PushRegistration, type PushEnvironment } from "./pushRegistration";

export type { LiveNotice } from "./liveNotice";

export {
  EMPTY_NOTIFICATIONS,
  NOTIFICATIONS_CHANNEL,
  NOTIFICATIONS_READ_EVENT,
  NotificationContext,
  notificationValueHook,
  useNotifications,
  type NotificationContextValue,
} from "./notificationState";

const nativePush: PushEnvironment = {
  isNativePlatform,
  platformName: getPlatformName,
  loadPlugin: async () => getNativePush(),
  registerDevice,
};

/** The feed behind the context: the store kept up for the signed-in user, and the device's push registration. */
function useNotificationFeed(push: PushEnvironment): NotificationContextValue {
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
  return value;
}

export function NotificationProvider({ children, push = nativePush }: { children: ReactNode; push?: PushEnvironment }) {
  const value = useNotificationFeed(push);
  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

/**
 * The page's feed, loaded after its first screen (see notificationState.tsx):
 * it hands its value up to the context the screens read, and shows the live
 * notice.
 */
export function NotificationFeed({ onValue }: { onValue: (value: NotificationContextValue) => void }) {
  const value = useNotificationFeed(nativePush);
  useEffect(() => onValue(value), [value, onValue]);
  return (
    <NotificationContext.Provider value={value}>
      <LiveNotificationToast />
    </NotificationContext.Provider>
  );
}
