// The notice of the latest live notification, in the status corner. It
// leads nowhere: it only tells what happened, for 5000 ms from its arrival.

import { useCallback, useEffect, useState } from "react";
import { Toast } from "../../core/ui/Toast";
import { noticeText } from "./liveNotice";
import { useNotifications } from "./notificationState";

export const LIVE_NOTICE_DURATION_MS = 5000;

export function LiveNotificationToast() {
  const { latestNotification: notice, clearLatestNotification } = useNotifications();
  // The text stays while the closed notice fades out.
  const [lastText, setLastText] = useState("");
  useEffect(() => {
    if (notice) setLastText(noticeText(notice));
  }, [notice]);
  // A new notice is a new close callback, so the toast's timer starts again with it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const close = useCallback(() => clearLatestNotification(), [clearLatestNotification, notice]);
  return (
    <Toast
      message={notice ? noticeText(notice) : lastText}
      type="info"
      isVisible={notice !== null}
      onClose={close}
      duration={LIVE_NOTICE_DURATION_MS}
    />
  );
}
