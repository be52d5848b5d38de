// The session's rules with a fake identity client and a stubbed API client,
// grouped by starting state.

import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserProfile } from "../api/records";

const api = vi.hoisted(() => ({
  initializeUser: vi.fn(),
  updateUserProfile: vi.fn(),
  deleteUserAccount: vi.fn(),
}));
const backend = vi.hoisted(() => ({ current: {} as Record<string, unknown> }));

vi.mock("../api/account", () => api);
vi.mock("../hostedBackend", () => ({ getHostedBackend: () => backend.current }));

const { AuthProvider, useAuth, AUTH_NOT_INITIALIZED } = await import("./AuthProvider");
type Ctx = ReturnType<typeof useAuth>;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function record(fields: Partial<UserProfile> = {}): UserProfile {
  return { id: 1, email: "ann@example.com", username: "uid-1", first_name: "", last_name: "", is_profile_complete: false, ...fields };
}

function fakeUser(displayName: string | null, uid = "uid-1") {
  return { uid, email: "ann@example.com", displayName, photoURL: null, metadata: {}, getIdToken: vi.fn(async () => "tok") };
}

function fakeClient() {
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
    signOut: vi.fn(async () => {}),
    signInWithPassword: vi.fn(),
    signUpWithPassword: vi.fn(),
    updateDisplayName: vi.fn(async () => {}),
    sendPasswordReset: vi.fn(async () => {}),
  };
}

let host: HTMLElement;
let root: Root;
let ctx: Ctx;
let path = "";

function Probe() {
  ctx = useAuth();
  path = useLocation().pathname;
  return null;
}

async function mount(start = "/") {
  host = document.createElement("div");
  root = createRoot(host);
  await act(async () => {
    root.render(
      <MemoryRouter initialEntries={[start]}>
        <AuthProvider>
          <Probe />
        </AuthProvider>
      </MemoryRouter>,
    );
  });
}

const settle = () => act(async () => {});

