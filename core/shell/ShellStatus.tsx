// What the shell shows that belongs to other parts of the app: where the
// Study links lead and how many notifications are unread. The route layout
// reads them and hands them in here, so the shell knows nothing of the
// reader or the notifications.

import { createContext, useContext } from "react";

export interface ShellStatus {
  /** The route back to the last place read. */
  studyPath: string;
  /** Unread notifications, for the badges of "More" and "Notifications". */
  unreadNotifications: number;
}

const ShellStatusContext = createContext<ShellStatus | null>(null);

/** Give it a value that keeps its identity while nothing in it changes: every reader draws again when it does. */
export const ShellStatusProvider = ShellStatusContext.Provider;

export function useShellStatus(): ShellStatus {
  const status = useContext(ShellStatusContext);
  if (!status) throw new Error("The shell is drawn inside a ShellStatusProvider.");
  return status;
}
