// The signed-in user's notices: the list behind the unread badge and the
// notifications page, and the mark-everything-read call.

import { apiFetch, apiUrl, authHeaders, readBodyText, statusError } from "./request";
import type { PagedResponse } from "./records";
import type { NoticeRecord } from "./wire";

export type NotificationKind = "SHEET_LIKED" | "COMMENT" | "NEW_FOLLOWER" | "NEW_SHEET" | "ANNOUNCEMENT";

/** One notice, its `notif_type` one of the kinds drawn or another. (Named as the server names it; it shadows the browser's own Notification in importing modules.) */
export type Notification = NoticeRecord;

export async function getNotifications(token: string): Promise<PagedResponse<Notification>> {
  const response = await apiFetch(apiUrl("/notifications/"), { headers: authHeaders(token), cache: "no-store" });
  if (!response.ok) {
    const text = await readBodyText(response);
    console.error(`Notifications API failed: ${response.status} ${response.statusText}`, text);
    throw await statusError(response, "Failed to fetch notifications");
  }
  return (await response.json()) as PagedResponse<Notification>;
}

export async function markAllNotificationsRead(token: string): Promise<unknown> {
  const response = await apiFetch(apiUrl("/notifications/mark-all-read/"), { method: "POST", headers: authHeaders(token, true) });
  if (!response.ok) throw await statusError(response, "Failed to mark notifications read");
  return response.json();
}
