import { createContext, useContext } from "react";

/** A notice built from one live frame, ready to show. */
export interface LiveNotice {
  id: string | number;
  type: string;
  actorName: string;
  verb: string;
  message?: string;
  sheetTitle?: string;
  sheetId?: number | string;
}

export interface NotificationContextValue {
  unreadCount: number;
  latestNotification: LiveNotice | null;
  clearLatestNotification: () => void;
  refreshUnreadCount: () => Promise<void>;
  markAllReadLocal: () => void;
}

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

/**
 * The unread count and the latest notice. Unlike the other app-wide hooks it
 * does not fail outside its provider: the navigation reads it on screens and
 * in tests where no provider is mounted, and an empty badge is right there.
 */
export function useNotifications(): NotificationContextValue {
  return useContext(NotificationContext) ?? EMPTY_NOTIFICATIONS;
}
