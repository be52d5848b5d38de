// Loaded into every page of the e2e build (see vite.config.ts): it follows the
// page's session from outside React and puts it, with a few API functions, on
// `window.__QUORVALE_E2E__`, so browser tests can read `loading` and make a
// real API call from the app's own page.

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
  hasAuthClient?: () => Promise<boolean>;
}

declare global {
  interface Window {
    __QUORVALE_E2E__?: E2EProbe;
  }
}

const probe = (window.__QUORVALE_E2E__ ??= {});

// Every module is imported only when it is used, and the session only once the
// app has rendered: by then the app has loaded all of them itself, so the probe
// fetches and runs nothing before the first verse that the app would not.
probe.api = {
  getHighlights: (...args: Parameters<typeof import("../../core/api/scripture").getHighlights>) =>
    import("../../core/api/scripture").then(({ getHighlights }) => getHighlights(...args)),
  initializeUser: (...args: Parameters<typeof import("../../core/api/account").initializeUser>) =>
    import("../../core/api/account").then(({ initializeUser }) => initializeUser(...args)),
  searchUsers: (...args: Parameters<typeof import("../../core/api/social").searchUsers>) =>
    import("../../core/api/social").then(({ searchUsers }) => searchUsers(...args)),
};
probe.identityUid = async () => {
  const { authClient } = (await import("../../core/hostedBackend")).getHostedBackend();
  if (!authClient) return null;
  await authClient.whenStateReady();
  return authClient.currentUser?.uid ?? null;
};
probe.hasAuthClient = async () => (await import("../../core/hostedBackend")).getHostedBackend().authClient !== undefined;

async function followSession(): Promise<void> {
  const session = (await import("../../core/auth/session")).getPageSession();
  let renders = 0;
  const publish = () => {
    const { loading, user, profile } = session.getSnapshot();
    renders += 1;
    probe.auth = { loading, uid: user?.uid ?? null, email: user?.email ?? null, displayName: user?.displayName ?? null, profile, renders };
  };
  publish();
  session.subscribe(publish);
}

const root = document.getElementById("root");
if (root) {
  const rendered = new MutationObserver(() => {
    if (!root.firstChild) return;
    rendered.disconnect();
    void followSession();
  });
  rendered.observe(root, { childList: true });
}
