/*
 * Runs PushRegistration against a fake plug-in and an environment that records the device
 * registrations together with the ID token used. setUser starts the work without handing back a
 * promise, so the tests wait with settle before they look, or hold one answer back and change the
 * user meanwhile. ID tokens are numbered per user object, so an expected value such as "id-ben-2"
 * tells both whose token was used and that it was the second one asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NativePushPermission, NativePushPlugin } from "../../core/native";
import { PushRegistration, type PushEnvironment, type PushUser } from "./pushRegistration";

/** A promise with its resolver in hand, to hold an answer back. */
function held<T>() {
  // The promise runs its callback at once, so `resolve` is set before held returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function user(uid: string): PushUser & { tokens: number } {
  // The method counts on `u` by name, so it works even when called detached from the object.
  const u = {
    uid,
    tokens: 0,
    async getIdToken() {
      u.tokens++;
      return `id-${uid}-${u.tokens}`;
    },
  };
  return u;
}

/**
 * Without options this is an iOS device with the permission granted and a token ready. For
 * `token`, undefined means "device-1" and null means no token yet, so the two must be told apart
 * and `??` would not do.
 */
function setup(options: { native?: boolean; platform?: "ios" | "android"; check?: NativePushPermission; request?: NativePushPermission; token?: string | null } = {}) {
  let tokenListener: ((event: { token: string }) => void) | null = null;
  const removed = vi.fn();
  const plugin: NativePushPlugin = {
    checkPermissions: vi.fn(async () => ({ receive: options.check ?? "granted" })),
    requestPermissions: vi.fn(async () => ({ receive: options.request ?? "granted" })),
    register: vi.fn(async () => {}),
    getToken: vi.fn(async () => ({ token: options.token === undefined ? "device-1" : options.token })),
    addListener: vi.fn(async (_name: "tokenReceived", listener: (event: { token: string }) => void) => {
      // Keeps the listener added last. Calling `remove` is recorded but does not clear it, so
      // emitToken can still reach a listener after its removal and put the generation check to the
      // test.
      tokenListener = listener;
      return { remove: removed };
    }),
  };
  const registered: Array<{ fcm_token: string; device_type: string; idToken: string }> = [];
  const env: PushEnvironment = {
    isNativePlatform: () => options.native ?? true,
    platformName: () => options.platform ?? "ios",
    loadPlugin: async () => plugin,
    registerDevice: vi.fn(async (registration, idToken) => {
      registered.push({ ...registration, idToken });
    }),
  };
  const push = new PushRegistration(env);
  return { push, plugin, env, registered, removed, emitToken: (token: string) => tokenListener?.({ token }) };
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

describe("registering the device for the user signed in", () => {
  it.each([
    ["ios", "ios"],
    ["android", "android"],
  ] as const)("on %s: the device token with the user's ID token, then the push flag", async (platform, deviceType) => {
    const { push, registered } = setup({ platform });
    push.setUser(user("ann"));
    await settle();
    expect(registered).toEqual([{ fcm_token: "device-1", device_type: deviceType, idToken: "id-ann-1" }]);
    expect(push.isActive).toBe(true);
  });

  it("asks for the permission when the answer is prompt, and stops with a log line unless granted", async () => {
    const granted = setup({ check: "prompt", request: "granted" });
    granted.push.setUser(user("ann"));
    await settle();
    expect(granted.plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(granted.registered).toHaveLength(1);

    // A second setup with its own plug-in and records, so the granted run above does not count
    // here. The refusal throws before a token is read or a listener added.
    const refused = setup({ check: "prompt", request: "denied" });
    refused.push.setUser(user("ann"));
    await settle();
    expect(refused.registered).toEqual([]);
    expect(refused.plugin.addListener).not.toHaveBeenCalled();
    expect(refused.push.isActive).toBe(false);
    expect(errors).toHaveBeenCalledWith("Failed to setup native push:", expect.any(Error));
  });

  it("does nothing at all on the web site", async () => {
    const { push, plugin, registered } = setup({ native: false });
    push.setUser(user("ann"));
    await settle();
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(registered).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it("without a token yet, registers the first token the plug-in hands out, with a fresh ID token", async () => {
    const { push, registered, emitToken } = setup({ token: null });
    const ann = user("ann");
    push.setUser(ann);
    await settle();
    // With a null token registerFor is not reached and no ID token is asked for, which is why the
    // later registration carries "id-ann-1".
    expect(registered).toEqual([]);
    expect(push.isActive).toBe(false);
    emitToken("device-2");
    await settle();
    expect(registered).toEqual([{ fcm_token: "device-2", device_type: "ios", idToken: "id-ann-1" }]);
  });

  it("a failed registration is logged and leaves the flag unset", async () => {
    const { push, env } = setup();
    // Fails the first registration alone. The error passes through registerFor before it can
    // return true, so setUp logs it and the flag is not set.
    vi.mocked(env.registerDevice).mockRejectedValueOnce(new Error("Failed to register device"));
    push.setUser(user("ann"));
    await settle();
    expect(push.isActive).toBe(false);
    expect(errors).toHaveBeenCalledWith("Failed to setup native push:", expect.objectContaining({ message: "Failed to register device" }));
  });
});

describe("when the user changes", () => {
  it("a registration under way when the user signs out, or another signs in, registers nobody who left", async () => {
    const { push, plugin, registered } = setup();
    const permission = held<{ receive: NativePushPermission }>();
    // Both users are set before any awaited step resumes, so ann's run ends at the generation
    // check after loadPlugin, and the held permission goes to ben's run.
    vi.mocked(plugin.checkPermissions).mockReturnValueOnce(permission.promise);
    push.setUser(user("ann"));
    push.setUser(user("ben"));
    permission.resolve({ receive: "granted" });
    await settle();
    expect(registered.map((r) => r.idToken)).toEqual(["id-ben-1"]);
  });

  it("an ID token that arrives after the sign-out is not used", async () => {
    const { push, registered } = setup();
    const ann = user("ann");
    const idToken = held<string>();
    ann.getIdToken = () => idToken.promise;
    push.setUser(ann);
    // Lets the run get as far as waiting for ann's ID token, so the sign-out falls between asking
    // for it and using it.
    await settle();
    push.setUser(null);
    idToken.resolve("id-ann");
    await settle();
    expect(registered).toEqual([]);
  });

  it("a new token after a sign-out registers nothing; after another user signs in, only for that user", async () => {
    const { push, registered, removed, emitToken } = setup({ token: "device-1" });
    push.setUser(user("ann"));
    await settle();
    push.setUser(null);
    await settle();
    // The handle is removed in a promise callback, hence the settle after the sign-out.
    expect(removed).toHaveBeenCalledOnce();
    // Reaches ann's removed listener; registerFor finds no user and returns before asking for an
    // ID token.
    emitToken("device-2");
    await settle();
    expect(registered.map((r) => r.fcm_token + "/" + r.idToken)).toEqual(["device-1/id-ann-1"]);

    push.setUser(user("ben"));
    await settle();
    emitToken("device-3");
    await settle();
    // Ben's sign-in registers "device-1" with his first ID token. His own listener then takes
    // "device-3" and asks for a second, so ann's token appears once and "device-2" not at all.
    expect(registered.map((r) => r.fcm_token + "/" + r.idToken)).toEqual(["device-1/id-ann-1", "device-1/id-ben-1", "device-3/id-ben-2"]);
    // The flag stays set across the sign-out.
    expect(push.isActive).toBe(true);
  });

  it("the same user given again (a fresh object, a token refresh) starts nothing new", async () => {
    const { push, registered } = setup();
    push.setUser(user("ann"));
    // The uid is equal, so setUser swaps the user object and leaves the generation alone; the run
    // already under way carries on and registers once.
    push.setUser(user("ann"));
    await settle();
    expect(registered).toHaveLength(1);
  });
});
