/*
 * Drives the identity client through its public functions while a stubbed global fetch plays the
 * service, so requests, listeners, stored sessions and pop-up messages are checked together. The
 * usual path is config, app, client, then a sign-in whose answer sets the current user, tells the
 * listeners and is written to storage. Apps and clients live in page-wide state, so a test
 * imitates a reload by resetting that state and creating them again over the same storage. A stub
 * for fetch or the window opener must be in place before the client call that uses it.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HostedBackendConfig } from "../config";
import { resetHostedAppsForTests } from "./app";
import {
  APPLE_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  HostedIdentityError,
  TOKEN_REFRESH_MARGIN_MS,
  appleCredential,
  createGoogleProvider,
  createHostedApp,
  createIdentityClient,
  createOAuthProvider,
  defaultIdentityClient,
  getHostedApp,
  googleCredential,
  idTokenNeedsRefresh,
  listHostedApps,
  type HostedUser,
  type IdentityPersistence,
} from "./identity";

/**
 * The port and the path both matter: request paths are cut off after this prefix plus "/identity",
 * while the pop-up tests compare against the origin alone.
 */
const SERVICE = "http://api.test:8000/hosted";

/**
 * Overrides are spread last, so a test can spoil or change one field and keep the rest valid.
 */
const config = (overrides: Partial<HostedBackendConfig> = {}): HostedBackendConfig => ({
  apiKey: "test-key",
  authDomain: "api.test:8000",
  projectId: "quorvale-test",
  storageBucket: "",
  messagingSenderId: "",
  appId: "test",
  databaseURL: SERVICE,
  ...overrides,
});

/**
 * One recorded request: the path without the service prefix, and the parsed JSON body, or
 * undefined when the request had none.
 */
interface Call {
  path: string;
  body: any;
}

/** A stubbed identity service: answers by path, records every call. */
function stubService(handlers: Record<string, (body: any, n: number) => { status?: number; body: unknown }>) {
  // Filled before a handler is looked up, so a request to a path without a handler is recorded
  // too.
  const calls: Call[] = [];
  const counts: Record<string, number> = {};
  const fetchStub = vi.fn(async (url: string, init?: RequestInit) => {
    const path = url.replace(`${SERVICE}/identity`, "");
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    calls.push({ path, body });
    // Counted before the handler runs, so the handler's second argument is 1 on the first request
    // to that path.
    counts[path] = (counts[path] ?? 0) + 1;
    const handler = handlers[path];
    // A path without a handler answers 500 instead of throwing, because a rejected fetch would
    // look like a network failure to the client.
    if (!handler) return new Response(JSON.stringify({ code: "auth/internal-error", message: "no stub" }), { status: 500 });
    const answer = handler(body, counts[path]);
    // A new Response is built per request, since a response body can be read only once.
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200, headers: { "Content-Type": "application/json" } });
  });
  vi.stubGlobal("fetch", fetchStub);
  return { calls, fetchStub, count: (path: string) => calls.filter((c) => c.path === path).length };
}

/**
 * Builds the service's answer to a sign-in. The refresh token follows from the uid, so "ann" gets
 * "refresh-ann". Overrides are shallow: passing `user` replaces the whole user object. Months in
 * Date.UTC count from 0, so 2 is March.
 */
function session(uid: string, token: string, overrides: Record<string, unknown> = {}) {
  return {
    idToken: token,
    refreshToken: `refresh-${uid}`,
    expiresIn: 3600,
    isNewUser: false,
    providerId: "password",
    user: { uid, email: `${uid}@example.org`, displayName: `User ${uid}`, photoURL: null, createdAt: Date.UTC(2026, 2, 1), lastLoginAt: Date.UTC(2026, 2, 2) },
    ...overrides,
  };
}

