// Who is signed in on this page, outside React, so that every rule reads the
// current user at the moment it runs (never a render's stale copy): the
// restore at start, the sign-in and sign-up paths, sign-out, the expired
// token the request wrapper announces, and the profile record that follows
// each user.
//
// Two settings: in a browser the identity client does everything; on a native
// platform Google and Apple go through the native sign-in plug-in and the
// credential is handed on to the identity client, so both hold the same user
// (nativeSignIn.ts). E-mail sign-in and sign-up use the identity client alone
// in both.
//
// A profile record that arrives late is tied to the user it was asked for: it
// is dropped when another user (or nobody) is signed in by then, so the next
// person never sees the previous record.

import { deleteUserAccount, initializeUser, updateUserProfile } from "../api/account";
import type { UserProfile } from "../api/records";
import { AUTH_EXPIRED_EVENT, apiUrl } from "../api/request";
import { getHostedBackend, type HostedBackend } from "../hostedBackend";
import type { IdentityClient } from "../hosted/identity";
import { getNativeSignIn, isNativePlatform, type NativeListenerHandle, type NativeSignInPlugin, type NativeUser } from "../native";
import { runBeforeSignOut } from "./beforeSignOut";
import { hasMatchingWebSession, providerLog, requirePlugin, signInThroughPlugin, signOutEverywhere, type SignInProvider } from "./nativeSignIn";
import { SIGN_IN_LANDING, SIGN_UP_LANDING, resolveReturnPath } from "./returnPath";
import { toSessionUser, type SessionUser } from "./SessionUser";
import { HOME_PATH, LOGIN_PATH } from "../paths";
import { AUTH_LOADING_CAP_MS, AUTH_NOT_INITIALIZED, splitDisplayName } from "./sessionRules";

export { AUTH_LOADING_CAP_MS, AUTH_NOT_INITIALIZED, splitDisplayName } from "./sessionRules";

export interface SessionSnapshot {
  readonly user: SessionUser | null;
  readonly profile: UserProfile | null;
  readonly loading: boolean;
}

export type { SignInProvider } from "./nativeSignIn";


export class AuthSession {
  private snapshot: SessionSnapshot;
  private listeners = new Set<() => void>();
  private navigate: (path: string) => void = () => {};
  /** Bumped by every start and stop; restore steps and listeners of an earlier start do nothing. */
  private generation = 0;

  constructor(private readonly backend: () => HostedBackend = getHostedBackend) {
    this.snapshot = Object.freeze({ user: null, profile: null, loading: backend().authClient !== undefined });
  }

  // --- observation -------------------------------------------------------

  getSnapshot = (): SessionSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Where the session sends the page after a sign-in, a sign-out or an expired token. */
  setNavigator(navigate: (path: string) => void): void {
    this.navigate = navigate;
  }

  private update(change: Partial<SessionSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    if (next.user === this.snapshot.user && next.profile === this.snapshot.profile && next.loading === this.snapshot.loading) return;
    this.snapshot = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }

  private setUser(user: SessionUser | null): void {
    this.update({ user });
  }

  private signedOut(): void {
    this.update({ user: null, profile: null });
  }

  /** A record for `owner`, applied only while `owner` is still the one signed in. */
  private setProfileFor(owner: SessionUser | null, profile: UserProfile): void {
    if (owner === null || this.snapshot.user?.uid === owner.uid) this.update({ profile });
  }

  // --- the life of the page ----------------------------------------------

