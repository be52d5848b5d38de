export { AuthContext, AuthProvider, useAuth, useSessionStore } from "./AuthProvider";
export type { AuthContextValue } from "./AuthProvider";
export { loadPageSession } from "./AuthProvider";
export { AUTH_LOADING_CAP_MS, AUTH_NOT_INITIALIZED, splitDisplayName } from "./sessionRules";
export type { AuthSession, SessionSnapshot, SignInProvider } from "./session";
export { toSessionUser } from "./SessionUser";
export type { SessionUser, SessionUserMetadata } from "./SessionUser";
export { SIGN_IN_LANDING, SIGN_UP_LANDING, isInAppPath, resolveReturnPath, safeReturnTo } from "./returnPath";
