// The signed-in user as the screens see it. In a browser it is the identity
// client's own user object; in the native shell an adapter over the sign-in
// plug-in's user.

import type { NativeSignInPlugin, NativeUser } from "../native";

export interface SessionUserMetadata {
  creationTime?: string;
  lastSignInTime?: string;
}

export interface SessionUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly metadata: SessionUserMetadata;
  /** The current ID token; a fresh one when `forceRefresh` is true. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The native adapter: the plug-in's user, with tokens asked of the plug-in. */
export function toSessionUser(user: NativeUser, plugin: NativeSignInPlugin): SessionUser {
  return {
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    photoURL: user.photoUrl ?? null,
    metadata: user.metadata ?? {},
    async getIdToken(forceRefresh = false) {
      const { token } = await plugin.getIdToken({ forceRefresh });
      return token;
    },
  };
}
