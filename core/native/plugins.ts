// Narrow interfaces of the native shell's plug-ins: only what the app uses.
// Each plug-in is a separate small interface so a subsystem depends on the one
// it calls and nothing else.

/** A removable listener registration. */
export interface NativeListenerHandle {
  remove(): Promise<void> | void;
}

// ---- sign-in ----

/** The plug-in's user record. */
export interface NativeUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  /** The photo address (the plug-in's own field name). */
  photoUrl: string | null;
  /** Account metadata; `creationTime` is read by the profile screen. */
  metadata?: { creationTime?: string; lastSignInTime?: string } | null;
}

/** The provider credential a native sign-in returns, to be handed to the identity client. */
export interface NativeCredential {
  providerId?: string | null;
  idToken?: string | null;
  accessToken?: string | null;
  /** Apple: the raw nonce that went into the ID token. */
  nonce?: string | null;
}

export interface NativeSignInResult {
  user: NativeUser | null;
  credential: NativeCredential | null;
}

export interface NativeAuthStateChange {
  user: NativeUser | null;
}

export interface NativeSignInPlugin {
  getCurrentUser(): Promise<{ user: NativeUser | null }>;
  getIdToken(options?: { forceRefresh?: boolean }): Promise<{ token: string }>;
  signInWithGoogle(): Promise<NativeSignInResult>;
  signInWithApple(options?: { scopes?: string[] }): Promise<NativeSignInResult>;
  signOut(): Promise<void>;
  updateProfile(options: { displayName?: string; photoUrl?: string }): Promise<void>;
  addListener(
    eventName: "authStateChange",
    listener: (change: NativeAuthStateChange) => void,
  ): Promise<NativeListenerHandle> | NativeListenerHandle;
}

// ---- splash screen ----

export interface NativeSplashPlugin {
  hide(options?: { fadeOutDuration?: number }): Promise<void>;
}

// ---- push ----

export type NativePushPermission = "prompt" | "prompt-with-rationale" | "granted" | "denied";

export interface NativePushPlugin {
  checkPermissions(): Promise<{ receive: NativePushPermission }>;
  requestPermissions(): Promise<{ receive: NativePushPermission }>;
  register(): Promise<void>;
  /** The device's current push token; none (null or empty) while the push service has not handed one out. */
  getToken(): Promise<{ token: string | null }>;
  addListener(
    eventName: "tokenReceived",
    listener: (event: { token: string }) => void,
  ): Promise<NativeListenerHandle> | NativeListenerHandle;
}

// ---- haptics ----

export interface NativeHapticsPlugin {
  impact(options: { style: "LIGHT" | "MEDIUM" | "HEAVY" }): Promise<void>;
}
