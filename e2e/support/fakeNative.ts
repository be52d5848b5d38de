// A fake native shell for browser tests: `installFakeNative(page, options)`
// injects `window.QuorvaleNative` (the bridge of core/native) with an init
// script, before any of the page's scripts run, on every load of that page.
//
// The fake sign-in plug-in behaves like a real one that signs in natively at
// the same identity service: its Google and Apple sign-ins ask the identity
// stand-in for provider tokens (POST <api>/hosted/identity/v1/providerToken),
// sign themselves in with them (so the plug-in holds a real session and real
// ID tokens), and hand the provider credential back to the app to bridge.
//
// Its state (the plug-in's user and session, the recorded calls) lives in the
// page's localStorage, so it survives reloads: a test can sign in, reload and
// watch the restore. Options apply once per `installFakeNative` call.

import type { Page } from "@playwright/test";

export interface FakeNativeUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  metadata?: { creationTime?: string; lastSignInTime?: string };
}

export interface FakeNativeOptions {
  /** The bridge's platform name. */
  platform: "ios" | "android";
  /** The bridge's answer to isNativePlatform() (default true). */
  nativePlatform?: boolean;
  /** server.apiURL: where the fake's own provider sign-in goes. */
  apiURL: string;
  /** Whom the plug-in's Google and Apple sign-ins sign in. */
  account?: { email: string; name?: string };
  /**
   * A plug-in user to start with, without a session behind it (the identity
   * client does not hold it unless the test signs it in there too).
   */
  currentUser?: FakeNativeUser | null;
  /**
   * What the credential handed to the app holds: "valid" (default), "missing-id-token"
   * (the app's bridging fails before asking the identity client) or "refused"
   * (a token the identity service refuses).
   */
  credential?: "valid" | "missing-id-token" | "refused";
  /** "hang": getCurrentUser never answers (default "answer"). */
  getCurrentUser?: "answer" | "hang";
  /** Leave the sign-in plug-in out of the bridge. */
  withoutSignInPlugin?: boolean;
  /** The splash plug-in's hide() rejects. */
  splashFails?: boolean;
  /** The push plug-in's answers: its permission check, its request, and the device token (default "granted", "granted", none). */
  push?: { check?: string; request?: string; token?: string | null };
}

export interface FakeNativeCall {
  plugin: "SignIn" | "SplashScreen" | "PushNotifications" | "Haptics";
  method: string;
  args: unknown[];
}

export interface FakeNativeState {
  user: FakeNativeUser | null;
  hasSession: boolean;
  calls: FakeNativeCall[];
}

const STORAGE_KEY = "quorvale-fake-native";

interface InitArgs extends FakeNativeOptions {
  seed: string;
  storageKey: string;
}

