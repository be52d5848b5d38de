// Loaded into the app's own page by the e2e build (see vite.config.ts): it
// follows the page's session from outside React and puts it, with a few API
// functions, on `window.__QUORVALE_E2E__`, so browser tests can read `loading`
// and make a real API call from the app's page.

import type { UserProfile } from "../../core/api/records";

export interface AuthProbeState {
  loading: boolean;
  uid: string | null;
  email: string | null;
  displayName: string | null;
  profile: UserProfile | null;
  /** How many snapshots the session has published since the probe began to follow it, the first included. */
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

// Imported late, so the page's entry stays what the app's own build loads first.
void Promise.all([
  import("../../core/auth/session"),
  import("../../core/api/account"),
  import("../../core/api/scripture"),
  import("../../core/api/social"),
  import("../../core/hostedBackend"),
]).then(([{ getPageSession }, { initializeUser }, { getHighlights }, { searchUsers }, { getHostedBackend }]) => {
  const probe = (window.__QUORVALE_E2E__ ??= {});
  probe.api = { getHighlights, initializeUser, searchUsers };
  probe.identityUid = async () => {
    const { authClient } = getHostedBackend();
    if (!authClient) return null;
    await authClient.whenStateReady();
    return authClient.currentUser?.uid ?? null;
  };
  probe.hasAuthClient = () => getHostedBackend().authClient !== undefined;

  const session = getPageSession();
  let renders = 0;
  const publish = () => {
    const { loading, user, profile } = session.getSnapshot();
    renders += 1;
    probe.auth = { loading, uid: user?.uid ?? null, email: user?.email ?? null, displayName: user?.displayName ?? null, profile, renders };
  };
  publish();
  session.subscribe(publish);
});
