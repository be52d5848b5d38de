// The native half of the session's steps: the sign-in plug-in's own sign-in
// for Google and Apple, the credential handed on to the identity client so
// that both hold the same user, and signing out of both together.

import { APPLE_PROVIDER_ID, appleCredential, googleCredential, type IdentityClient } from "../hosted/identity";
import { getNativeSignIn, type NativeSignInPlugin, type NativeSignInResult } from "../native";
import { toSessionUser, type SessionUser } from "./SessionUser";

export type SignInProvider = "Google" | "Apple";

export type StepLog = (...line: unknown[]) => void;

const PLUGIN_SIGN_IN: Record<SignInProvider, (plugin: NativeSignInPlugin) => Promise<NativeSignInResult>> = {
  Google: (plugin) => plugin.signInWithGoogle(),
  Apple: (plugin) => plugin.signInWithApple({ scopes: ["email", "name"] }),
};

/** Google's sign-in writes each step to the console under "[AUTH]"; Apple's writes only its failure. */
export function providerLog(provider: SignInProvider): StepLog {
  return provider === "Google" ? (...line) => console.log(...line) : () => {};
}

export function requirePlugin(): NativeSignInPlugin {
  const plugin = getNativeSignIn();
  if (!plugin) throw new Error("The native sign-in plug-in is not available");
  return plugin;
}

/** Whether the identity client holds the same user as the plug-in (it may still be reading its stored state). */
export async function hasMatchingWebSession(authClient: IdentityClient | undefined, uid: string): Promise<boolean> {
  if (!authClient) return false;
  await authClient.whenStateReady();
  return authClient.currentUser?.uid === uid;
}

/** Signs out of the plug-in and the identity client; neither failure stops the other. */
export async function signOutEverywhere(authClient: IdentityClient | undefined): Promise<void> {
  const plugin = getNativeSignIn();
  await Promise.allSettled([
    plugin ? Promise.resolve().then(() => plugin.signOut()) : Promise.resolve(),
    authClient ? authClient.signOut() : Promise.resolve(),
  ]);
}

async function bridgeNativeCredential(authClient: IdentityClient, result: NativeSignInResult): Promise<void> {
  const credential = result?.credential;
  if (!credential?.idToken) {
    throw new Error(`Native ${credential?.providerId || "sign-in"} returned no ID token to bridge`);
  }
  const bridged =
    credential.providerId === APPLE_PROVIDER_ID
      ? appleCredential(credential.idToken, credential.nonce)
      : googleCredential(credential.idToken, credential.accessToken);
  await authClient.signInWithCredential(bridged);
}

/**
 * The plug-in signs in, its credential reaches the identity client (a failure
 * there signs out of both), and the plug-in's ID token and user come back.
 */
export async function signInThroughPlugin(
  provider: SignInProvider,
  authClient: IdentityClient,
  log: StepLog,
): Promise<{ owner: SessionUser | null; token: string }> {
  const plugin = requirePlugin();
  log(`[AUTH] Starting native ${provider} sign-in...`);
  const result = await PLUGIN_SIGN_IN[provider](plugin);
  log(`[AUTH] Native ${provider} sign-in complete; handing the credential to the identity client`);
  try {
    await bridgeNativeCredential(authClient, result);
  } catch (error) {
    await signOutEverywhere(authClient);
    throw error;
  }
  const { token } = await plugin.getIdToken({ forceRefresh: false });
  if (!token) throw new Error(`Native ${provider} sign-in returned no ID token from the identity service`);
  // Never the token itself: only that one arrived.
  log("[AUTH] Received an ID token from the native plug-in");
  const { user: nativeUser } = await plugin.getCurrentUser();
  return { owner: nativeUser ? toSessionUser(nativeUser, plugin) : null, token };
}
