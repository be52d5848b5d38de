// The identity session. One provider owns who is signed in for the
// whole page; `useAuth` hands it to every screen.
//
// Two settings: in a browser the identity client does everything; on a native
// platform Google and Apple go through the native sign-in plug-in and the
// credential is handed on to the identity client, so both hold the same user.
// E-mail sign-in and sign-up use the identity client alone in both.

import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { deleteUserAccount, initializeUser, updateUserProfile } from "../api/account";
import { AUTH_EXPIRED_EVENT, apiUrl } from "../api/request";
import type { UserProfile } from "../api/records";
import { getHostedBackend } from "../hostedBackend";
import { APPLE_PROVIDER_ID, appleCredential, googleCredential } from "../hosted/identity";
import { getNativeSignIn, isNativePlatform, type NativeListenerHandle, type NativeSignInPlugin, type NativeSignInResult } from "../native";
import { publishAuthState } from "./e2eProbe";
import { SIGN_IN_LANDING, SIGN_UP_LANDING, resolveReturnPath } from "./returnPath";
import { toSessionUser, type SessionUser } from "./SessionUser";

export const AUTH_NOT_INITIALIZED = "Authentication not initialized. Missing API keys?";
/** `loading` ends by this time at the latest, whatever the identity client or plug-in does. */
export const AUTH_LOADING_CAP_MS = 2000;

export interface AuthContextValue {
  user: SessionUser | null;
  profile: UserProfile | null;
  loading: boolean;
  loginWithGoogle(returnTo?: string | null): Promise<void>;
  loginWithApple(returnTo?: string | null): Promise<void>;
  loginWithEmail(email: string, password: string, returnTo?: string | null): Promise<void>;
  signupWithEmail(email: string, password: string, displayName: string, returnTo?: string | null): Promise<void>;
  logout(): Promise<void>;
  deleteAccount(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  refreshProfile(): Promise<void>;
}

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth must be used within an AuthProvider");
  return value;
}

/** Splits a display name at every single blank: the first part, and the rest joined again. */
export function splitDisplayName(name: string): { first: string; last: string } {
  const parts = name.split(" ");
  return { first: parts[0] ?? "", last: parts.slice(1).join(" ") };
}

