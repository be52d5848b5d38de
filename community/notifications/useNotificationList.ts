// The notifications page's list: loaded once per signed-in user while the
// page is open, and marked read on the server as it is loaded. The entries
// keep the read marks they came with, so what was new stays marked new
// while the page is open; the cached list is dropped when the page closes,
// so the next opening loads (and marks) again.

import { useEffect } from "react";
import useSWR, { useSWRConfig } from "swr";
import { getNotifications, markAllNotificationsRead, type Notification } from "../../core/api/notifications";
import { useAuth } from "../../core/auth";
import { notificationsKey } from "../../core/cacheKeys";
import { NOTIFICATIONS_READ_EVENT } from "./NotificationContext";

interface TokenSource {
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** Fetches the list and, when anything in it is unread, marks everything read and tells the notification context. */
export async function loadAndMarkRead(user: TokenSource): Promise<Notification[]> {
  const token = await user.getIdToken();
  if (!token) return [];
  const answer = await getNotifications(token);
  const list = Array.isArray(answer?.results) ? answer.results : [];
  if (list.some((n) => n.is_read === false)) {
    await markAllNotificationsRead(token);
    window.dispatchEvent(new Event(NOTIFICATIONS_READ_EVENT));
  }
  return list;
}

export interface NotificationList {
  /** The sign-in state or the list is loading. */
  loading: boolean;
  signedIn: boolean;
  notifications: Notification[];
  failed: boolean;
  retry: () => void;
}

export function useNotificationList(): NotificationList {
  const { user, loading: authLoading } = useAuth();
  const uid = user?.uid ?? null;
  const key = uid ? notificationsKey(uid) : null;
  const { mutate: mutateCache } = useSWRConfig();
  const { data, error, isValidating, mutate } = useSWR(key, () => loadAndMarkRead(user!), {
    revalidateOnFocus: false,
    revalidateOnReconnect: false,
    shouldRetryOnError: false,
    onError: (failure) => console.error("Failed to fetch notifications", failure),
  });

  useEffect(() => {
    if (!uid) return;
    return () => void mutateCache(notificationsKey(uid), undefined, { revalidate: false });
  }, [uid, mutateCache]);

  return {
    loading: authLoading || (key !== null && (isValidating || (data === undefined && !error))),
    signedIn: user !== null,
    notifications: data ?? [],
    failed: error !== undefined && !isValidating,
    retry: () => void mutate(),
  };
}
