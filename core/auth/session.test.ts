// The session's rules in a browser and without an identity client, with a
// fake identity client and a stubbed API client, grouped by starting state.
// No React: the session is driven and read directly. The native platform's
// paths are in nativeSignIn.test.ts.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserProfile } from "../api/records";
import type { HostedBackend } from "../hostedBackend";
import { SIGN_IN_LANDING } from "./returnPath";
import { AUTH_LOADING_CAP_MS, AUTH_NOT_INITIALIZED, splitDisplayName, type AuthSession } from "./session";
import { browserBackend, fakeClient, fakePlugin, fakeUser, installNative, record, settle, startSession, type Client } from "./testing/sessionFakes";

const api = vi.hoisted(() => ({
  initializeUser: vi.fn(),
  updateUserProfile: vi.fn(),
  deleteUserAccount: vi.fn(),
}));
vi.mock("../api/account", () => api);

type Session = AuthSession;

/**
 * begin fills these five together for the current test. The backend is kept so that a test can
 * check which provider object reached the pop-up.
 */
let backend: HostedBackend;
let session: Session;
let navigate: ReturnType<typeof vi.fn<(path: string) => void>>;
let stop: (() => void) | undefined;
let published: { count: number };

/**
 * Destructures into the outer variables, hence the parentheses around the assignment: without them
 * the opening brace would start a block.
 */
function begin(withBackend: HostedBackend): void {
  backend = withBackend;
  ({ session, navigate, stop, published } = startSession(backend));
}

function browser(): Client {
  const client = fakeClient();
  begin(browserBackend(client));
  return client;
}