function requirePlugin(): NativeSignInPlugin {
  const plugin = getNativeSignIn();
  if (!plugin) throw new Error("The native sign-in plug-in is not available");
  return plugin;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;

  const [user, setUserState] = useState<SessionUser | null>(null);
  const [profile, setProfileState] = useState<UserProfile | null>(null);
  const [loading, setLoading] = useState<boolean>(() => getHostedBackend().authClient !== undefined);

  // The latest user, for operations and for dropping a record that arrives
  // after its user has gone (the next person never sees the previous record).
  const userRef = useRef<SessionUser | null>(null);

  const operations = useMemo(() => {
    const setUser = (next: SessionUser | null) => {
      userRef.current = next;
      setUserState(next);
    };
    const setProfile = (next: UserProfile | null) => setProfileState(next);
    const setProfileFor = (owner: SessionUser, next: UserProfile) => {
      if (userRef.current?.uid === owner.uid) setProfileState(next);
    };
    const go = (path: string) => navigateRef.current(path);

    const hasMatchingWebSession = async (uid: string): Promise<boolean> => {
      const { authClient } = getHostedBackend();
      if (!authClient) return false;
      await authClient.whenStateReady();
      return authClient.currentUser?.uid === uid;
    };

    const signOutEverywhere = async (): Promise<void> => {
      const { authClient } = getHostedBackend();
      const plugin = getNativeSignIn();
      await Promise.allSettled([
        plugin ? Promise.resolve().then(() => plugin.signOut()) : Promise.resolve(),
        authClient ? authClient.signOut() : Promise.resolve(),
      ]);
    };

    const bridgeNativeCredential = async (result: NativeSignInResult): Promise<void> => {
      const { authClient } = getHostedBackend();
      if (!authClient) throw new Error(AUTH_NOT_INITIALIZED);
      const credential = result?.credential;
      if (!credential?.idToken) {
        throw new Error(`Native ${credential?.providerId || "sign-in"} returned no ID token to bridge`);
      }
      const bridged =
        credential.providerId === APPLE_PROVIDER_ID
          ? appleCredential(credential.idToken, credential.nonce)
          : googleCredential(credential.idToken, credential.accessToken);
      await authClient.signInWithCredential(bridged);
    };

    const initProfile = async (owner: SessionUser, token: string): Promise<void> => {
      let record: UserProfile;
      try {
        record = await initializeUser(token);
      } catch (error) {
        console.error("Profile Initialization Error:", error);
        return;
      }
      if (!record.is_profile_complete && owner.displayName) {
        const { first, last } = splitDisplayName(owner.displayName);
        if (first && last) {
          try {
            await updateUserProfile({ first_name: first, last_name: last }, token);
            record = await initializeUser(token);
          } catch (error) {
            console.error("Auto-sync profile error:", error);
          }
        }
      }
      setProfileFor(owner, record);
    };

    /** The steps every Google and Apple sign-in ends with. */
    const finishProviderSignIn = async (token: string, returnTo: string | null | undefined, log: boolean) => {
      if (log) console.log("[AUTH] Calling initializeUser at:", apiUrl("/auth/me/"));
      const record = await initializeUser(token);
      if (log) console.log("[AUTH] initializeUser returned:", record.email || record.username);
      setProfile(record);
      const target = resolveReturnPath(returnTo, SIGN_IN_LANDING);
      if (log) console.log("[AUTH] Navigating to:", target);
      go(target);
    };

    const nativeProviderSignIn = async (provider: "Google" | "Apple"): Promise<string> => {
      const plugin = requirePlugin();
      if (provider === "Google") console.log("[AUTH] Starting native Google sign-in...");
      const result = provider === "Google" ? await plugin.signInWithGoogle() : await plugin.signInWithApple({ scopes: ["email", "name"] });
      if (provider === "Google") console.log("[AUTH] Native Google sign-in complete; handing the credential to the identity client");
      try {
        await bridgeNativeCredential(result);
      } catch (error) {
        await signOutEverywhere();
        throw error;
      }
      const { token } = await plugin.getIdToken({ forceRefresh: false });
      if (!token) throw new Error(`Native ${provider} sign-in returned no ID token from the identity service`);
      // Never the token itself: only that one arrived.
      if (provider === "Google") console.log("[AUTH] Received an ID token from the native plug-in");
      const { user: nativeUser } = await plugin.getCurrentUser();
      if (nativeUser) setUser(toSessionUser(nativeUser, plugin));
      return token;
    };

    const loginWithGoogle = async (returnTo?: string | null): Promise<void> => {
      const { authClient, googleProvider } = getHostedBackend();
      if (!authClient || !googleProvider) throw new Error(AUTH_NOT_INITIALIZED);
      try {
        let token: string;
        if (isNativePlatform()) {
          token = await nativeProviderSignIn("Google");
        } else {
          // The pop-up opens before the first await, inside the user's click.
          const { user: signedIn } = await authClient.signInWithPopup(googleProvider);
          token = await signedIn.getIdToken();
          setUser(signedIn);
        }
        await finishProviderSignIn(token, returnTo, true);
      } catch (error) {
        console.error("[AUTH] Google Sign-In Error:", error);
        throw error;
      }
    };

    const loginWithApple = async (returnTo?: string | null): Promise<void> => {
      const { authClient, appleProvider } = getHostedBackend();
      if (!authClient || !appleProvider) throw new Error(AUTH_NOT_INITIALIZED);
      try {
        let token: string;
        if (isNativePlatform()) {
          token = await nativeProviderSignIn("Apple");
        } else {
          const { user: signedIn } = await authClient.signInWithPopup(appleProvider);
          token = await signedIn.getIdToken();
          setUser(signedIn);
        }
        await finishProviderSignIn(token, returnTo, false);
      } catch (error) {
        console.error("[AUTH] Apple Sign-In Error:", error);
        throw error;
      }
    };

    const loginWithEmail = async (email: string, password: string, returnTo?: string | null): Promise<void> => {
      const { authClient } = getHostedBackend();
      if (!authClient) throw new Error(AUTH_NOT_INITIALIZED);
      try {
        const { user: signedIn } = await authClient.signInWithPassword(email, password);
        setUser(signedIn);
        const token = await signedIn.getIdToken();
        const record = await initializeUser(token);
        setProfile(record);
        go(resolveReturnPath(returnTo, SIGN_IN_LANDING));
      } catch (error) {
        console.error("Email Login Error:", error);
        throw error;
      }
    };

    const signupWithEmail = async (email: string, password: string, displayName: string, returnTo?: string | null) => {
      const { authClient } = getHostedBackend();
      if (!authClient) throw new Error(AUTH_NOT_INITIALIZED);
      try {
        const { user: created } = await authClient.signUpWithPassword(email, password);
        setUser(created);
        await authClient.updateDisplayName(created, displayName);
        const token = await created.getIdToken(true);
        let record = await initializeUser(token);
        const { first, last } = splitDisplayName(displayName.trim());
        try {
          await updateUserProfile({ first_name: first, last_name: last }, token);
          record = { ...record, first_name: first, last_name: last };
        } catch (error) {
          console.error("Failed to sync profile name to backend:", error);
        }
        setProfile(record);
        go(resolveReturnPath(returnTo, SIGN_UP_LANDING));
      } catch (error) {
        console.error("Signup Error:", error);
        throw error;
      }
    };

    const logout = async (): Promise<void> => {
      const { authClient } = getHostedBackend();
      if (!authClient) return;
      try {
        if (isNativePlatform()) await signOutEverywhere();
        else await authClient.signOut();
        setUser(null);
        setProfile(null);
        go("/login");
      } catch (error) {
        console.error("Logout Error:", error);
      }
    };

    const deleteAccount = async (): Promise<void> => {
      const current = userRef.current;
      if (!current) throw new Error("Not signed in");
      const token = await current.getIdToken(true);
      await deleteUserAccount(token);
      if (isNativePlatform()) {
        await signOutEverywhere();
      } else {
        try {
          await getHostedBackend().authClient?.signOut();
        } catch (error) {
          console.error("Sign-out after account deletion failed:", error);
        }
      }
      setUser(null);
      setProfile(null);
      go("/");
    };

    const sendPasswordReset = async (email: string): Promise<void> => {
      const { authClient } = getHostedBackend();
      if (!authClient) throw new Error(AUTH_NOT_INITIALIZED);
      await authClient.sendPasswordReset(email);
    };

    const refreshProfile = async (): Promise<void> => {
      const current = getHostedBackend().authClient?.currentUser;
      if (!current) return;
      try {
        const token = await current.getIdToken(true);
        const record = await initializeUser(token);
        setProfile(record);
      } catch (error) {
        console.error("Profile Refresh Error:", error);
      }
    };

    const onExpired = async (): Promise<void> => {
      console.warn("Auth token expired. Logging out.");
      const { authClient } = getHostedBackend();
      if (!authClient) return;
      if (isNativePlatform()) {
        await signOutEverywhere();
        setUser(null);
        setProfile(null);
        go("/login");
        return;
      }
      try {
        await authClient.signOut();
      } catch (error) {
        console.error("Sign-out after an expired token failed:", error);
        return;
      }
      // `user` follows through the state subscription.
      setProfile(null);
      go("/login");
    };

    return {
      setUser,
      setProfile,
      hasMatchingWebSession,
      signOutEverywhere,
      initProfile,
      onExpired,
      api: {
        loginWithGoogle,
        loginWithApple,
        loginWithEmail,
        signupWithEmail,
        logout,
        deleteAccount,
        sendPasswordReset,
        refreshProfile,
      },
    };
  }, []);

  // Start-up restore and the subscriptions that live as long as the provider.
  useEffect(() => {
    const { authClient } = getHostedBackend();
    if (!authClient) {
      setLoading(false);
      return;
    }
    const { setUser, setProfile, hasMatchingWebSession, signOutEverywhere, initProfile, onExpired } = operations;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      timer = undefined;
      if (active) setLoading(false);
    }, AUTH_LOADING_CAP_MS);
    const endLoading = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (active) setLoading(false);
    };
    const cleanups: Array<() => void> = [];

    if (isNativePlatform()) {
      const plugin = getNativeSignIn();
      void (async () => {
        try {
          if (!plugin) throw new Error("The native sign-in plug-in is not available");
          const { user: nativeUser } = await plugin.getCurrentUser();
          if (!active) return;
          if (nativeUser) {
            if (!(await hasMatchingWebSession(nativeUser.uid))) {
              console.warn("[AUTH] The native session has no matching session in the identity client; signing out of both.");
              await signOutEverywhere();
              if (!active) return;
              setUser(null);
              setProfile(null);
            } else {
              const sessionUser = toSessionUser(nativeUser, plugin);
              setUser(sessionUser);
              const { token } = await plugin.getIdToken({ forceRefresh: false });
              if (!active) return;
              await initProfile(sessionUser, token);
            }
          } else {
            setUser(null);
            setProfile(null);
          }
        } catch (error) {
          console.error("Native auth load error:", error);
        } finally {
          endLoading();
        }
      })();

      if (plugin) {
        let handle: NativeListenerHandle | undefined;
        let removed = false;
        const listener = async ({ user: changed }: { user: import("../native").NativeUser | null }) => {
          if (!active) return;
          if (!changed) {
            setUser(null);
            setProfile(null);
            return;
          }
          try {
            // A fresh native sign-in arrives here before its credential reached the
            // identity client; it does not match yet and the sign-in itself sets the user.
            if (!(await hasMatchingWebSession(changed.uid)) || !active) return;
            const sessionUser = toSessionUser(changed, plugin);
            setUser(sessionUser);
            const { token } = await plugin.getIdToken({ forceRefresh: false });
            if (active) await initProfile(sessionUser, token);
          } catch (error) {
            console.error("Native auth load error:", error);
          }
        };
        Promise.resolve(plugin.addListener("authStateChange", listener)).then(
          (h) => {
            handle = h;
            if (removed) void h.remove();
          },
          (error) => console.error("Native auth listener error:", error),
        );
        cleanups.push(() => {
          removed = true;
          if (handle) void handle.remove();
        });
      }
    } else {
      const unsubscribe = authClient.onStateChange((changed) => {
        if (!active) return;
        endLoading();
        setUser(changed);
        if (changed) {
          changed.getIdToken().then(
            (token) => (active ? initProfile(changed, token) : undefined),
            (error) => console.error("Profile Initialization Error:", error),
          );
        } else {
          setProfile(null);
        }
      });
      cleanups.push(unsubscribe);
    }

    const expired = () => void onExpired();
    window.addEventListener(AUTH_EXPIRED_EVENT, expired);
    cleanups.push(() => window.removeEventListener(AUTH_EXPIRED_EVENT, expired));

    return () => {
      active = false;
      if (timer !== undefined) clearTimeout(timer);
      for (const cleanup of cleanups) cleanup();
    };
  }, [operations]);

  useEffect(() => {
    publishAuthState({
      loading,
      uid: user?.uid ?? null,
      email: user?.email ?? null,
      displayName: user?.displayName ?? null,
      profile,
    });
  }, [loading, user, profile]);

  const value = useMemo<AuthContextValue>(
    () => ({ user, profile, loading, ...operations.api }),
    [user, profile, loading, operations],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
