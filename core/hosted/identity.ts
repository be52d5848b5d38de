/**
 * # core/hosted/identity: the client of the hosted identity service
 *
 * The one seam through which the app reaches the identity service. The rest of
 * the app never knows that the service is the local stand-in under
 * `<databaseURL>/identity/` (normally `API_BASE_URL + "/hosted/identity/"`).
 *
 * It is longer than the app's other modules on purpose: it is the whole seam
 * to one outside party, so a deployment that points the app at another
 * identity service replaces this one file, and its contract is written here.
 *
 * ## Apps
 * - `createHostedApp(config: HostedBackendConfig, name?) → HostedApp` — throws
 *   `HostedIdentityError` "app/invalid-api-key" (empty `apiKey`), "app/invalid-config"
 *   (empty `projectId` or a `databaseURL` that is not http(s)), "app/duplicate-app".
 * - `listHostedApps() → HostedApp[]`, `getHostedApp(name?) → HostedApp` (throws "app/no-app").
 *
 * ## Identity clients
 * - `defaultIdentityClient(app) → IdentityClient`: the app's client; created on first use with
 *   persistence "local" (the browser's local storage), afterwards whatever client the app holds.
 * - `createIdentityClient(app, { persistence }) → IdentityClient`: persistence "local",
 *   "durable" (IndexedDB; for the native shell's web view) or "memory" (nothing kept).
 *   Both "local" and "durable" keep the signed-in user across reloads. Throws
 *   "auth/already-initialized" when the app already has a client of another persistence.
 *
 * `IdentityClient` members:
 * - `currentUser: HostedUser | null` (null until the stored state has been read);
 * - `whenStateReady(): Promise<void>`: resolves once the stored state has been read;
 * - `onStateChange(listener: (user: HostedUser | null) => void): () => void` (unsubscribe):
 *   the listener is called once, asynchronously, with the restored state, then on every
 *   sign-in, sign-out and change of user (also when another tab of the same page signs in or
 *   out). Token refreshes and display-name changes do not call it (the user object is
 *   updated in place).
 * - `signInWithPassword(email, password): Promise<SignInResult>`
 * - `signUpWithPassword(email, password, { displayName? }?): Promise<SignInResult>`
 * - `signInWithPopup(provider: IdentityProvider): Promise<SignInResult>`: opens the
 *   service's consent page with `window.open` (call it straight from the click handler),
 *   waits for its answer by `postMessage` from the service's origin only. Fails with
 *   "auth/popup-blocked" when no window opens and "auth/popup-closed-by-user" when the window
 *   is closed (or cancelled) without an answer.
 * - `signInWithCredential(credential: ProviderCredential): Promise<SignInResult>`
 * - `sendPasswordReset(email, { continueUrl? }?): Promise<void>`: no error for an unknown
 *   address (the service does not tell whether an account exists).
 * - `updateDisplayName(user: HostedUser, name: string | null): Promise<void>`: later ID tokens
 *   carry the new name; `user.displayName` changes in place.
 * - `signOut(): Promise<void>`
 *
 * `SignInResult`: `{ user: HostedUser, providerId: string | null, isNewUser: boolean }`.
 *
 * `HostedUser`: `uid`, `email`, `displayName`, `photoURL` (each text or null),
 * `metadata { creationTime?, lastSignInTime? }` (UTC date texts, as `Date#toUTCString`),
 * `providerId` (the way the user last signed in: "password", "google.com", "apple.com"),
 * `getIdToken(forceRefresh = false): Promise<string>`: the cached ID token while it has more
 * than `TOKEN_REFRESH_MARGIN_MS` (5 minutes) to live, else a refreshed one; `true` always
 * fetches a new token (a new `iat`). When the account is gone the client signs out and the
 * call fails with "auth/user-token-expired".
 *
 * ## Providers and credentials
 * - `GOOGLE_PROVIDER_ID` ("google.com"), `APPLE_PROVIDER_ID` ("apple.com").
 * - `createGoogleProvider() → IdentityProvider`, `createOAuthProvider(providerId) → IdentityProvider`;
 *   `provider.addScope(scope)` returns the provider; `provider.scopes` lists them in order.
 * - `googleCredential(idToken, accessToken?) → ProviderCredential`,
 *   `appleCredential(idToken, rawNonce?) → ProviderCredential`,
 *   `providerCredential(providerId, { idToken, accessToken?, rawNonce? }) → ProviderCredential`.
 *   Provider ID tokens come from the service's own provider sign-in (its consent page, or
 *   POST `<identity>/v1/providerToken` {providerId, email, name?, rawNonce?} → {idToken,
 *   accessToken}, which a fake native sign-in plug-in calls); others are refused with
 *   "auth/invalid-credential".
 *
 * ## Errors
 * Every failure is a `HostedIdentityError` with `code` and `message` (shown unchanged). Codes:
 * "auth/invalid-credential" (wrong e-mail or password, alike; refused provider token),
 * "auth/email-already-in-use", "auth/invalid-email", "auth/weak-password",
 * "auth/missing-password", "auth/popup-closed-by-user", "auth/popup-blocked",
 * "auth/network-request-failed", "auth/user-token-expired", "auth/requires-recent-login",
 * "auth/too-many-requests", "auth/already-initialized", "app/…" (see above).
 *
 * ## For tests (the local stand-in; see server/src/routes/identity.ts for every endpoint)
 * - A provider credential for the native path: POST `<API>/hosted/identity/v1/providerToken`
 *   {providerId: "google.com" | "apple.com", email, name?, rawNonce?} → {providerId, idToken,
 *   accessToken}; the tokens live 10 minutes and may be used more than once.
 * - The pop-up is a real page: its fields are labelled "Name" and "E-mail", its buttons
 *   "Continue" and "Cancel"; closing it or pressing Cancel gives "auth/popup-closed-by-user".
 * - Reset mails: files in `<data-dir>/outbox/`, one log line each with the link; the link's page
 *   (fields "New password", "Confirm new password", button "Save password") sets the password.
 * - With `--test-hooks`: POST `/__test__/identity/fail-next/` {operation, code, message?} makes
 *   the next call of an operation ("signUp", "signInWithPassword", "signInWithCredential",
 *   "token", "update", "sendPasswordReset", "resetPassword") fail with that code (no message
 *   when none is given); POST `/__test__/identity/revoke/` {email} ends the account's sessions
 *   (its live ID tokens get 401 from the API); GET `/__test__/identity/outbox/` → {mails:
 *   [{file, to, subject, link}]}. A data dir's settings.json `identity.tokenLifetimeSeconds`
 *   shortens the ID tokens' life.
 */