  /**
   * The start-up restore and the subscriptions that last until the returned
   * stop: the identity client's (or the plug-in's) state changes, the expired
   * token, and the cap on `loading`.
   */
  start(): () => void {
    const generation = ++this.generation;
    const active = () => generation === this.generation;
    const { authClient } = this.backend();
    if (!authClient) {
      this.update({ loading: false });
      return () => {
        if (active()) this.generation++;
      };
    }

    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      timer = undefined;
      if (active()) this.update({ loading: false });
    }, AUTH_LOADING_CAP_MS);
    const clearCap = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const endLoading = () => {
      clearCap();
      if (active()) this.update({ loading: false });
    };
    const cleanups: Array<() => void> = [];

    if (isNativePlatform()) {
      void this.restoreNative(active).finally(endLoading);
      const plugin = getNativeSignIn();
      if (plugin) cleanups.push(this.followNative(plugin, active));
    } else {
      cleanups.push(
        authClient.onStateChange((changed) => {
          if (!active()) return;
          clearCap();
          // One snapshot: a screen never sees the load end before the user arrives.
          this.update(changed ? { loading: false, user: changed } : { loading: false, user: null, profile: null });
          if (!changed) return;
          changed.getIdToken().then(
            (token) => (active() ? this.initProfile(changed, token) : undefined),
            (error) => console.error("Profile Initialization Error:", error),
          );
        }),
      );
    }

    const expired = () => void this.expire();
    window.addEventListener(AUTH_EXPIRED_EVENT, expired);
    cleanups.push(() => window.removeEventListener(AUTH_EXPIRED_EVENT, expired));

    return () => {
      if (!active()) return;
      this.generation++;
      if (timer !== undefined) clearTimeout(timer);
      for (const cleanup of cleanups) cleanup();
    };
  }

  private async restoreNative(active: () => boolean): Promise<void> {
    try {
      const plugin = requirePlugin();
      const { user: nativeUser } = await plugin.getCurrentUser();
      if (!active()) return;
      if (!nativeUser) {
        this.signedOut();
        return;
      }
      if (!(await hasMatchingWebSession(this.backend().authClient, nativeUser.uid))) {
        console.warn("[AUTH] The native session has no matching session in the identity client; signing out of both.");
        await signOutEverywhere(this.backend().authClient);
        if (active()) this.signedOut();
        return;
      }
      const sessionUser = toSessionUser(nativeUser, plugin);
      this.setUser(sessionUser);
      const { token } = await plugin.getIdToken({ forceRefresh: false });
      if (active()) await this.initProfile(sessionUser, token);
    } catch (error) {
      console.error("Native auth load error:", error);
    }
  }

  private followNative(plugin: NativeSignInPlugin, active: () => boolean): () => void {
    let handle: NativeListenerHandle | undefined;
    let removed = false;
    const listener = async ({ user: changed }: { user: NativeUser | null }) => {
      if (!active()) return;
      if (!changed) {
        this.signedOut();
        return;
      }
      try {
        // A fresh native sign-in arrives here before its credential reached the
        // identity client; it does not match yet and the sign-in itself sets the user.
        if (!(await hasMatchingWebSession(this.backend().authClient, changed.uid)) || !active()) return;
        const sessionUser = toSessionUser(changed, plugin);
        this.setUser(sessionUser);
        const { token } = await plugin.getIdToken({ forceRefresh: false });
        if (active()) await this.initProfile(sessionUser, token);
      } catch (error) {
        console.error("Native auth load error:", error);
      }
    };
    Promise.resolve(plugin.addListener("authStateChange", listener)).then(
      (h) => {
        handle = h;
        if (removed) void h.remove();
      },
      (error) => console.error("Native auth listener error:", error),
    );
    return () => {
      removed = true;
      if (handle) void handle.remove();
    };
  }

  // --- steps the paths share -----------------------------------------------

  /** Loads the user's record; an incomplete one takes its names from the display name once. */
  private async initProfile(owner: SessionUser, token: string): Promise<void> {
    let record: UserProfile;
    try {
      record = await initializeUser(token);
    } catch (error) {
      console.error("Profile Initialization Error:", error);
      return;
    }
    if (!record.is_profile_complete && owner.displayName) {
      const { first, last } = splitDisplayName(owner.displayName);
      if (first && last) {
        try {
          await updateUserProfile({ first_name: first, last_name: last }, token);
          record = await initializeUser(token);
        } catch (error) {
          console.error("Auto-sync profile error:", error);
        }
      }
    }
    this.setProfileFor(owner, record);
  }

  private requireClient(): IdentityClient {
    const { authClient } = this.backend();
    if (!authClient) throw new Error(AUTH_NOT_INITIALIZED);
    return authClient;
  }

  // --- sign-in and sign-up -------------------------------------------------

  /**
   * Google or Apple: a pop-up of the identity client in a browser, the native
   * plug-in with its credential handed to the identity client on a native
   * platform; then the record, and the page goes where it was asked to.
   */
  async signInWithProvider(provider: SignInProvider, returnTo?: string | null): Promise<void> {
    const backend = this.backend();
    const webProvider = provider === "Google" ? backend.googleProvider : backend.appleProvider;
    if (!backend.authClient || !webProvider) throw new Error(AUTH_NOT_INITIALIZED);
    const log = providerLog(provider);
    try {
      let owner: SessionUser | null;
      let token: string;
      if (isNativePlatform()) {
        ({ owner, token } = await signInThroughPlugin(provider, backend.authClient, log));
        if (owner) this.setUser(owner);
      } else {
        // The pop-up opens before the first await, inside the user's click.
        const { user: signedIn } = await backend.authClient.signInWithPopup(webProvider);
        token = await signedIn.getIdToken();
        owner = signedIn;
        this.setUser(signedIn);
      }
      log("[AUTH] Calling initializeUser at:", apiUrl("/auth/me/"));
      const record = await initializeUser(token);
      log("[AUTH] initializeUser returned:", record.email || record.username);
      this.setProfileFor(owner, record);
      const target = resolveReturnPath(returnTo, SIGN_IN_LANDING);
      log("[AUTH] Navigating to:", target);
      this.navigate(target);
    } catch (error) {
      console.error(`[AUTH] ${provider} Sign-In Error:`, error);
      throw error;
    }
  }

  async signInWithEmail(email: string, password: string, returnTo?: string | null): Promise<void> {
    const authClient = this.requireClient();
    try {
      const { user: signedIn } = await authClient.signInWithPassword(email, password);
      this.setUser(signedIn);
      const token = await signedIn.getIdToken();
      const record = await initializeUser(token);
      this.setProfileFor(signedIn, record);
      this.navigate(resolveReturnPath(returnTo, SIGN_IN_LANDING));
    } catch (error) {
      console.error("Email Login Error:", error);
      throw error;
    }
  }

  async signUpWithEmail(email: string, password: string, displayName: string, returnTo?: string | null): Promise<void> {
    const authClient = this.requireClient();
    try {
      const { user: created } = await authClient.signUpWithPassword(email, password);
      this.setUser(created);
      await authClient.updateDisplayName(created, displayName);
      const token = await created.getIdToken(true);
      let record = await initializeUser(token);
      const { first, last } = splitDisplayName(displayName.trim());
      try {
        await updateUserProfile({ first_name: first, last_name: last }, token);
        record = { ...record, first_name: first, last_name: last };
      } catch (error) {
        console.error("Failed to sync profile name to backend:", error);
      }
      this.setProfileFor(created, record);
      this.navigate(resolveReturnPath(returnTo, SIGN_UP_LANDING));
    } catch (error) {
      console.error("Signup Error:", error);
      throw error;
    }
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.requireClient().sendPasswordReset(email);
  }

  async refreshProfile(): Promise<void> {
    const current = this.backend().authClient?.currentUser;
    if (!current) return;
    try {
      const token = await current.getIdToken(true);
      const record = await initializeUser(token);
      this.setProfileFor(current, record);
    } catch (error) {
      console.error("Profile Refresh Error:", error);
    }
  }

  // --- leaving -------------------------------------------------------------

  /** Never raises: a failed sign-out is logged and the user stays. */
  async signOut(): Promise<void> {
    const { authClient } = this.backend();
    if (!authClient) return;
    try {
      const leaving = this.snapshot.user;
      if (leaving) await runBeforeSignOut(leaving.uid);
      if (isNativePlatform()) await signOutEverywhere(this.backend().authClient);
      else await authClient.signOut();
      this.signedOut();
      this.navigate(LOGIN_PATH);
    } catch (error) {
      console.error("Logout Error:", error);
    }
  }

  async deleteAccount(): Promise<void> {
    const current = this.snapshot.user;
    if (!current) throw new Error("Not signed in");
    const token = await current.getIdToken(true);
    await deleteUserAccount(token);
    if (isNativePlatform()) {
      await signOutEverywhere(this.backend().authClient);
    } else {
      try {
        await this.backend().authClient?.signOut();
      } catch (error) {
        console.error("Sign-out after account deletion failed:", error);
      }
    }
    this.signedOut();
    this.navigate(HOME_PATH);
  }

  /** The request wrapper announced a refused token: the session signs out. */
  private async expire(): Promise<void> {
    console.warn("Auth token expired. Logging out.");
    const { authClient } = this.backend();
    if (!authClient) return;
    if (isNativePlatform()) {
      await signOutEverywhere(this.backend().authClient);
      this.signedOut();
      this.navigate(LOGIN_PATH);
      return;
    }
    try {
      await authClient.signOut();
    } catch (error) {
      console.error("Sign-out after an expired token failed:", error);
      return;
    }
    // `user` follows through the state subscription.
    this.update({ profile: null });
    this.navigate(LOGIN_PATH);
  }
}

let pageSession: AuthSession | undefined;

/** The page's one session, made at its first use. */
export function getPageSession(): AuthSession {
  pageSession ??= new AuthSession();
  return pageSession;
}
