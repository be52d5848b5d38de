// The session as the screens see it: `useAuth` hands every screen the page's
// `AuthSession` (see session.ts) as one value, rendered from its snapshot.
//
// The page's session, with the identity client under it, is code the first
// screen does not need: it is asked for once that screen has been painted
// (or at once by an operation called before). Until it has come, the screens
// see the state of a session that is still being restored.

import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { useNavigate } from "react-router";
import type { UserProfile } from "../api/records";
import { whenFirstScreen } from "../firstScreen";
import type { AuthSession, SessionSnapshot } from "./session";
import type { SessionUser } from "./SessionUser";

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
const SessionStoreContext = createContext<AuthSession | null>(null);

/** The session store itself, for a store that follows it directly; null in a tree given only a value. */
export function useSessionStore(): AuthSession | null {
  return useContext(SessionStoreContext);
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth must be used within an AuthProvider");
  return value;
}

type Operations = Omit<AuthContextValue, "user" | "profile" | "loading">;

function operationsOf(session: AuthSession): Operations {
  return {
    loginWithGoogle: (returnTo) => session.signInWithProvider("Google", returnTo),
    loginWithApple: (returnTo) => session.signInWithProvider("Apple", returnTo),
    loginWithEmail: (email, password, returnTo) => session.signInWithEmail(email, password, returnTo),
    signupWithEmail: (email, password, displayName, returnTo) => session.signUpWithEmail(email, password, displayName, returnTo),
    logout: () => session.signOut(),
    deleteAccount: () => session.deleteAccount(),
    sendPasswordReset: (email) => session.sendPasswordReset(email),
    refreshProfile: () => session.refreshProfile(),
  };
}

let pageSession: Promise<AuthSession> | null = null;
let loadedSession: AuthSession | null = null;
const sessionCame = new Set<(session: AuthSession) => void>();

/** The page's own session, its code loaded on the first call. */
export function loadPageSession(): Promise<AuthSession> {
  pageSession ??= import("./session").then((module) => {
    loadedSession = module.getPageSession();
    for (const listener of [...sessionCame]) listener(loadedSession);
    return loadedSession;
  });
  return pageSession;
}

// Resolved once a provider has the page's session started and steering the router.
let adopt: (session: AuthSession) => void = () => {};
const adopted = new Promise<AuthSession>((resolve) => (adopt = resolve));

/** The page's session as a provider runs it, asked for now if it has not come yet. */
function runningSession(): Promise<AuthSession> {
  void loadPageSession();
  return adopted;
}

const RESTORING: SessionSnapshot = Object.freeze({ user: null, profile: null, loading: true });
const restoring = () => RESTORING;
const noChanges = () => () => {};

// Called before the session has come, an operation waits for it.
const PENDING_OPERATIONS: Operations = {
  loginWithGoogle: async (returnTo) => (await runningSession()).signInWithProvider("Google", returnTo),
  loginWithApple: async (returnTo) => (await runningSession()).signInWithProvider("Apple", returnTo),
  loginWithEmail: async (email, password, returnTo) => (await runningSession()).signInWithEmail(email, password, returnTo),
  signupWithEmail: async (email, password, displayName, returnTo) => (await runningSession()).signUpWithEmail(email, password, displayName, returnTo),
  logout: async () => (await runningSession()).signOut(),
  deleteAccount: async () => (await runningSession()).deleteAccount(),
  sendPasswordReset: async (email) => (await runningSession()).sendPasswordReset(email),
  refreshProfile: async () => (await runningSession()).refreshProfile(),
};

/** The session handed in, else the page's own once it has come (null until then). */
function useSession(given: AuthSession | undefined): AuthSession | null {
  const [loaded, setLoaded] = useState<AuthSession | null>(loadedSession);
  useEffect(() => {
    if (given) return;
    sessionCame.add(setLoaded);
    if (loadedSession) setLoaded(loadedSession);
    const stop = whenFirstScreen(() => void loadPageSession());
    return () => {
      sessionCame.delete(setLoaded);
      stop();
    };
  }, [given]);
  return given ?? loaded;
}

/** `session` is the page's own unless one is handed in. */
export function AuthProvider({ children, session: given }: { children: ReactNode; session?: AuthSession }) {
  const session = useSession(given);
  useEffect(() => {
    if (!session) return;
    const stop = session.start();
    if (!given) adopt(session);
    return stop;
  }, [session, given]);

  const snapshot = useSyncExternalStore(session?.subscribe ?? noChanges, session?.getSnapshot ?? restoring, session?.getSnapshot ?? restoring);
  const operations = useMemo(() => (session ? operationsOf(session) : PENDING_OPERATIONS), [session]);
  const value = useMemo<AuthContextValue>(() => ({ ...snapshot, ...operations }), [snapshot, operations]);

  return (
    <SessionStoreContext.Provider value={session}>
      <AuthContext.Provider value={value}>
        {session && <SessionNavigator session={session} />}
        {children}
      </AuthContext.Provider>
    </SessionStoreContext.Provider>
  );
}

/**
 * Hands the session the router's navigate function. The router gives a new
 * one on every route change, so only this leaf draws again for it, not the
 * provider with everything below it.
 */
function SessionNavigator({ session }: { session: AuthSession }) {
  const navigate = useNavigate();
  useEffect(() => session.setNavigator(navigate), [session, navigate]);
  return null;
}