import type { HostedApp } from "./app";
import { HostedIdentityError } from "./errors";
import { createSessionStore, type IdentityPersistence, type SessionStore, type StoredSession } from "./session-store";

export { createHostedApp, listHostedApps, getHostedApp, DEFAULT_APP_NAME } from "./app";
export type { HostedApp } from "./app";
export { HostedIdentityError } from "./errors";
export type { IdentityPersistence } from "./session-store";

export const GOOGLE_PROVIDER_ID = "google.com";
export const APPLE_PROVIDER_ID = "apple.com";
/** A cached ID token is refreshed once it has less than this left to live. */
export const TOKEN_REFRESH_MARGIN_MS = 5 * 60 * 1000;

export interface UserMetadata {
  creationTime?: string;
  lastSignInTime?: string;
}

export interface HostedUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly metadata: UserMetadata;
  readonly providerId: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  toJSON(): Record<string, unknown>;
}

export interface SignInResult {
  user: HostedUser;
  providerId: string | null;
  isNewUser: boolean;
}

export interface IdentityProvider {
  readonly providerId: string;
  readonly scopes: readonly string[];
  addScope(scope: string): IdentityProvider;
}

export interface ProviderCredential {
  readonly providerId: string;
  readonly idToken: string | null;
  readonly accessToken: string | null;
  readonly rawNonce: string | null;
}