/**
 * Waits for one timer turn, which lets promise callbacks already queued run first. It needs real
 * timers: with setTimeout faked it would hang until the test advanced the clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Without the reset, the next createHostedApp would throw app/duplicate-app; without the clearing,
// a session left by one test would be restored in the next.
beforeEach(() => {
  resetHostedAppsForTests();
  localStorage.clear();
});

// Puts back the clock, the global fetch and window.open, so a test that fails halfway does not
// leave its fakes to the following ones.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("idTokenNeedsRefresh", () => {
  const now = 1_000_000;
  // The margin is inclusive: with exactly the margin left the token is refreshed, with one
  // millisecond more it is not. Forcing wins even with an hour left. The NaN row guards an
  // unreadable expiry, since a plain "time left <= margin" comparison is false for NaN and would
  // keep the token.
  it.each([
    [now + 60 * 60 * 1000, false, false],
    [now + TOKEN_REFRESH_MARGIN_MS + 1, false, false],
    [now + TOKEN_REFRESH_MARGIN_MS, false, true],
    [now + 1000, false, true],
    [now - 1000, false, true],
    [now + 60 * 60 * 1000, true, true],
    [Number.NaN, false, true],
  ])("expiry %d, forced %s → %s", (expiresAt, forced, expected) => {
    expect(idTokenNeedsRefresh(expiresAt, now, forced)).toBe(expected);
  });
});

describe("apps", () => {
  it("creates, lists and finds the page's app", () => {
    expect(listHostedApps()).toEqual([]);
    const app = createHostedApp(config());
    expect(app.serviceUrl).toBe(SERVICE);
    expect(listHostedApps()).toEqual([app]);
    expect(getHostedApp()).toBe(app);
    // The same config is refused as well: a second call does not quietly return the existing app.
    expect(() => createHostedApp(config())).toThrow(expect.objectContaining({ code: "app/duplicate-app" }));
  });

  it.each([
    [{ apiKey: "" }, "app/invalid-api-key"],
    [{ projectId: "" }, "app/invalid-config"],
    [{ databaseURL: "ftp://x" }, "app/invalid-config"],
    [{ databaseURL: "not a url" }, "app/invalid-config"],
  ])("refuses %j with %s", (overrides, code) => {
    expect(() => createHostedApp(config(overrides))).toThrow(HostedIdentityError);
    // Creating again after the first failure also shows that the failed call registered nothing,
    // as otherwise the code here could be app/duplicate-app.
    expect(() => createHostedApp(config(overrides))).toThrow(expect.objectContaining({ code }));
    expect(listHostedApps()).toEqual([]);
  });

  it("gives one identity client per app, and refuses a second persistence", () => {
    const app = createHostedApp(config());
    const client = defaultIdentityClient(app);
    expect(defaultIdentityClient(app)).toBe(client);
    expect(client.persistence).toBe("local");
    // Asking again with the same persistence returns the existing client; a different one is an
    // error, because the running client already keeps its session in the first place chosen.
    expect(createIdentityClient(app, { persistence: "local" })).toBe(client);
    expect(() => createIdentityClient(app, { persistence: "durable" })).toThrow(expect.objectContaining({ code: "auth/already-initialized" }));
  });
});

describe("providers and credentials", () => {
  it("builds Google and Apple providers with scopes in order", () => {
    expect(createGoogleProvider()).toMatchObject({ providerId: GOOGLE_PROVIDER_ID, scopes: [] });
    // A repeated scope is dropped and keeps its first position, so email, name, email gives email,
    // name.
    const apple = createOAuthProvider(APPLE_PROVIDER_ID).addScope("email").addScope("name").addScope("email");
    expect(apple.providerId).toBe("apple.com");
    expect(apple.scopes).toEqual(["email", "name"]);
  });

  it("builds credentials", () => {
    // Absent parts are null, not undefined, so they remain in the request body: JSON.stringify
    // drops undefined fields.
    expect(googleCredential("id", "access")).toEqual({ providerId: "google.com", idToken: "id", accessToken: "access", rawNonce: null });
    expect(appleCredential("id", "nonce")).toEqual({ providerId: "apple.com", idToken: "id", accessToken: null, rawNonce: "nonce" });
    expect(googleCredential(undefined).idToken).toBeNull();
  });
});

describe("a client with nothing stored", () => {
  it("tells its listeners once that nobody is signed in, then every change", async () => {
    const service = stubService({ "/v1/signInWithPassword": () => ({ body: session("ann", "token-1") }), "/v1/signOut": () => ({ body: {} }) });
    const client = defaultIdentityClient(createHostedApp(config()));
    const seen: Array<string | null> = [];
    const unsubscribe = client.onStateChange((user) => seen.push(user?.uid ?? null));
    // Registering a listener does not call it synchronously; the first call comes once the stored
    // state has been read.
    expect(seen).toEqual([]);
    await client.whenStateReady();
    await flush();
    expect(seen).toEqual([null]);

    const result = await client.signInWithPassword("ann@example.org", "pw");
    expect(result.user.uid).toBe("ann");
    // A password sign-in reports no provider in its result, even though the service's answer names
    // "password".
    expect(result.providerId).toBeNull();
    expect(client.currentUser).toBe(result.user);
    expect(service.calls[0]).toEqual({ path: "/v1/signInWithPassword", body: { email: "ann@example.org", password: "pw" } });

    await client.signOut();
    expect(client.currentUser).toBeNull();
    // Checked without a flush: the listeners have been told by the time signOut resolves.
    expect(seen).toEqual([null, "ann", null]);
    unsubscribe();
    await client.signInWithPassword("ann@example.org", "pw");
    expect(seen).toEqual([null, "ann", null]);
  });

  it("raises the service's {code, message} as a HostedIdentityError", async () => {
    stubService({ "/v1/signInWithPassword": () => ({ status: 400, body: { code: "auth/invalid-credential", message: "Wrong." } }) });
    const client = defaultIdentityClient(createHostedApp(config()));
    // Turning the rejection into a value lets one error be checked for both its class and its
    // fields without sending a second request.
    const error = await client.signInWithPassword("a@b.cd", "x").catch((e) => e);
    expect(error).toBeInstanceOf(HostedIdentityError);
    expect(error).toMatchObject({ code: "auth/invalid-credential", message: "Wrong." });
    expect(client.currentUser).toBeNull();
  });

  it("keeps an empty message empty, so the screen can use its own text", async () => {
    // The answer leaves out `message` altogether; the client must pass on an empty string and not
    // a text of its own.
    stubService({ "/v1/sendPasswordReset": () => ({ status: 400, body: { code: "auth/user-not-found" } }) });
    const client = defaultIdentityClient(createHostedApp(config()));
    await expect(client.sendPasswordReset("a@b.cd")).rejects.toMatchObject({ code: "auth/user-not-found", message: "" });
  });

  it("turns a failed request into auth/network-request-failed", async () => {
    // fetch rejects with a TypeError when no response arrives, which is a different path from an
    // error status.
    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))));
    const client = defaultIdentityClient(createHostedApp(config()));
    await expect(client.signUpWithPassword("a@b.cd", "pw")).rejects.toMatchObject({ code: "auth/network-request-failed" });
  });

  it("sends the display name with a sign-up and a continue address with a reset", async () => {
    const service = stubService({ "/v1/signUp": () => ({ body: session("new", "t", { isNewUser: true }) }), "/v1/sendPasswordReset": () => ({ body: {} }) });
    const client = defaultIdentityClient(createHostedApp(config()));
    const result = await client.signUpWithPassword("n@e.org", "pw", { displayName: "Ann Lee" });
    expect(result.isNewUser).toBe(true);
    await client.sendPasswordReset("n@e.org");
    expect(service.calls.map((c) => c.body)).toEqual([
      { email: "n@e.org", password: "pw", displayName: "Ann Lee" },
      { email: "n@e.org", continueUrl: `${location.origin}/login` },
    ]);
  });
});

describe("ID tokens of a signed-in user", () => {
  it("hands out the cached token until shortly before expiry, then refreshes once for concurrent callers", async () => {
    // Only Date is faked, so the clock can be moved by hand while promises and timers keep running
    // normally.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.UTC(2026, 5, 1, 12, 0, 0));
    // The first refresh has n = 1 and gives "token-2", the next "token-3". The undefined refresh
    // token disappears in JSON.stringify, so the client sees an answer without that field.
    const service = stubService({
      "/v1/signInWithPassword": () => ({ body: session("ann", "token-1") }),
      "/v1/token": (_body, n) => ({ body: { ...session("ann", `token-${n + 1}`), refreshToken: undefined } }),
    });
    const client = defaultIdentityClient(createHostedApp(config()));
    const { user } = await client.signInWithPassword("ann@example.org", "pw");

    expect(await user.getIdToken()).toBe("token-1");
    vi.setSystemTime(Date.UTC(2026, 5, 1, 12, 54, 0)); // 6 minutes left
    expect(await user.getIdToken()).toBe("token-1");
    expect(service.count("/v1/token")).toBe(0);

    vi.setSystemTime(Date.UTC(2026, 5, 1, 12, 56, 0)); // 4 minutes left
    // Both calls start before the refresh has answered, so they must share one request; two
    // requests would give different tokens and a count of 2.
    const [a, b] = await Promise.all([user.getIdToken(), user.getIdToken()]);
    expect([a, b]).toEqual(["token-2", "token-2"]);
    expect(service.count("/v1/token")).toBe(1);
    expect(service.calls.at(-1)!.body).toEqual({ refreshToken: "refresh-ann" });

    // The refreshed token lives another hour from now.
    vi.setSystemTime(Date.UTC(2026, 5, 1, 13, 40, 0));
    // The refresh at 12:56 moved the expiry to 13:56, so at 13:40 there are 16 minutes left and
    // the cached token is still good.
    expect(await user.getIdToken()).toBe("token-2");
    expect(await user.getIdToken(true)).toBe("token-3");
    expect(await user.getIdToken(true)).toBe("token-4");
    // One refresh near expiry plus two forced ones; a forced call does not reuse the result of an
    // earlier, finished refresh.
    expect(service.count("/v1/token")).toBe(3);
    // The answer had no refresh token: the old one stays.
    expect(JSON.parse(localStorage.getItem("quorvale:identity:test-key:[DEFAULT]")!)).toMatchObject({
      idToken: "token-4",
      refreshToken: "refresh-ann",
    });
  });

  it("signs the client out when the service says the session has ended", async () => {
    stubService({
      "/v1/signInWithPassword": () => ({ body: session("ann", "token-1") }),
      "/v1/token": () => ({ status: 400, body: { code: "auth/user-token-expired", message: "Gone." } }),
    });
    const client = defaultIdentityClient(createHostedApp(config()));
    const seen: Array<string | null> = [];
    // The sign-in below does not wait for the ready state, yet the listener must still hear null
    // before "ann".
    client.onStateChange((user) => seen.push(user?.uid ?? null));
    const { user } = await client.signInWithPassword("ann@example.org", "pw");
    await flush();
    // The caller gets the error as well as the sign-out, so it can tell an ended session from a
    // missing token.
    await expect(user.getIdToken(true)).rejects.toMatchObject({ code: "auth/user-token-expired" });
    expect(client.currentUser).toBeNull();
    expect(seen).toEqual([null, "ann", null]);
    // The stored record must go too, or a reload would bring the ended session back.
    expect(localStorage.getItem("quorvale:identity:test-key:[DEFAULT]")).toBeNull();
  });

  // Counterpart of the test above: a 500 says nothing about the session, so a passing fault of the
  // service must not sign the user out.
  it("keeps the session when a refresh fails for another reason", async () => {
    stubService({
      "/v1/signInWithPassword": () => ({ body: session("ann", "token-1") }),
      "/v1/token": () => ({ status: 500, body: { code: "auth/internal-error", message: "Oops" } }),
    });
    const client = defaultIdentityClient(createHostedApp(config()));
    const { user } = await client.signInWithPassword("ann@example.org", "pw");
    await expect(user.getIdToken(true)).rejects.toMatchObject({ code: "auth/internal-error" });
    expect(client.currentUser).toBe(user);
  });

  it("changes the display name in place and keeps the new token", async () => {
    const service = stubService({
      "/v1/signInWithPassword": () => ({ body: session("ann", "token-1") }),
      "/v1/update": (body) => ({ body: { idToken: "token-named", expiresIn: 3600, user: { ...session("ann", "").user, displayName: body.displayName } } }),
    });
    const client = defaultIdentityClient(createHostedApp(config()));
    const { user } = await client.signInWithPassword("ann@example.org", "pw");
    // The same user object is changed, so code already holding it sees the new name.
    await client.updateDisplayName(user, "Ann Lee");
    expect(user.displayName).toBe("Ann Lee");
    // The update's token replaces the cached one. No handler exists for "/v1/token", so a refresh
    // here would fail the test.
    expect(await user.getIdToken()).toBe("token-named");
    expect(service.calls.at(-1)!.body).toEqual({ idToken: "token-1", displayName: "Ann Lee" });
  });

  it("describes the user as the screens read it", async () => {
    stubService({ "/v1/signInWithPassword": () => ({ body: session("ann", "token-1") }) });
    const client = defaultIdentityClient(createHostedApp(config()));
    const { user } = await client.signInWithPassword("ann@example.org", "pw");
    expect(user).toMatchObject({ uid: "ann", email: "ann@example.org", displayName: "User ann", photoURL: null, providerId: "password" });
    // The service sends milliseconds since the epoch; the screens get UTC strings in the format of
    // Date.toUTCString.
    expect(user.metadata).toEqual({ creationTime: "Sun, 01 Mar 2026 00:00:00 GMT", lastSignInTime: "Mon, 02 Mar 2026 00:00:00 GMT" });
    // Serialising a user must not carry its ID token along, for example into a log.
    expect(JSON.stringify(user)).not.toContain("token-1");
  });
});

describe.each<IdentityPersistence>(["local", "durable"])("persistence %s", (persistence) => {
  it("restores the signed-in user in a fresh client (write, reopen, read)", async () => {
    stubService({ "/v1/signInWithCredential": () => ({ body: session("gina", "token-g", { providerId: "google.com" }) }) });
    const first = createIdentityClient(createHostedApp(config()), { persistence });
    await first.whenStateReady();
    await first.signInWithCredential(googleCredential("provider-id-token", "provider-access"));

    // A reload: a new page state, the same storage.
    resetHostedAppsForTests();
    const second = createIdentityClient(createHostedApp(config()), { persistence });
    expect(second).not.toBe(first);
    // Restoring is asynchronous, so null at this point does not yet mean signed out; callers have
    // to await whenStateReady first.
    expect(second.currentUser).toBeNull();
    const seen: Array<HostedUser | null> = [];
    second.onStateChange((user) => seen.push(user));
    await second.whenStateReady();
    await flush();
    // One call, straight with the restored user: a null beforehand would make a screen take the
    // visitor for signed out.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ uid: "gina", providerId: "google.com" });
    expect(second.currentUser).toBe(seen[0]);
    // The stored token is handed out as it is; a refresh would hit a path without a handler and
    // reject.
    expect(await second.currentUser!.getIdToken()).toBe("token-g");

    // Signing out there is kept too.
    await second.signOut();
    resetHostedAppsForTests();
    const third = createIdentityClient(createHostedApp(config()), { persistence });
    await third.whenStateReady();
    expect(third.currentUser).toBeNull();
  });

  it("keeps apps with other API keys apart", async () => {
    stubService({ "/v1/signInWithPassword": () => ({ body: session("ann", "token-a") }) });
    const client = createIdentityClient(createHostedApp(config()), { persistence });
    await client.signInWithPassword("ann@example.org", "pw");
    resetHostedAppsForTests();
    // The API key is part of the storage key, so this app finds no record even though the session
    // of "test-key" is still stored.
    const other = createIdentityClient(createHostedApp(config({ apiKey: "other-key" })), { persistence });
    await other.whenStateReady();
    expect(other.currentUser).toBeNull();
  });
});

describe("memory persistence", () => {
  it("forgets the user in a fresh client", async () => {
    stubService({ "/v1/signInWithPassword": () => ({ body: session("ann", "token-a") }) });
    const client = createIdentityClient(createHostedApp(config()), { persistence: "memory" });
    await client.signInWithPassword("ann@example.org", "pw");
    resetHostedAppsForTests();
    const fresh = createIdentityClient(createHostedApp(config()), { persistence: "memory" });
    await fresh.whenStateReady();
    expect(fresh.currentUser).toBeNull();
  });
});

describe("another tab", () => {
  it("follows a sign-in and a sign-out written by another tab", async () => {
    stubService({});
    const client = defaultIdentityClient(createHostedApp(config()));
    const seen: Array<string | null> = [];
    client.onStateChange((user) => seen.push(user?.uid ?? null));
    await client.whenStateReady();
    await flush();
    const key = "quorvale:identity:test-key:[DEFAULT]";
    // The stored record is flat: user fields and tokens side by side, with `expiresAt` as an
    // absolute time in milliseconds, unlike the service's `expiresIn` in seconds.
    const stored = { uid: "bob", email: "bob@example.org", displayName: null, photoURL: null, createdAt: 1, lastLoginAt: 2, providerId: "password", idToken: "t-bob", refreshToken: "r", expiresAt: Date.now() + 3_600_000 };
    localStorage.setItem(key, JSON.stringify(stored));
    // Browsers send a storage event to the other windows, not to the one that wrote, so the test
    // dispatches it itself. It carries just the key, so the client has to read the new value from
    // storage.
    window.dispatchEvent(new StorageEvent("storage", { key }));
    await flush();
    expect(client.currentUser?.uid).toBe("bob");
    localStorage.removeItem(key);
    window.dispatchEvent(new StorageEvent("storage", { key }));
    await flush();
    expect(seen).toEqual([null, "bob", null]);
  });
});

describe("pop-up sign-in", () => {
  const serviceOrigin = new URL(SERVICE).origin;

  // Replaces window.open with a spy returning a plain object; a test sets `closed` to imitate the
  // user closing the window, and reads the requested address from the spy's first call.
  function fakePopup() {
    const popup = { closed: false, close() { this.closed = true; } };
    const open = vi.fn((_url?: string | URL, _target?: string, _features?: string) => popup as unknown as Window);
    vi.spyOn(window, "open").mockImplementation(open);
    return { popup, open };
  }

  const answerFromPopup = (data: Record<string, unknown>, origin = serviceOrigin) =>
    window.dispatchEvent(new MessageEvent("message", { data, origin }));

  it("opens the consent page and signs in with what it posts from the service's origin", async () => {
    const service = stubService({ "/v1/signInWithCredential": () => ({ body: session("gina", "token-g", { providerId: "apple.com" }) }) });
    const { open } = fakePopup();
    const client = defaultIdentityClient(createHostedApp(config()));
    const provider = createOAuthProvider(APPLE_PROVIDER_ID).addScope("email").addScope("name");
    // Not awaited yet, because the promise settles only after the answer is posted further down.
    const pending = client.signInWithPopup(provider);

    // The window must open within the call itself, before anything is awaited: browsers tend to
    // block pop-ups opened after the user's click has been handled.
    expect(open).toHaveBeenCalledTimes(1);
    const url = new URL(String(open.mock.calls[0][0]));
    expect(url.origin + url.pathname).toBe(`${SERVICE}/identity/consent`);
    expect(url.searchParams.get("provider")).toBe("apple.com");
    expect(url.searchParams.get("scopes")).toBe("email name");
    expect(url.searchParams.get("origin")).toBe(location.origin);
    const request = url.searchParams.get("request")!;
    // 32 hex digits, or 16 bytes, tie an answer to this attempt, so a message meant for another
    // one is not taken.
    expect(request).toMatch(/^[0-9a-f]{32}$/);

    // Ignored: another origin, another request, another message type.
    answerFromPopup({ type: "quorvale-identity-consent", request, providerId: "apple.com", idToken: "evil" }, "https://evil.example");
    answerFromPopup({ type: "quorvale-identity-consent", request: "other", providerId: "apple.com", idToken: "evil" });
    answerFromPopup({ type: "something-else", request, idToken: "evil" });
    answerFromPopup({ type: "quorvale-identity-consent", request, providerId: "apple.com", idToken: "provider-token", accessToken: "access" });

    const result = await pending;
    expect(result).toMatchObject({ providerId: "apple.com", user: { uid: "gina" } });
    // Exactly one request, with the last message's token, shows that the three ignored messages
    // neither settled the sign-in nor reached the service.
    expect(service.calls).toEqual([
      { path: "/v1/signInWithCredential", body: { providerId: "apple.com", idToken: "provider-token", accessToken: "access", rawNonce: null } },
    ]);
  });

  it("fails with auth/popup-closed-by-user when the window closes without an answer", async () => {
    vi.useFakeTimers();
    stubService({});
    const { popup } = fakePopup();
    const client = defaultIdentityClient(createHostedApp(config()));
    const pending = client.signInWithPopup(createGoogleProvider());
    // The rejection is caught before the clock moves; otherwise it would happen during the advance
    // with no handler attached and be reported as unhandled.
    const outcome = pending.catch((e) => e);
    popup.closed = true;
    // Closing is noticed by timers, with a grace period for a late answer. 1100 ms is enough to
    // give up, while the next test shows that 600 ms is not.
    await vi.advanceTimersByTimeAsync(1100);
    expect(await outcome).toMatchObject({ code: "auth/popup-closed-by-user" });
  });

  it("still takes an answer that arrives just after the window closed itself", async () => {
    vi.useFakeTimers();
    stubService({ "/v1/signInWithCredential": () => ({ body: session("hana", "token-h") }) });
    const { popup, open } = fakePopup();
    const client = defaultIdentityClient(createHostedApp(config()));
    const pending = client.signInWithPopup(createGoogleProvider());
    const request = new URL(String(open.mock.calls[0][0])).searchParams.get("request");
    // The window is marked closed before its message arrives, as can happen when the page posts
    // and closes at once; failing immediately would lose a completed sign-in.
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(600);
    answerFromPopup({ type: "quorvale-identity-consent", request, providerId: "google.com", idToken: "provider-token" });
    await expect(pending).resolves.toMatchObject({ user: { uid: "hana" } });
  });

  it("fails with auth/popup-closed-by-user when the page reports a cancel", async () => {
    stubService({});
    const { open } = fakePopup();
    const client = defaultIdentityClient(createHostedApp(config()));
    const pending = client.signInWithPopup(createGoogleProvider());
    const request = new URL(String(open.mock.calls[0][0])).searchParams.get("request");
    // A matching answer with `error` rejects at once with that code, without waiting for the
    // window to be seen closed.
    answerFromPopup({ type: "quorvale-identity-consent", request, error: { code: "auth/popup-closed-by-user", message: "closed" } });
    await expect(pending).rejects.toMatchObject({ code: "auth/popup-closed-by-user" });
  });

  it("fails with auth/popup-blocked when no window opens", async () => {
    // window.open returns null when the browser blocks the pop-up. The client must reject then
    // instead of waiting for a message that cannot come.
    vi.spyOn(window, "open").mockImplementation(() => null);
    const client = defaultIdentityClient(createHostedApp(config()));
    await expect(client.signInWithPopup(createGoogleProvider())).rejects.toMatchObject({ code: "auth/popup-blocked" });
  });
});
