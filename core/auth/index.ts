export { AUTH_LOADING_CAP_MS, AUTH_NOT_INITIALIZED, AuthContext, AuthProvider, splitDisplayName, useAuth } from "./AuthProvider";
export type { AuthContextValue } from "./AuthProvider";
export { toSessionUser } from "./SessionUser";
export type { SessionUser, SessionUserMetadata } from "./SessionUser";
export { SIGN_IN_LANDING, SIGN_UP_LANDING, isInAppPath, resolveReturnPath, safeReturnTo } from "./returnPath";