export interface IdentityClientOptions {
  persistence: IdentityPersistence;
}

export interface IdentityClient {
  readonly app: HostedApp;
  readonly persistence: IdentityPersistence;
  readonly currentUser: HostedUser | null;
  whenStateReady(): Promise<void>;
  onStateChange(listener: (user: HostedUser | null) => void): () => void;
  signInWithPassword(email: string, password: string): Promise<SignInResult>;
  signUpWithPassword(email: string, password: string, options?: { displayName?: string }): Promise<SignInResult>;
  signInWithPopup(provider: IdentityProvider): Promise<SignInResult>;
  signInWithCredential(credential: ProviderCredential): Promise<SignInResult>;
  sendPasswordReset(email: string, options?: { continueUrl?: string }): Promise<void>;
  updateDisplayName(user: HostedUser, name: string | null): Promise<void>;
  signOut(): Promise<void>;
}

// ---------------------------------------------------------------------------
// Providers and credentials

class OAuthProvider implements IdentityProvider {
  readonly providerId: string;
  private readonly scopeList: string[] = [];
  constructor(providerId: string) {
    this.providerId = providerId;
  }
  get scopes(): readonly string[] {
    return [...this.scopeList];
  }
  addScope(scope: string): IdentityProvider {
    if (!this.scopeList.includes(scope)) this.scopeList.push(scope);
    return this;
  }
}

export function createOAuthProvider(providerId: string): IdentityProvider {
  return new OAuthProvider(providerId);
}

export function createGoogleProvider(): IdentityProvider {
  return new OAuthProvider(GOOGLE_PROVIDER_ID);
}

export function providerCredential(
  providerId: string,
  parts: { idToken?: string | null; accessToken?: string | null; rawNonce?: string | null },
): ProviderCredential {
  return Object.freeze({
    providerId,
    idToken: parts.idToken || null,
    accessToken: parts.accessToken || null,
    rawNonce: parts.rawNonce || null,
  });
}

export function googleCredential(idToken: string | null | undefined, accessToken?: string | null): ProviderCredential {
  return providerCredential(GOOGLE_PROVIDER_ID, { idToken, accessToken });
}

export function appleCredential(idToken: string | null | undefined, rawNonce?: string | null): ProviderCredential {
  return providerCredential(APPLE_PROVIDER_ID, { idToken, rawNonce });
}

// ---------------------------------------------------------------------------
// Token timing (pure, tested on its own)

/** Whether a cached ID token expiring at `expiresAtMs` must be refreshed at `nowMs`. */
export function idTokenNeedsRefresh(expiresAtMs: number, nowMs: number, forceRefresh = false): boolean {
  if (forceRefresh) return true;
  if (!Number.isFinite(expiresAtMs)) return true;
  return expiresAtMs - nowMs <= TOKEN_REFRESH_MARGIN_MS;
}

// ---------------------------------------------------------------------------
// Wire

interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  isNewUser?: boolean;
  providerId?: string;
  user: {
    uid: string;
    email: string | null;
    displayName: string | null;
    photoURL: string | null;
    createdAt: number;
    lastLoginAt: number;
  };
}

const SESSION_ENDING_CODES = new Set(["auth/user-token-expired", "auth/user-not-found", "auth/user-disabled", "auth/invalid-refresh-token"]);

async function post<T>(url: string, body: unknown): Promise<T> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      cache: "no-store",
    });
  } catch {
    throw new HostedIdentityError("auth/network-request-failed", "A network error occurred. Check your connection and try again.");
  }
  let parsed: any = null;
  try {
    parsed = await response.json();
  } catch {
    parsed = null;
  }
  if (!response.ok) {
    const code = parsed && typeof parsed.code === "string" ? parsed.code : "auth/internal-error";
    const message = parsed && typeof parsed.message === "string" ? parsed.message : "";
    throw new HostedIdentityError(code, message);
  }
  return parsed as T;
}

