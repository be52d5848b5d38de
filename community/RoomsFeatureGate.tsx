// Discussion rooms stand behind a build-time switch. While it is off the rooms
// route gives way to the chats, replacing itself so Back never returns to a
// screen that only forwards, and nothing of the rooms screens runs.

import { useEffect, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { ROOMS_ENABLED } from "../core/config";
import { CHATS_PATH } from "../core/paths";

export const ROOMS_OFF_LANDING = CHATS_PATH;

export function RoomsFeatureGate({ children, enabled = ROOMS_ENABLED }: { children: ReactNode; enabled?: boolean }) {
  const navigate = useNavigate();
  useEffect(() => {
    if (!enabled) navigate(ROOMS_OFF_LANDING, { replace: true });
  }, [enabled, navigate]);
  if (!enabled) return <div className="min-h-screen" />;
  return <>{children}</>;
}
