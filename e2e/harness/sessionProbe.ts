// The e2e build puts this module in the place of core/auth/session.ts for
// every importer but itself (see vite.config.ts), so it travels in the app's
// own chunk and changes nothing the page loads. It follows the page's session
// from outside React and puts it, with a few API functions, on
// `window.__QUORVALE_E2E__`, so browser tests can read `loading` and make a
// real API call from the app's page.

import { initializeUser } from "../../core/api/account";
import type { UserProfile } from "../../core/api/records";
import { getHighlights } from "../../core/api/scripture";
import { searchUsers } from "../../core/api/social";
import { getPageSession } from "../../core/auth/session";
import { getHostedBackend } from "../../core/hostedBackend";

export * from "../../core/auth/session";

export interface AuthProbeState {
  loading: boolean;
  uid: string | null;
  email: string | null;
  displayName: string | null;
  profile: UserProfile | null;
  /** How many snapshots the session has published, the first included. */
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
// The page's provider starts the session once its code has come; the state
// is put out from that start on, so a test that sees it sees a live session
// (its loading cap already counting).
const start = session.start.bind(session);
let started = false;
session.start = () => {
  const stop = start();
  if (!started) {
    started = true;
    publish();
    session.subscribe(publish);
  }
  return stop;
};
