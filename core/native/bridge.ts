// The native shell's bridge: an object the shell injects into the web view
// before the page's scripts run. The web build has none; browser tests install
// a fake one with an init script (e2e/support/fakeNative.ts).
//
// The app asks three different questions of it, and each caller says which:
// - hasNativeBridge(): is the bridge in the page at all (link forms, the landing
//   route after sign-in, the site address of shared links, layout choices);
// - isNativePlatform(): does the bridge report a native platform (sign-in,
//   session restore, sign-out, push, the splash screen, identity persistence);
// - getPlatformName(): "ios", "android" or "web" ("android" hides the Apple
//   buttons; "ios"/"android" goes with push registrations).

import type { NativeHapticsPlugin, NativePushPlugin, NativeSignInPlugin, NativeSplashPlugin } from "./plugins";

/** The global under which the shell injects its bridge. */
export const NATIVE_BRIDGE_GLOBAL = "QuorvaleNative";

export type PlatformName = "ios" | "android" | "web";

/** The plug-ins the shell may register; each is optional and looked up by name. */
export interface NativePlugins {
  SignIn?: NativeSignInPlugin;
  SplashScreen?: NativeSplashPlugin;
  PushNotifications?: NativePushPlugin;
  Haptics?: NativeHapticsPlugin;
}

/** What the shell injects as `window.QuorvaleNative`. */
export interface NativeBridge {
  isNativePlatform(): boolean;
  /** "ios", "android" or "web"; anything else is read as "web". */
  getPlatform(): string;
  plugins?: NativePlugins;
}

declare global {
  interface Window {
    QuorvaleNative?: NativeBridge;
  }
}

function readBridge(): NativeBridge | undefined {
  if (typeof window === "undefined") return undefined;
  const candidate = (window as unknown as Record<string, unknown>)[NATIVE_BRIDGE_GLOBAL];
  if (!candidate || typeof candidate !== "object") return undefined;
  return candidate as NativeBridge;
}

/** Whether the native shell's bridge is present in the page at all. */
export function hasNativeBridge(): boolean {
  return readBridge() !== undefined;
}

/** Whether the bridge reports a native platform; false without a bridge or when asking it throws. */
export function isNativePlatform(): boolean {
  const bridge = readBridge();
  if (!bridge || typeof bridge.isNativePlatform !== "function") return false;
  try {
    return bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** The bridge's platform name; "web" without a bridge or for any unknown answer. */
export function getPlatformName(): PlatformName {
  const bridge = readBridge();
  if (!bridge || typeof bridge.getPlatform !== "function") return "web";
  try {
    const name = bridge.getPlatform();
    return name === "ios" || name === "android" ? name : "web";
  } catch {
    return "web";
  }
}

function plugin<K extends keyof NativePlugins>(name: K): NativePlugins[K] | undefined {
  return readBridge()?.plugins?.[name];
}

/** The native sign-in plug-in, when the shell provides one. */
export function getNativeSignIn(): NativeSignInPlugin | undefined {
  return plugin("SignIn");
}

/** The native splash-screen plug-in, when the shell provides one. */
export function getNativeSplash(): NativeSplashPlugin | undefined {
  return plugin("SplashScreen");
}

/** The native push plug-in, when the shell provides one. */
export function getNativePush(): NativePushPlugin | undefined {
  return plugin("PushNotifications");
}

/** The native haptics plug-in, when the shell provides one. */
export function getNativeHaptics(): NativeHapticsPlugin | undefined {
  return plugin("Haptics");
}
