// In the e2e build only (vite --mode e2e), the session publishes its state and
// a few API functions on `window.__QUORVALE_E2E__`, so browser tests can read
// `loading` and make a real API call from the app's own page. The mode test is
// static, so production builds drop all of this.

import { initializeUser } from "../api/account";
import { getHighlights } from "../api/scripture";
import { searchUsers } from "../api/social";
import type { UserProfile } from "../api/records";
import { getHostedBackend } from "../hostedBackend";

export interface AuthProbeState {
  loading: boolean;
  uid: string | null;
  email: string | null;
  displayName: string | null;
  profile: UserProfile | null;
  renders: number;
}

interface E2EProbe {
  auth?: AuthProbeState;
  api?: Record<string, (...args: any[]) => Promise<unknown>>;
  /** The identity client's own user, apart from the session's (null when it holds none or is absent). */
  identityUid?: () => Promise<string | null>;
  /** Whether the hosted-backend setup produced an identity client. */
  hasAuthClient?: () => boolean;
}

declare global {
  interface Window {
    __QUORVALE_E2E__?: E2EProbe;
  }
}

const enabled = import.meta.env.MODE === "e2e" && typeof window !== "undefined";

function probe(): E2EProbe {
  window.__QUORVALE_E2E__ ??= {};
  return window.__QUORVALE_E2E__;
}

if (enabled) {
  const p = probe();
  p.api = { getHighlights, initializeUser, searchUsers };
  p.identityUid = async () => {
    const { authClient } = getHostedBackend();
    if (!authClient) return null;
    await authClient.whenStateReady();
    return authClient.currentUser?.uid ?? null;
  };
  p.hasAuthClient = () => getHostedBackend().authClient !== undefined;
}

let renders = 0;

export function publishAuthState(state: Omit<AuthProbeState, "renders">): void {
  if (!enabled) return;
  renders += 1;
  probe().auth = { ...state, renders };
}