function sessionFromAnswer(answer: SessionAnswer, providerId: string, now: number): StoredSession {
  return {
    uid: answer.user.uid,
    email: answer.user.email ?? null,
    displayName: answer.user.displayName ?? null,
    photoURL: answer.user.photoURL ?? null,
    createdAt: answer.user.createdAt,
    lastLoginAt: answer.user.lastLoginAt,
    providerId,
    idToken: answer.idToken,
    refreshToken: answer.refreshToken,
    expiresAt: now + answer.expiresIn * 1000,
  };
}

function utcText(ms: number | undefined): string | undefined {
  return typeof ms === "number" && Number.isFinite(ms) ? new Date(ms).toUTCString() : undefined;
}

// ---------------------------------------------------------------------------
// The user object

class SignedInUser implements HostedUser {
  session: StoredSession;
  private readonly owner: IdentityClientImpl;
  private refreshing: Promise<string> | null = null;

  constructor(owner: IdentityClientImpl, session: StoredSession) {
    this.owner = owner;
    this.session = session;
  }
  get uid() {
    return this.session.uid;
  }
  get email() {
    return this.session.email;
  }
  get displayName() {
    return this.session.displayName;
  }
  get photoURL() {
    return this.session.photoURL;
  }
  get providerId() {
    return this.session.providerId;
  }
  get metadata(): UserMetadata {
    return { creationTime: utcText(this.session.createdAt), lastSignInTime: utcText(this.session.lastLoginAt) };
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    if (!idTokenNeedsRefresh(this.session.expiresAt, Date.now(), forceRefresh)) return this.session.idToken;
    // Concurrent callers share one refresh; a forced call while one is in flight reuses it too,
    // because that refresh already yields a token newer than the one they held.
    if (!this.refreshing) {
      this.refreshing = this.owner.refresh(this).finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  toJSON(): Record<string, unknown> {
    return {
      uid: this.uid,
      email: this.email,
      displayName: this.displayName,
      photoURL: this.photoURL,
      providerId: this.providerId,
      metadata: this.metadata,
    };
  }
}

// ---------------------------------------------------------------------------
// The client

const CONSENT_MESSAGE_TYPE = "quorvale-identity-consent";
const POPUP_POLL_MS = 500;

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

class IdentityClientImpl implements IdentityClient {
  readonly app: HostedApp;
  readonly persistence: IdentityPersistence;
  private readonly store: SessionStore;
  private readonly storageKey: string;
  private readonly identityUrl: string;
  private user: SignedInUser | null = null;
  private readonly ready: Promise<void>;
  private isReady = false;
  private readonly listeners = new Set<{ fn: (user: HostedUser | null) => void; primed: boolean }>();

  constructor(app: HostedApp, persistence: IdentityPersistence) {
    this.app = app;
    this.persistence = persistence;
    this.identityUrl = `${app.serviceUrl}/identity`;
    this.storageKey = `quorvale:identity:${app.config.apiKey}:${app.name}`;
    this.store = createSessionStore(persistence);
    this.ready = this.restore();
    this.store.subscribe?.(this.storageKey, () => void this.onStoredSessionChanged());
  }

  get currentUser(): HostedUser | null {
    return this.user;
  }

  whenStateReady(): Promise<void> {
    return this.ready;
  }

  onStateChange(listener: (user: HostedUser | null) => void): () => void {
    const entry = { fn: listener, primed: false };
    this.listeners.add(entry);
    void this.ready.then(() => {
      if (!this.listeners.has(entry) || entry.primed) return;
      entry.primed = true;
      entry.fn(this.user);
    });
    return () => {
      this.listeners.delete(entry);
    };
  }

  async signInWithPassword(email: string, password: string): Promise<SignInResult> {
    const answer = await post<SessionAnswer>(`${this.identityUrl}/v1/signInWithPassword`, { email, password });
    return this.signedIn(answer, "password");
  }

  async signUpWithPassword(email: string, password: string, options?: { displayName?: string }): Promise<SignInResult> {
    const body: Record<string, unknown> = { email, password };
    if (options?.displayName !== undefined) body.displayName = options.displayName;
    const answer = await post<SessionAnswer>(`${this.identityUrl}/v1/signUp`, body);
    return this.signedIn(answer, "password");
  }

  async signInWithCredential(credential: ProviderCredential): Promise<SignInResult> {
    const answer = await post<SessionAnswer>(`${this.identityUrl}/v1/signInWithCredential`, {
      providerId: credential.providerId,
      idToken: credential.idToken,
      accessToken: credential.accessToken,
      rawNonce: credential.rawNonce,
    });
    return this.signedIn(answer, credential.providerId);
  }

  signInWithPopup(provider: IdentityProvider): Promise<SignInResult> {
    // window.open runs before the first await, so it stays inside the user's click.
    if (typeof window === "undefined" || typeof window.open !== "function") {
      return Promise.reject(new HostedIdentityError("auth/operation-not-supported-in-this-environment", "Pop-up sign-in needs a browser window."));
    }
    const request = randomId();
    const serviceOrigin = new URL(this.identityUrl).origin;
    const query = new URLSearchParams({
      provider: provider.providerId,
      scopes: provider.scopes.join(" "),
      origin: window.location.origin,
      request,
    });
    const popup = window.open(`${this.identityUrl}/consent?${query}`, `quorvale-consent-${request}`, "popup,width=480,height=640");
    if (!popup) {
      return Promise.reject(new HostedIdentityError("auth/popup-blocked", "The sign-in window was blocked by the browser."));
    }
    const answer = new Promise<ProviderCredential>((resolve, reject) => {
      const finish = () => {
        window.removeEventListener("message", onMessage);
        clearInterval(poll);
      };
      const closed = () => {
        finish();
        reject(new HostedIdentityError("auth/popup-closed-by-user", "The sign-in window was closed before signing in finished."));
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== serviceOrigin) return;
        const data = event.data;
        if (!data || typeof data !== "object" || data.type !== CONSENT_MESSAGE_TYPE || data.request !== request) return;
        if (data.error) {
          const code = typeof data.error.code === "string" ? data.error.code : "auth/popup-closed-by-user";
          if (code === "auth/popup-closed-by-user") return closed();
          finish();
          reject(new HostedIdentityError(code, typeof data.error.message === "string" ? data.error.message : ""));
          return;
        }
        finish();
        resolve(
          providerCredential(String(data.providerId ?? provider.providerId), {
            idToken: typeof data.idToken === "string" ? data.idToken : null,
            accessToken: typeof data.accessToken === "string" ? data.accessToken : null,
            rawNonce: typeof data.rawNonce === "string" ? data.rawNonce : null,
          }),
        );
      };
      window.addEventListener("message", onMessage);
      // The consent page posts its answer and closes itself in one go, so a
      // window seen closed may still have a message in flight: give it one
      // more poll interval before reporting the window as closed.
      let seenClosed = false;
      const poll = setInterval(() => {
        if (!popup.closed) return;
        if (seenClosed) closed();
        seenClosed = true;
      }, POPUP_POLL_MS);
    });
    return answer.then((credential) => this.signInWithCredential(credential));
  }

  async sendPasswordReset(email: string, options?: { continueUrl?: string }): Promise<void> {
    const continueUrl =
      options?.continueUrl ?? (typeof window !== "undefined" && window.location ? `${window.location.origin}/login` : undefined);
    await post<unknown>(`${this.identityUrl}/v1/sendPasswordReset`, { email, continueUrl });
  }

  async updateDisplayName(user: HostedUser, name: string | null): Promise<void> {
    if (!(user instanceof SignedInUser)) {
      throw new HostedIdentityError("auth/invalid-user-token", "This user does not belong to this identity client.");
    }
    const idToken = await user.getIdToken();
    const answer = await post<SessionAnswer>(`${this.identityUrl}/v1/update`, { idToken, displayName: name ?? "" });
    const next = sessionFromAnswer(answer, user.session.providerId, Date.now());
    // The server keeps the refresh token; it may hand the same one back.
    user.session = { ...next, refreshToken: answer.refreshToken || user.session.refreshToken };
    if (this.user === user) await this.store.set(this.storageKey, user.session);
  }

  async signOut(): Promise<void> {
    await this.ready;
    const previous = this.user;
    if (previous) {
      // Best effort: the refresh token is revoked at the service; signing out locally never waits on it.
      void post<unknown>(`${this.identityUrl}/v1/signOut`, { refreshToken: previous.session.refreshToken }).catch(() => undefined);
    }
    await this.store.remove(this.storageKey);
    this.setUser(null);
  }

  // --- internals used by SignedInUser

  async refresh(user: SignedInUser): Promise<string> {
    let answer: SessionAnswer;
    try {
      answer = await post<SessionAnswer>(`${this.identityUrl}/v1/token`, { refreshToken: user.session.refreshToken });
    } catch (error) {
      if (error instanceof HostedIdentityError && SESSION_ENDING_CODES.has(error.code)) {
        if (this.user === user) {
          await this.store.remove(this.storageKey);
          this.setUser(null);
        }
        throw new HostedIdentityError("auth/user-token-expired", error.message || "The sign-in has expired. Please sign in again.");
      }
      throw error;
    }
    const next = sessionFromAnswer(answer, user.session.providerId, Date.now());
    user.session = { ...next, refreshToken: answer.refreshToken || user.session.refreshToken };
    if (this.user === user) await this.store.set(this.storageKey, user.session);
    return user.session.idToken;
  }

  // --- state

  private async restore(): Promise<void> {
    try {
      const stored = await this.store.get(this.storageKey);
      if (stored) this.user = new SignedInUser(this, stored);
    } catch {
      this.user = null;
    }
    this.isReady = true;
  }

  private async signedIn(answer: SessionAnswer, providerId: string): Promise<SignInResult> {
    await this.ready;
    const session = sessionFromAnswer(answer, answer.providerId ?? providerId, Date.now());
    await this.store.set(this.storageKey, session);
    const user = new SignedInUser(this, session);
    this.setUser(user);
    return { user, providerId: providerId === "password" ? null : providerId, isNewUser: Boolean(answer.isNewUser) };
  }

  private setUser(user: SignedInUser | null): void {
    const before = this.user;
    this.user = user;
    if (before === null && user === null) return;
    for (const entry of [...this.listeners]) {
      if (!entry.primed) continue;
      entry.fn(user);
    }
  }

  /** Another tab wrote the stored session: follow a change of user, adopt refreshed tokens silently. */
  private async onStoredSessionChanged(): Promise<void> {
    if (!this.isReady) return;
    let stored: StoredSession | null = null;
    try {
      stored = await this.store.get(this.storageKey);
    } catch {
      return;
    }
    const current = this.user;
    if (!stored) {
      if (current) this.setUser(null);
      return;
    }
    if (current && current.uid === stored.uid) {
      if (stored.expiresAt > current.session.expiresAt || stored.displayName !== current.session.displayName) current.session = stored;
      return;
    }
    this.setUser(new SignedInUser(this, stored));
  }
}

const clients = new WeakMap<HostedApp, IdentityClientImpl>();

export function createIdentityClient(app: HostedApp, options: IdentityClientOptions): IdentityClient {
  const existing = clients.get(app);
  if (existing) {
    if (existing.persistence === options.persistence) return existing;
    throw new HostedIdentityError("auth/already-initialized", "This app already has an identity client with another persistence.");
  }
  const client = new IdentityClientImpl(app, options.persistence);
  clients.set(app, client);
  return client;
}

export function defaultIdentityClient(app: HostedApp): IdentityClient {
  return clients.get(app) ?? createIdentityClient(app, { persistence: "local" });
}