beforeEach(() => {
  api.initializeUser.mockReset();
  api.updateUserProfile.mockReset();
  api.deleteUserAccount.mockReset();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  act(() => root?.unmount());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("outside a provider", () => {
  it("useAuth fails with the exact text", () => {
    const quiet = document.createElement("div");
    const r = createRoot(quiet);
    function Lone() {
      useAuth();
      return null;
    }
    expect(() => act(() => r.render(<Lone />))).toThrow("useAuth must be used within an AuthProvider");
  });
});

describe("without an identity client", () => {
  beforeEach(() => {
    backend.current = {};
  });

  it("is not loading from the first moment, and the sign-in members fail with the set-up message", async () => {
    await mount();
    expect(ctx.loading).toBe(false);
    for (const run of [
      () => ctx.loginWithGoogle(),
      () => ctx.loginWithApple(),
      () => ctx.loginWithEmail("a@b.c", "x"),
      () => ctx.signupWithEmail("a@b.c", "x", "Ann"),
      () => ctx.sendPasswordReset("a@b.c"),
    ]) {
      await expect(run()).rejects.toThrow(AUTH_NOT_INITIALIZED);
    }
    await expect(ctx.logout()).resolves.toBeUndefined();
    await expect(ctx.deleteAccount()).rejects.toThrow("Not signed in");
  });
});

describe("a browser session: initProfile on an incomplete record", () => {
  let client: ReturnType<typeof fakeClient>;
  beforeEach(() => {
    client = fakeClient();
    backend.current = { authClient: client, googleProvider: {}, appleProvider: {} };
  });

  it.each([
    ["three words", "Ann Lee Smith", { first_name: "Ann", last_name: "Lee Smith" }],
    ["two words", "Ann Lee", { first_name: "Ann", last_name: "Lee" }],
    ["a double blank keeps its blank", "Mary  Ann", { first_name: "Mary", last_name: " Ann" }],
  ])("%s: sends the split name, then loads the record again", async (_label, name, fields) => {
    api.initializeUser.mockResolvedValueOnce(record()).mockResolvedValueOnce(record({ ...fields, is_profile_complete: true }));
    api.updateUserProfile.mockResolvedValue({});
    await mount();
    await act(async () => client.emit(fakeUser(name)));
    await settle();
    expect(api.updateUserProfile).toHaveBeenCalledWith(fields, "tok");
    expect(api.initializeUser).toHaveBeenCalledTimes(2);
    expect(ctx.profile?.is_profile_complete).toBe(true);
  });

  it.each([
    ["one word", "Ann"],
    ["no name", null],
    ["a leading blank leaves the first name empty", " Ann"],
  ])("%s: nothing is sent", async (_label, name) => {
    api.initializeUser.mockResolvedValue(record());
    await mount();
    await act(async () => client.emit(fakeUser(name)));
    await settle();
    expect(api.updateUserProfile).not.toHaveBeenCalled();
    expect(api.initializeUser).toHaveBeenCalledTimes(1);
    expect(ctx.profile).toStrictEqual(record());
  });

  it("a complete record sends nothing", async () => {
    api.initializeUser.mockResolvedValue(record({ is_profile_complete: true }));
    await mount();
    await act(async () => client.emit(fakeUser("Ann Lee")));
    await settle();
    expect(api.updateUserProfile).not.toHaveBeenCalled();
  });

  it('a failed update is logged "Auto-sync profile error:" and the first record is kept', async () => {
    api.initializeUser.mockResolvedValue(record());
    api.updateUserProfile.mockRejectedValue(new Error("nope"));
    await mount();
    await act(async () => client.emit(fakeUser("Ann Lee")));
    await settle();
    expect(console.error).toHaveBeenCalledWith("Auto-sync profile error:", expect.any(Error));
    expect(ctx.profile).toStrictEqual(record());
  });

  it('a failed first load is logged "Profile Initialization Error:" and the user stays', async () => {
    api.initializeUser.mockRejectedValue(new Error("down"));
    await mount();
    await act(async () => client.emit(fakeUser("Ann Lee")));
    await settle();
    expect(console.error).toHaveBeenCalledWith("Profile Initialization Error:", expect.any(Error));
    expect(ctx.user?.uid).toBe("uid-1");
    expect(ctx.profile).toBeNull();
  });

  it("loading ends with the first state answer, before the record", async () => {
    let answer!: (r: UserProfile) => void;
    api.initializeUser.mockReturnValue(new Promise<UserProfile>((done) => (answer = done)));
    await mount();
    expect(ctx.loading).toBe(true);
    await act(async () => client.emit(fakeUser("Ann")));
    expect(ctx.loading).toBe(false);
    expect(ctx.profile).toBeNull();
    await act(async () => answer(record()));
    expect(ctx.profile).not.toBeNull();
  });

  it("loading ends at 2000 ms when the client never answers", async () => {
    vi.useFakeTimers();
    await mount();
    await act(async () => vi.advanceTimersByTime(1999));
    expect(ctx.loading).toBe(true);
    await act(async () => vi.advanceTimersByTime(1));
    expect(ctx.loading).toBe(false);
  });
});

describe("a signed-in browser session: the operations", () => {
  let client: ReturnType<typeof fakeClient>;
  beforeEach(async () => {
    client = fakeClient();
    backend.current = { authClient: client, googleProvider: {}, appleProvider: {} };
    api.initializeUser.mockResolvedValue(record({ is_profile_complete: true }));
    await mount("/library");
    await act(async () => client.emit(fakeUser("Ann Lee")));
    await settle();
  });

  it("sign-up sets the untrimmed name, loads with a forced token, sends the trimmed split and lands on Genesis 1", async () => {
    const created = fakeUser(null, "uid-2");
    client.signUpWithPassword.mockResolvedValue({ user: created });
    api.initializeUser.mockResolvedValue(record({ username: "uid-2" }));
    api.updateUserProfile.mockResolvedValue({});
    await act(() => ctx.signupWithEmail("b@example.com", "Scripture#1", " Bea ", "/library"));
    expect(client.updateDisplayName).toHaveBeenCalledWith(created, " Bea ");
    expect(created.getIdToken).toHaveBeenCalledWith(true);
    expect(api.updateUserProfile).toHaveBeenCalledWith({ first_name: "Bea", last_name: "" }, "tok");
    expect(ctx.profile?.first_name).toBe("Bea");
    expect(path).toBe("/library");
  });

  it("logout never raises, even when the sign-out fails", async () => {
    client.signOut.mockRejectedValueOnce(new Error("offline"));
    await act(async () => expect(ctx.logout()).resolves.toBeUndefined());
    expect(console.error).toHaveBeenCalledWith("Logout Error:", expect.any(Error));
    expect(ctx.user).not.toBeNull();
  });

  it("a failed account deletion leaves the user signed in; a success lands on /", async () => {
    api.deleteUserAccount.mockRejectedValueOnce(new Error("Failed to delete account"));
    await act(async () => expect(ctx.deleteAccount()).rejects.toThrow("Failed to delete account"));
    expect(ctx.user?.uid).toBe("uid-1");
    api.deleteUserAccount.mockResolvedValueOnce(undefined);
    await act(() => ctx.deleteAccount());
    expect(ctx.user).toBeNull();
    expect(path).toBe("/");
  });

  it('"auth:expired" signs out of the client and goes to /login', async () => {
    await act(async () => {
      window.dispatchEvent(new Event("auth:expired"));
    });
    expect(console.warn).toHaveBeenCalledWith("Auth token expired. Logging out.");
    expect(client.signOut).toHaveBeenCalledTimes(1);
    expect(path).toBe("/login");
    expect(ctx.profile).toBeNull();
  });
});
