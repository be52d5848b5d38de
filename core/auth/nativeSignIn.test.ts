// The session on a native platform: the restore through the sign-in plug-in,
// Google and Apple through the plug-in with the credential handed on to the
// identity client, and signing out of both. A fake bridge holds a fake plug-in.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NativeUser } from "../native";
import { NATIVE_ANN, fakeClient, fakePlugin, fakeUser, installNative, record, settle, startSession, type Client } from "./testing/sessionFakes";

/**
 * vi.mock calls are moved above the imports, and the factory below returns this object. A plain
 * const would not be initialised yet when the factory runs, so vi.hoisted creates it first.
 */
const api = vi.hoisted(() => ({
  initializeUser: vi.fn(),
  updateUserProfile: vi.fn(),
  deleteUserAccount: vi.fn(),
}));
vi.mock("../api/account", () => api);

let run: ReturnType<typeof startSession> | undefined;

// The console spies keep expected warnings and step lines out of the test output. The one on
// console.warn is also counted by the test of a user without a matching session.
beforeEach(() => {
  api.initializeUser.mockReset();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// The session is stopped before the bridge goes. A session left running would still hear
// "auth:expired" on the window that the tests share.
afterEach(() => {
  run?.stop();
  run = undefined;
  delete window.QuorvaleNative;
  vi.restoreAllMocks();
});

describe("a native platform", () => {
  let client: Client;
  let plugin: ReturnType<typeof fakePlugin>;

  // The bridge and the client's user are in place before the session starts, because the restore
  // reads both. A null webUid means the identity client holds nobody.
  function nativeStart(user: NativeUser | null, webUid: string | null) {
    plugin = fakePlugin(user);
    installNative(plugin);
    client = fakeClient();
    client.currentUser = webUid ? fakeUser("Ann Lee", webUid) : null;
    run = startSession({ authClient: client as never, googleProvider: {} as never, appleProvider: {} as never });
  }

  const snapshot = () => run!.session.getSnapshot();

  it("restores a native user whose identity-client session matches, with its record", async () => {
    api.initializeUser.mockResolvedValue(record({ is_profile_complete: true }));
    nativeStart(NATIVE_ANN, "uid-1");
    await settle();
    expect(snapshot()).toMatchObject({ loading: false, user: { uid: "uid-1", displayName: "Ann Lee" }, profile: { id: 1 } });
    // The record is asked for with the plug-in's token, not with one from the identity client's
    // user.
    expect(api.initializeUser).toHaveBeenCalledWith("native-tok");
  });

  it("a native user without a matching session signs out of both with one warning", async () => {
    // The client holds no user, so its uid is undefined and does not equal "uid-1":
    // hasMatchingWebSession answers false.
    nativeStart(NATIVE_ANN, null);
    await settle();
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(plugin.signOut).toHaveBeenCalledTimes(1);
    expect(client.signOut).toHaveBeenCalledTimes(1);
    expect(snapshot()).toStrictEqual({ user: null, profile: null, loading: false });
  });

  it.each([
    ["Google", "signInWithGoogle", { providerId: "google.com", idToken: "g-id", accessToken: "g-access" }],
    ["Apple", "signInWithApple", { providerId: "apple.com", idToken: "a-id", rawNonce: "n" }],
  ] as const)("%s goes through the plug-in, and its credential reaches the identity client", async (provider, method, credential) => {
    nativeStart(null, null);
    await settle();
    // The plug-in gets its user only after the restore has settled, so the session begins signed
    // out and the user seen at the end comes from the sign-in.
    plugin.current = NATIVE_ANN;
    api.initializeUser.mockResolvedValue(record());
    await run!.session.signInWithProvider(provider, "/library");
    expect(plugin[method]).toHaveBeenCalledTimes(1);
    expect(client.signInWithPopup).not.toHaveBeenCalled();
    expect(client.signInWithCredential).toHaveBeenCalledWith(expect.objectContaining(credential));
    expect(snapshot()).toMatchObject({ user: { uid: "uid-1" }, profile: { id: 1 } });
    expect(run!.navigate).toHaveBeenLastCalledWith("/library");
  });

  it("a native result without an ID token signs out of both and is raised", async () => {
    nativeStart(null, null);
    await settle();
    // Without an idToken, bridgeNativeCredential throws before it reaches the client. The catch in
    // signInThroughPlugin then signs out of both and raises the same error, whose text takes
    // "google.com" from the credential.
    plugin.signInWithGoogle.mockResolvedValue({ credential: { providerId: "google.com" } } as never);
    await expect(run!.session.signInWithProvider("Google")).rejects.toThrow("Native google.com returned no ID token to bridge");
    expect(plugin.signOut).toHaveBeenCalledTimes(1);
    expect(client.signOut).toHaveBeenCalledTimes(1);
  });

  it('the plug-in\'s sign-out event clears the user; "auth:expired" signs out of both and goes to /login', async () => {
    api.initializeUser.mockResolvedValue(record());
    nativeStart(NATIVE_ANN, "uid-1");
    await settle();
    plugin.emit(null);
    expect(snapshot()).toMatchObject({ user: null, profile: null });

    // The user comes back so that the expiry has someone to sign out. The counts of one below
    // cover the whole test, so they also show that the plug-in's own event caused no further
    // signOut call.
    plugin.emit(NATIVE_ANN);
    await settle();
    expect(snapshot().user?.uid).toBe("uid-1");
    window.dispatchEvent(new Event("auth:expired"));
    await settle();
    expect(plugin.signOut).toHaveBeenCalledTimes(1);
    expect(client.signOut).toHaveBeenCalledTimes(1);
    expect(snapshot().user).toBeNull();
    expect(run!.navigate).toHaveBeenLastCalledWith("/login");
  });
});
