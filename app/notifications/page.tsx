/*
 * Draws the notifications screen; the title is fixed and carries no count.
 */
import { NotificationsPage } from "../../community/notifications/NotificationsPage";
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";

export default function Page() {
  useDocumentTitle("Notifications");
  return <NotificationsPage />;
}
