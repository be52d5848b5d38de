// The session as the screens see it: `useAuth` hands every screen the page's
// `AuthSession` (see session.ts) as one value, rendered from its snapshot.

import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from "react";
import { useNavigate } from "react-router";
import type { UserProfile } from "../api/records";
import { getPageSession, type AuthSession } from "./session";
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

/** `session` is the page's own unless one is handed in. */
export function AuthProvider({ children, session = getPageSession() }: { children: ReactNode; session?: AuthSession }) {
  useEffect(() => session.start(), [session]);

  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const operations = useMemo(() => operationsOf(session), [session]);
  const value = useMemo<AuthContextValue>(() => ({ ...snapshot, ...operations }), [snapshot, operations]);

  return (
    <SessionStoreContext.Provider value={session}>
      <AuthContext.Provider value={value}>
        <SessionNavigator session={session} />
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
