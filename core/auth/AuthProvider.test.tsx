// The provider over the session: what `useAuth` hands the screens, rendered
// from the session's snapshot, and where the session's navigation lands. The
// session's own rules are proven in session.test.ts.

import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthProvider, useAuth } from "./AuthProvider";
import { AUTH_NOT_INITIALIZED, AuthSession } from "./session";
import { browserBackend, fakeClient, fakeUser, record } from "./testing/sessionFakes";

const api = vi.hoisted(() => ({
  initializeUser: vi.fn(),
  updateUserProfile: vi.fn(),
  deleteUserAccount: vi.fn(),
}));
vi.mock("../api/account", () => api);

// The page's own session waits for the first screen; the test says when it has painted.
const firstScreen = vi.hoisted(() => ({ waiting: [] as Array<() => void> }));
vi.mock("../firstScreen", () => ({
  whenFirstScreen: (then: () => void) => {
    firstScreen.waiting.push(then);
    return () => {};
  },
}));
const page = vi.hoisted(() => ({ session: null as unknown }));
vi.mock("./session", async (original) => ({ ...(await original<typeof import("./session")>()), getPageSession: () => page.session }));

type Ctx = ReturnType<typeof useAuth>;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root | undefined;
let ctx: Ctx;
let path = "";
let values = 0;

function Probe() {
  ctx = useAuth();
  path = useLocation().pathname;
  values++;
  return null;
}

async function mount(session: AuthSession | undefined, start = "/") {
  host = document.createElement("div");
  root = createRoot(host);
  await act(async () => {
    root!.render(
      <MemoryRouter initialEntries={[start]}>
        <AuthProvider session={session}>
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
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  values = 0;
});

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  vi.restoreAllMocks();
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
  it("hands out a settled, signed-out value from the first render, whose sign-in members fail with the set-up message", async () => {
    await mount(new AuthSession(() => ({})));
    expect(values).toBe(1);
    expect(ctx).toMatchObject({ user: null, profile: null, loading: false });
    await expect(ctx.loginWithGoogle()).rejects.toThrow(AUTH_NOT_INITIALIZED);
    await expect(ctx.loginWithApple()).rejects.toThrow(AUTH_NOT_INITIALIZED);
  });
});

describe("a browser session", () => {
  let client: ReturnType<typeof fakeClient>;
  let session: AuthSession;
  beforeEach(async () => {
    client = fakeClient();
    session = new AuthSession(() => browserBackend(client));
    api.initializeUser.mockResolvedValue(record({ is_profile_complete: true }));
    await mount(session, "/library");
  });

  it("renders each snapshot: loading, then the user, then the record", async () => {
    expect(ctx).toMatchObject({ loading: true, user: null });
    const ann = fakeUser("Ann Lee");
    await act(async () => client.emit(ann));
    await settle();
    expect(ctx).toMatchObject({ loading: false, user: ann, profile: record({ is_profile_complete: true }) });
    expect(ctx.user).toBe(session.getSnapshot().user);
  });

  it("the session's navigation moves the router: sign-up lands on returnTo, an expired token on /login", async () => {
    await act(async () => client.emit(fakeUser("Ann Lee")));
    await settle();
    const created = fakeUser("Bea Lee", "uid-2");
    client.signUpWithPassword.mockResolvedValue({ user: created });
    api.updateUserProfile.mockResolvedValue({});
    await act(() => ctx.signupWithEmail("b@example.com", "Scripture#1", "Bea Lee", "/settings"));
    expect(path).toBe("/settings");
    expect(ctx.user).toBe(created);

    await act(async () => {
      window.dispatchEvent(new Event("auth:expired"));
    });
    expect(client.signOut).toHaveBeenCalledTimes(1);
    expect(path).toBe("/login");
    expect(ctx.profile).toBeNull();
  });

  it("unmounting stops the session's subscriptions", () => {
    expect(client.listening()).toBe(true);
    act(() => root?.unmount());
    root = undefined;
    expect(client.listening()).toBe(false);
  });
});

describe("the page's own session", () => {
  it("comes after the first screen: until then a restoring state, and an operation called meanwhile reaches it", async () => {
    const client = fakeClient();
    const session = new AuthSession(() => browserBackend(client));
    page.session = session;
    await mount(undefined, "/login");
    expect(ctx).toMatchObject({ loading: true, user: null, profile: null });
    expect(client.listening()).toBe(false);

    const ann = fakeUser("Ann Lee");
    client.signInWithPassword.mockResolvedValue({ user: ann });
    api.initializeUser.mockResolvedValue(record({ is_profile_complete: true }));
    let signedIn = false;
    // Asked for before the first screen, the session comes at once, and the sign-in waits until it runs.
    const signing = ctx.loginWithEmail("ann@example.com", "Scripture#1", "/settings").then(() => (signedIn = true));
    for (let i = 0; i < 5 && !signedIn; i++) await settle();
    await signing;
    expect(signedIn).toBe(true);
    expect(client.listening()).toBe(true);
    expect(ctx.user).toBe(ann);
    expect(path).toBe("/settings");
    expect(firstScreen.waiting).toHaveLength(1);
  });
});
