// The session's surroundings for its unit tests: a fake identity client, a
// fake native sign-in plug-in behind a fake bridge, and the records they hand
// out. Each test file mocks the API client itself.

import { vi } from "vitest";
import type { UserProfile } from "../../api/records";
import type { HostedBackend } from "../../hostedBackend";
import type { NativeSignInPlugin, NativeUser } from "../../native";
import { AuthSession } from "../session";

/**
 * The defaults are an incomplete profile with blank names, so an owner with a two-part display
 * name makes `initProfile` call updateUserProfile and load the record again; `is_profile_complete:
 * true` keeps it to one load.
 */
export function record(fields: Partial<UserProfile> = {}): UserProfile {
  return { id: 1, email: "ann@example.com", username: "uid-1", first_name: "", last_name: "", is_profile_complete: false, ...fields };
}

/**
 * A new object at each call: the snapshot compares users by identity but a late record is matched
 * by uid, so two fakes with one uid publish as a change and still accept each other's record.
 */
export function fakeUser(displayName: string | null, uid = "uid-1") {
  return { uid, email: "ann@example.com", displayName, photoURL: null, metadata: {}, getIdToken: vi.fn(async () => "tok") };
}

/**
 * The sign-in spies without a body return undefined, so a test must give them a result before the
 * session reads `user` from it. `signOut` neither clears `currentUser` nor calls the listener;
 * `emit(null)` does both.
 */
export function fakeClient() {
  let listener: ((user: unknown) => void) | undefined;
  return {
    currentUser: null as unknown,
    whenStateReady: vi.fn(async () => {}),
    onStateChange: vi.fn((fn: (user: unknown) => void) => {
      listener = fn;
      return () => (listener = undefined);
    }),
    emit(user: unknown) {
      this.currentUser = user;
      listener?.(user);
    },
    listening: () => listener !== undefined,
    signOut: vi.fn(async () => {}),
    signInWithPassword: vi.fn(),
    signUpWithPassword: vi.fn(),
    signInWithPopup: vi.fn(),
    signInWithCredential: vi.fn(async () => ({})),
    updateDisplayName: vi.fn(async () => {}),
    sendPasswordReset: vi.fn(async () => {}),
  };
}

export type Client = ReturnType<typeof fakeClient>;

/**
 * `signOut` clears `current`, which later `getCurrentUser` calls read, but notifies nobody; `emit`
 * notifies the listener and leaves `current` as it was.
 */
export function fakePlugin(user: NativeUser | null) {
  let listener: ((change: { user: NativeUser | null }) => void) | undefined;
  const plugin = {
    current: user,
    getCurrentUser: vi.fn(async () => ({ user: plugin.current })),
    getIdToken: vi.fn(async () => ({ token: "native-tok" })),
    signInWithGoogle: vi.fn(async () => ({ credential: { providerId: "google.com", idToken: "g-id", accessToken: "g-access" } })),
    signInWithApple: vi.fn(async () => ({ credential: { providerId: "apple.com", idToken: "a-id", nonce: "n" } })),
    signOut: vi.fn(async () => {
      plugin.current = null;
    }),
    updateProfile: vi.fn(async () => {}),
    addListener: vi.fn((_name: string, fn: (change: { user: NativeUser | null }) => void) => {
      listener = fn;
      return { remove: vi.fn(async () => (listener = undefined)) };
    }),
    emit: (next: NativeUser | null) => listener?.({ user: next }),
  };
  return plugin;
}

/**
 * Shares its uid with the default `fakeUser`; "Ann Lee" splits into "Ann" and "Lee", enough for
 * the name sync.
 */
export const NATIVE_ANN: NativeUser = { uid: "uid-1", email: "ann@example.com", displayName: "Ann Lee", photoUrl: null };

export function installNative(plugin: ReturnType<typeof fakePlugin>) {
  window.QuorvaleNative = { isNativePlatform: () => true, getPlatform: () => "ios", plugins: { SignIn: plugin as unknown as NativeSignInPlugin } };
}

/** Lets every answer already given run to its end. */
export const settle = async () => {
  // Ten microtask turns, then a timer that fires only once the microtask queue is empty; under
  // fake timers it waits until the test advances them.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((done) => setTimeout(done, 0));
};

/** A session over `backend`, started, with its navigation and its count of published snapshots recorded. */
export function startSession(backend: HostedBackend) {
  // Navigator and subscription are set before `start`, so the records miss nothing it sets off;
  // `published` is an object so the caller sees later counts.
  const session = new AuthSession(() => backend);
  const navigate = vi.fn<(path: string) => void>();
  session.setNavigator(navigate);
  const published = { count: 0 };
  session.subscribe(() => published.count++);
  const stop = session.start();
  return { session, navigate, stop, published };
}

export function browserBackend(client: Client): HostedBackend {
  return { authClient: client as never, googleProvider: { providerId: "google.com" } as never, appleProvider: { providerId: "apple.com" } as never };
}