/** Runs inside the page; self-contained (Playwright serialises it). */
function fakeNativeInit(args: InitArgs): void {
  type User = FakeNativeUser;
  interface Session {
    idToken: string;
    refreshToken: string;
  }
  interface Stored {
    seed: string;
    user: User | null;
    session: Session | null;
    calls: FakeNativeCall[];
  }

  let storage: Storage | null = null;
  try {
    storage = window.localStorage;
  } catch {
    storage = null;
  }

  let state: Stored = { seed: args.seed, user: args.currentUser ?? null, session: null, calls: [] };
  try {
    const saved = storage?.getItem(args.storageKey);
    const parsed = saved ? (JSON.parse(saved) as Stored) : null;
    if (parsed && parsed.seed === args.seed) state = parsed;
  } catch {
    // A broken entry starts over from the options.
  }
  const save = () => {
    try {
      storage?.setItem(args.storageKey, JSON.stringify(state));
    } catch {
      // Storage may be unavailable on special pages.
    }
  };
  save();

  const record = (plugin: FakeNativeCall["plugin"], method: string, callArgs: unknown[]) => {
    state.calls.push({ plugin, method, args: JSON.parse(JSON.stringify(callArgs ?? [])) });
    save();
  };

  const identityUrl = args.apiURL.replace(/\/+$/, "") + "/hosted/identity/v1";
  const post = async (path: string, body: unknown): Promise<any> => {
    const response = await fetch(`${identityUrl}/${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    const answer = await response.json().catch(() => ({}));
    if (!response.ok) {
      const error = new Error(answer?.message || `fake native: ${path} failed (${response.status})`) as Error & { code?: string };
      error.code = answer?.code;
      throw error;
    }
    return answer;
  };

  type Listener = (change: { user: User | null }) => void;
  const listeners = new Set<Listener>();
  const emit = (user: User | null) => {
    for (const listener of [...listeners]) listener({ user });
  };

  const randomText = () => Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, "0")).join("");

  const nativeSignIn = async (providerId: "google.com" | "apple.com") => {
    const account = args.account ?? { email: "native.user@example.com", name: "Native User" };
    const rawNonce = providerId === "apple.com" ? randomText() : undefined;
    const tokens = await post("providerToken", { providerId, email: account.email, name: account.name, rawNonce });
    // The plug-in's own session at the identity service, as a native SDK holds one.
    const session = await post("signInWithCredential", {
      providerId,
      idToken: tokens.idToken,
      accessToken: tokens.accessToken,
      rawNonce,
    });
    const user: User = {
      uid: session.user.uid,
      email: session.user.email,
      displayName: session.user.displayName,
      photoUrl: session.user.photoURL ?? null,
      metadata: {
        creationTime: new Date(session.user.createdAt).toUTCString(),
        lastSignInTime: new Date(session.user.lastLoginAt).toUTCString(),
      },
    };
    state.user = user;
    state.session = { idToken: session.idToken, refreshToken: session.refreshToken };
    save();
    emit(user);
    const mode = args.credential ?? "valid";
    const idToken = mode === "missing-id-token" ? null : mode === "refused" ? "not-a-provider-token" : tokens.idToken;
    return {
      user,
      credential: {
        providerId,
        idToken,
        accessToken: providerId === "google.com" ? tokens.accessToken : null,
        nonce: rawNonce ?? null,
      },
    };
  };

  const signIn = {
    async getCurrentUser() {
      record("SignIn", "getCurrentUser", []);
      if (args.getCurrentUser === "hang") return new Promise<never>(() => undefined);
      return { user: state.user };
    },
    async getIdToken(options?: { forceRefresh?: boolean }) {
      record("SignIn", "getIdToken", [options ?? {}]);
      if (!state.user) throw new Error("fake native: no user is signed in");
      if (!state.session) return { token: `fake-native-token-${state.user.uid}` };
      if (options?.forceRefresh) {
        const answer = await post("token", { refreshToken: state.session.refreshToken });
        state.session = { idToken: answer.idToken, refreshToken: answer.refreshToken || state.session.refreshToken };
        save();
      }
      return { token: state.session.idToken };
    },
    async signInWithGoogle() {
      record("SignIn", "signInWithGoogle", []);
      return nativeSignIn("google.com");
    },
    async signInWithApple(options?: { scopes?: string[] }) {
      record("SignIn", "signInWithApple", [options ?? {}]);
      return nativeSignIn("apple.com");
    },
    async signOut() {
      record("SignIn", "signOut", []);
      const had = state.user !== null;
      state.user = null;
      state.session = null;
      save();
      if (had) emit(null);
    },
    async updateProfile(options: { displayName?: string; photoUrl?: string }) {
      record("SignIn", "updateProfile", [options]);
      if (state.user) {
        state.user = { ...state.user, ...options };
        save();
      }
    },
    async addListener(eventName: string, listener: Listener) {
      record("SignIn", "addListener", [eventName]);
      if (eventName === "authStateChange") listeners.add(listener);
      return {
        async remove() {
          listeners.delete(listener);
        },
      };
    },
  };

  const splash = {
    async hide(options?: { fadeOutDuration?: number }) {
      record("SplashScreen", "hide", [options ?? {}]);
      if (args.splashFails) throw new Error("fake native: splash hide failed");
    },
  };

  type TokenListener = (event: { token: string }) => void;
  const tokenListeners = new Set<TokenListener>();
  const push = {
    async checkPermissions() {
      record("PushNotifications", "checkPermissions", []);
      return { receive: args.push?.check ?? "granted" };
    },
    async requestPermissions() {
      record("PushNotifications", "requestPermissions", []);
      return { receive: args.push?.request ?? "granted" };
    },
    async register() {
      record("PushNotifications", "register", []);
    },
    async getToken() {
      record("PushNotifications", "getToken", []);
      return { token: args.push?.token ?? null };
    },
    async addListener(eventName: string, listener?: TokenListener) {
      record("PushNotifications", "addListener", [eventName]);
      if (eventName === "tokenReceived" && listener) tokenListeners.add(listener);
      return {
        async remove() {
          record("PushNotifications", "removeListener", [eventName]);
          if (listener) tokenListeners.delete(listener);
        },
      };
    },
  };

  const haptics = {
    async impact(options: { style: string }) {
      record("Haptics", "impact", [options]);
    },
  };

  const nativePlatform = args.nativePlatform ?? true;
  (window as any).QuorvaleNative = {
    isNativePlatform: () => nativePlatform,
    getPlatform: () => args.platform,
    plugins: {
      ...(args.withoutSignInPlugin ? {} : { SignIn: signIn }),
      SplashScreen: splash,
      PushNotifications: push,
      Haptics: haptics,
    },
  };

  // The test's handle on the fake (not part of the bridge).
  (window as any).__fakeNative = {
    state: (): FakeNativeState => ({ user: state.user, hasSession: state.session !== null, calls: state.calls }),
    /** Sets the plug-in's user without a session, and emits "authStateChange". */
    setCurrentUser(user: User | null) {
      state.user = user;
      state.session = null;
      save();
      emit(user);
    },
    emit,
    /** The push plug-in hands out a new device token. */
    emitPushToken(token: string) {
      for (const listener of [...tokenListeners]) listener({ token });
    },
  };
}

/** Installs the fake bridge and plug-ins on every load of this page. */
export async function installFakeNative(page: Page, options: FakeNativeOptions): Promise<void> {
  const seed = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await page.addInitScript(fakeNativeInit, { ...options, seed, storageKey: STORAGE_KEY });
}

/** The fake's current state: the plug-in's user, whether it holds a session, the calls so far. */
export async function fakeNativeState(page: Page): Promise<FakeNativeState> {
  return page.evaluate(() => (window as any).__fakeNative.state());
}

/** The calls recorded so far (also across reloads), optionally of one plug-in method. */
export async function fakeNativeCalls(page: Page, method?: string): Promise<FakeNativeCall[]> {
  const { calls } = await fakeNativeState(page);
  return method ? calls.filter((c) => c.method === method) : calls;
}

/** Makes the plug-in hold `user` (no session behind it) and emit "authStateChange". */
export async function setNativeUser(page: Page, user: FakeNativeUser | null): Promise<void> {
  await page.evaluate((u) => (window as any).__fakeNative.setCurrentUser(u), user);
}

/** Makes the fake push plug-in hand out a new device token ("tokenReceived"). */
export async function emitPushToken(page: Page, token: string): Promise<void> {
  await page.evaluate((t) => (window as any).__fakeNative.emitPushToken(t), token);
}
