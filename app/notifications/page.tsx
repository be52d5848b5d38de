import { NotificationsPage } from "../../community/notifications/NotificationsPage";

export default function Page() {
  return <NotificationsPage />;
}