// mockReset also drops answers queued with the Once methods, so one that a test left unused cannot
// reach the next test.
beforeEach(() => {
  api.initializeUser.mockReset();
  api.updateUserProfile.mockReset();
  api.deleteUserAccount.mockReset();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// Stopping comes first, so the old session no longer listens on the shared window. Real timers
// come back because the loading-cap tests replace them, and a failed test would otherwise leave
// them faked.
afterEach(() => {
  stop?.();
  stop = undefined;
  delete window.QuorvaleNative;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("splitDisplayName", () => {
  // The split is at the first blank, and nothing is trimmed. "Mary  Ann" has two blanks: the first
  // one separates and the second stays at the front of the last name. In " Ann" the first blank is
  // at position 0, so the first name is empty.
  it.each([
    ["Ann Lee Smith", "Ann", "Lee Smith"],
    ["Ann", "Ann", ""],
    ["Mary  Ann", "Mary", " Ann"],
    [" Ann", "", "Ann"],
    ["", "", ""],
  ])("%j -> %j + %j", (name, first, last) => {
    expect(splitDisplayName(name)).toStrictEqual({ first, last });
  });
});

describe("without an identity client", () => {
  beforeEach(() => begin({}));

  it("is not loading from the first moment, publishes nothing at start, and the sign-in members fail with the set-up message", async () => {
    expect(session.getSnapshot()).toStrictEqual({ user: null, profile: null, loading: false });
    // With no client there is no answer to wait for, so the first snapshot is already final and
    // subscribers have nothing to hear.
    expect(published.count).toBe(0);
    // The calls are wrapped in functions so that each starts inside the loop and its rejection is
    // awaited at once. Started together, the later ones would reject with nobody handling them.
    for (const run of [
      () => session.signInWithProvider("Google"),
      () => session.signInWithProvider("Apple"),
      () => session.signInWithEmail("a@b.c", "x"),
      () => session.signUpWithEmail("a@b.c", "x", "Ann"),
      () => session.sendPasswordReset("a@b.c"),
    ]) {
      await expect(run()).rejects.toThrow(AUTH_NOT_INITIALIZED);
    }
    // These two do not give the set-up message: signing out resolves quietly, and deletion fails
    // because there is no user.
    await expect(session.signOut()).resolves.toBeUndefined();
    await expect(session.deleteAccount()).rejects.toThrow("Not signed in");
  });

  it('does not listen for "auth:expired": a 401 changes nothing', async () => {
    window.dispatchEvent(new Event("auth:expired"));
    await settle();
    expect(console.warn).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe("a browser session: the profile of a restored user", () => {
  let client: Client;
  beforeEach(() => {
    client = browser();
  });

  it.each([
    ["three words", "Ann Lee Smith", { first_name: "Ann", last_name: "Lee Smith" }],
    ["two words", "Ann Lee", { first_name: "Ann", last_name: "Lee" }],
    ["a double blank keeps its blank", "Mary  Ann", { first_name: "Mary", last_name: " Ann" }],
  ])("an incomplete record, %s: sends the split name, then loads the record again", async (_label, name, fields) => {
    // The first answer is incomplete and triggers the update; the second is what the reload finds.
    // The profile checked at the end is therefore the second record, not the first one patched.
    api.initializeUser.mockResolvedValueOnce(record()).mockResolvedValueOnce(record({ ...fields, is_profile_complete: true }));
    api.updateUserProfile.mockResolvedValue({});
    client.emit(fakeUser(name));
    await settle();
    expect(api.updateUserProfile).toHaveBeenCalledWith(fields, "tok");
    expect(api.initializeUser).toHaveBeenCalledTimes(2);
    expect(session.getSnapshot().profile?.is_profile_complete).toBe(true);
  });

  // A restored user's name is sent only when both halves are non-empty. "Ann" gives an empty last
  // name and " Ann" an empty first name, so neither is sent, and without an update there is no
  // second load.
  it.each([
    ["one word", "Ann"],
    ["no name", null],
    ["a leading blank leaves the first name empty", " Ann"],
  ])("an incomplete record, %s: nothing is sent", async (_label, name) => {
    api.initializeUser.mockResolvedValue(record());
    client.emit(fakeUser(name));
    await settle();
    expect(api.updateUserProfile).not.toHaveBeenCalled();
    expect(api.initializeUser).toHaveBeenCalledTimes(1);
    expect(session.getSnapshot().profile).toStrictEqual(record());
  });

  it("a complete record sends nothing", async () => {
    api.initializeUser.mockResolvedValue(record({ is_profile_complete: true }));
    client.emit(fakeUser("Ann Lee"));
    await settle();
    expect(api.updateUserProfile).not.toHaveBeenCalled();
  });

  it('a failed update is logged "Auto-sync profile error:" and the first record is kept', async () => {
    api.initializeUser.mockResolvedValue(record());
    api.updateUserProfile.mockRejectedValue(new Error("nope"));
    client.emit(fakeUser("Ann Lee"));
    await settle();
    expect(console.error).toHaveBeenCalledWith("Auto-sync profile error:", expect.any(Error));
    // The record loaded before the update is still valid, so a failed name sync does not cost the
    // user their profile.
    expect(session.getSnapshot().profile).toStrictEqual(record());
  });

  it('a failed first load is logged "Profile Initialization Error:" and the user stays', async () => {
    api.initializeUser.mockRejectedValue(new Error("down"));
    client.emit(fakeUser("Ann Lee"));
    await settle();
    expect(console.error).toHaveBeenCalledWith("Profile Initialization Error:", expect.any(Error));
    expect(session.getSnapshot().user?.uid).toBe("uid-1");
    expect(session.getSnapshot().profile).toBeNull();
  });

  it("loading ends with the first state answer, before the record", async () => {
    // The promise runs its callback at once, so answer is set before the client emits. The "!"
    // tells the type checker so.
    let answer!: (r: UserProfile) => void;
    api.initializeUser.mockReturnValue(new Promise<UserProfile>((done) => (answer = done)));
    expect(session.getSnapshot().loading).toBe(true);
    client.emit(fakeUser("Ann"));
    // Nothing is awaited between the emit and this check: loading must end within the emit itself,
    // while the record is still pending.
    expect(session.getSnapshot()).toMatchObject({ loading: false, profile: null });
    answer(record());
    await settle();
    expect(session.getSnapshot().profile).not.toBeNull();
  });

  // Published separately, the two changes would let a screen see loading false with no user and
  // take a restored visitor for a signed-out one. The listener records what a subscriber can read
  // at each notice, and exactly one entry is allowed.
  it("the end of loading and the restored user come in one snapshot", async () => {
    api.initializeUser.mockResolvedValue(record());
    const seen: Array<{ loading: boolean; uid: string | undefined }> = [];
    session.subscribe(() => seen.push({ loading: session.getSnapshot().loading, uid: session.getSnapshot().user?.uid }));
    client.emit(fakeUser("Ann"));
    expect(seen).toStrictEqual([{ loading: false, uid: "uid-1" }]);
  });

  it("a record that arrives after its user signed out is dropped, and so is one for a user replaced since", async () => {
    // Collects the resolvers in call order, so the test can answer the loads late and out of turn.
    const answers: Array<(r: UserProfile) => void> = [];
    api.initializeUser.mockImplementation(() => new Promise<UserProfile>((done) => answers.push(done)));
    client.emit(fakeUser("Ann"));
    await settle();
    client.emit(null);
    answers[0](record());
    await settle();
    expect(session.getSnapshot()).toMatchObject({ user: null, profile: null });

    client.emit(fakeUser("Ann"));
    await settle();
    client.emit(fakeUser("Bea", "uid-2"));
    await settle();
    // Index 0 was the load dropped above, 1 is Ann's second load and 2 is Bea's. Bea's answer
    // comes first and Ann's last, so a session that kept whichever record arrived latest would end
    // with "uid-1".
    answers[2](record({ username: "uid-2" }));
    answers[1](record({ username: "uid-1" }));
    await settle();
    expect(session.getSnapshot().profile?.username).toBe("uid-2");
  });

  it("once stopped, it follows the client no more", async () => {
    stop!();
    // Cleared so that the afterEach does not stop the same session twice.
    stop = undefined;
    expect(client.listening()).toBe(false);
    window.dispatchEvent(new Event("auth:expired"));
    await settle();
    expect(client.signOut).not.toHaveBeenCalled();
  });
});

describe("the loading cap", () => {
  it.each([
    ["the identity client never answers", () => browser()],
    [
      "the native plug-in never answers",
      () => {
        const plugin = fakePlugin(null);
        // A promise that never settles stands for a silent plug-in. The plug-in is installed
        // before begin, since the restore asks it at the start.
        plugin.getCurrentUser.mockReturnValue(new Promise(() => {}));
        installNative(plugin);
        begin({ authClient: fakeClient() as never });
      },
    ],
  ])(`loading ends at ${AUTH_LOADING_CAP_MS} ms when %s`, async (_label, setUp) => {
    // The clock is faked before setUp, because the session starts its cap timer when it starts. A
    // timer set on the real clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    setUp();
    // One millisecond short of the cap loading must still be true, and the next one ends it.
    // Together the two checks fix the cap exactly.
    vi.advanceTimersByTime(AUTH_LOADING_CAP_MS - 1);
    expect(session.getSnapshot().loading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(session.getSnapshot().loading).toBe(false);
  });
});

describe("a signed-in browser session: the operations", () => {
  let client: Client;
  // The tests here begin with uid-1 restored and its record loaded. Calls made during that restore
  // stay on the mocks.
  beforeEach(async () => {
    client = browser();
    api.initializeUser.mockResolvedValue(record({ is_profile_complete: true }));
    client.emit(fakeUser("Ann Lee"));
    await settle();
  });

  it("e-mail sign-in sets the user, loads the record and follows an in-app returnTo", async () => {
    const signedIn = fakeUser("Bea", "uid-2");
    client.signInWithPassword.mockResolvedValue({ user: signedIn });
    api.initializeUser.mockResolvedValue(record({ username: "uid-2" }));
    await session.signInWithEmail("b@example.com", "Scripture#1", "/library");
    expect(session.getSnapshot()).toMatchObject({ user: signedIn, profile: { username: "uid-2" } });
    expect(navigate).toHaveBeenLastCalledWith("/library");
  });

  // The update answers {} and the loaded record is given no first name here, so the "Bea" in the
  // profile comes from the fields that were sent. Unlike a restore, sign-up sends the split even
  // when the last name is empty.
  it("sign-up sets the untrimmed name, loads with a forced token, sends the trimmed split and follows returnTo", async () => {
    const created = fakeUser(null, "uid-2");
    client.signUpWithPassword.mockResolvedValue({ user: created });
    api.initializeUser.mockResolvedValue(record({ username: "uid-2" }));
    api.updateUserProfile.mockResolvedValue({});
    await session.signUpWithEmail("b@example.com", "Scripture#1", " Bea ", "/library");
    expect(client.updateDisplayName).toHaveBeenCalledWith(created, " Bea ");
    expect(created.getIdToken).toHaveBeenCalledWith(true);
    expect(api.updateUserProfile).toHaveBeenCalledWith({ first_name: "Bea", last_name: "" }, "tok");
    expect(session.getSnapshot().profile?.first_name).toBe("Bea");
    expect(navigate).toHaveBeenLastCalledWith("/library");
  });

  it.each([
    ["Google", 0],
    ["Apple", 1],
  ] as const)("%s in a browser: the pop-up opens within the call, before anything is awaited", async (provider, index) => {
    const signedIn = fakeUser("Bea", "uid-2");
    client.signInWithPopup.mockResolvedValue({ user: signedIn });
    // Not awaited yet, so the next check sees only what ran synchronously. Browsers tie pop-ups to
    // the user's click, and an await before opening one can get it blocked. The target starts with
    // "//", which isInAppPath refuses, so the landing is the default.
    const running = session.signInWithProvider(provider, "//elsewhere.example");
    expect(client.signInWithPopup).toHaveBeenCalledTimes(1);
    expect(client.signInWithPopup.mock.calls[0][0]).toBe([backend.googleProvider, backend.appleProvider][index]);
    await running;
    expect(session.getSnapshot().user).toBe(signedIn);
    expect(navigate).toHaveBeenLastCalledWith(SIGN_IN_LANDING);
  });

  it("a failed provider sign-in is logged under its provider's name and raised", async () => {
    client.signInWithPopup.mockRejectedValue(new Error("closed"));
    await expect(session.signInWithProvider("Apple")).rejects.toThrow("closed");
    expect(console.error).toHaveBeenCalledWith("[AUTH] Apple Sign-In Error:", expect.any(Error));
    expect(navigate).not.toHaveBeenCalled();
  });

  it("logout never raises, even when the sign-out fails", async () => {
    // Only the first sign-out fails. The user must survive it, so that the second call still has
    // someone to sign out and can finish with /login.
    client.signOut.mockRejectedValueOnce(new Error("offline"));
    await expect(session.signOut()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith("Logout Error:", expect.any(Error));
    expect(session.getSnapshot().user).not.toBeNull();
    await session.signOut();
    expect(session.getSnapshot()).toMatchObject({ user: null, profile: null });
    expect(navigate).toHaveBeenLastCalledWith("/login");
  });

  it("a failed account deletion leaves the user signed in; a success lands on /", async () => {
    // The rejection comes from the API, before anything local is cleared. Clearing the session
    // first would show a signed-out page for an account that still exists.
    api.deleteUserAccount.mockRejectedValueOnce(new Error("Failed to delete account"));
    await expect(session.deleteAccount()).rejects.toThrow("Failed to delete account");
    expect(session.getSnapshot().user?.uid).toBe("uid-1");
    api.deleteUserAccount.mockResolvedValueOnce(undefined);
    await session.deleteAccount();
    expect(session.getSnapshot().user).toBeNull();
    expect(navigate).toHaveBeenLastCalledWith("/");
  });

  it('"auth:expired" signs out of the client and goes to /login', async () => {
    window.dispatchEvent(new Event("auth:expired"));
    // The event has no promise to await, so settle lets the sign-out it started finish.
    await settle();
    expect(console.warn).toHaveBeenCalledWith("Auth token expired. Logging out.");
    expect(client.signOut).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenLastCalledWith("/login");
    expect(session.getSnapshot().profile).toBeNull();
  });

  // The move to /login depends on the sign-out having succeeded. Here the client still holds the
  // user, so the page and the profile both stay.
  it('"auth:expired" whose sign-out fails keeps the page where it is', async () => {
    client.signOut.mockRejectedValueOnce(new Error("offline"));
    window.dispatchEvent(new Event("auth:expired"));
    await settle();
    expect(console.error).toHaveBeenCalledWith("Sign-out after an expired token failed:", expect.any(Error));
    expect(navigate).not.toHaveBeenCalled();
    expect(session.getSnapshot().profile).not.toBeNull();
  });
});

