// The identity stand-in: accounts, sessions, provider sign-in, password reset
// and the token check every API route relies on. The HTTP face is
// routes/identity.ts; API route modules use `identityFor(ctx)` (index.ts).
import { randomBytes, randomInt } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyRequest } from "fastify";
import type { Db } from "../db.ts";
import { HttpError } from "../http.ts";
import { RateLimiter } from "../rate-limit.ts";
import { loadOrCreateSigningKey } from "./keys.ts";
import { burnPasswordCheck, hashPassword, primeDummyHash, verifyPassword } from "./passwords.ts";
import { TokenError, TokenIssuer, sha256Hex, type IdTokenClaims } from "./tokens.ts";
import { findUserByUsername, type UserRecord } from "./users.ts";

export const GOOGLE = "google.com";
export const APPLE = "apple.com";
/**
 * Both provider methods check providerId against this set. "password" is not in it, so a
 * credential sign-in cannot present itself as a password session.
 */
export const PROVIDERS = new Set([GOOGLE, APPLE]);
export const OUTBOX_DIR = "outbox";

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;
const MAX_DISPLAY_NAME = 256;
const RESET_CODE_SECONDS = 60 * 60;
/**
 * The tenth failure brings the count to 10, so the eleventh attempt within the window is refused,
 * even with the right password.
 */
const MAX_FAILED_SIGN_INS = 10;
const FAILED_SIGN_IN_WINDOW_MS = 60 * 1000;

export interface IdentityConfig {
  /** The backend project the tokens are for: their audience, and part of their issuer. */
  projectId: string;
  /** Lifetime of an ID token (one hour unless a test shortens it). */
  tokenLifetimeSeconds: number;
}

/** An answer of the stand-in's own endpoints: JSON {code, message} with this status. */
export class IdentityError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 429,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Texts are kept apart from codes because they do not pair one to one: "auth/invalid-credential"
 * goes out with two different texts, and sessionEnded is sent with status 400 by refresh but 401
 * by the ID token check.
 */
const MESSAGES = {
  invalidCredential: "The e-mail address or password is incorrect.",
  invalidProviderCredential: "The sign-in credential is invalid or has expired.",
  emailInUse: "An account already exists for this e-mail address.",
  invalidEmail: "The e-mail address is not valid.",
  weakPassword: `The password must be at least ${MIN_PASSWORD} characters long.`,
  missingPassword: "Enter a password.",
  tooMany: "Too many attempts. Wait a minute and try again.",
  sessionEnded: "Your sign-in has expired. Please sign in again.",
  invalidUserToken: "This sign-in is no longer valid. Please sign in again.",
  invalidActionCode: "This reset link is invalid, has expired or has already been used.",
  unknownProvider: "This sign-in provider is not enabled.",
};

/**
 * The part of an AccountRow that clients may see. publicAccount copies field by field, so a new
 * column stays internal until it is added there.
 */
export interface PublicAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  /**
   * Milliseconds since the epoch, as is lastLoginAt, while token times and expiresIn are in
   * seconds.
   */
  createdAt: number;
  lastLoginAt: number;
  providers: string[];
}

export interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  isNewUser: boolean;
  providerId: string;
  user: PublicAccount;
}

/**
 * A row of identity_accounts, with two time units: created_at and last_sign_in_at are
 * milliseconds, tokens_valid_after and last_issued_iat are seconds, because those two are compared
 * with a token's iat.
 */
interface AccountRow {
  uid: string;
  email: string;
  display_name: string | null;
  photo_url: string | null;
  /**
   * Null for an account created by a provider sign-in. Password sign-in then fails as for a wrong
   * password, until a reset sets a hash.
   */
  password_hash: string | null;
  /**
   * JSON text of an array, such as ["google.com","password"]. Change it through withProvider,
   * which keeps an entry from appearing twice.
   */
  providers: string;
  created_at: number;
  last_sign_in_at: number;
  /**
   * Cut-off in seconds: an ID token with an iat below it is refused, one with an equal iat passes.
   */
  tokens_valid_after: number;
  /**
   * The highest iat signed for this account. It can run ahead of the clock, and revokeSessions
   * needs it to place the cut-off above tokens already handed out.
   */
  last_issued_iat: number;
}

/**
 * One row per session, found by the SHA-256 of its refresh token. The token itself is not in the
 * table, so it cannot be read back from there.
 */
interface RefreshRow {
  token_hash: string;
  uid: string;
  provider_id: string;
  /**
   * Seconds at which the session's sign-in took place. Refreshes carry it over unchanged, so it
   * does not move as iat does.
   */
  auth_time: number;
  last_iat: number;
}

export interface Logger {
  info(message: string): void;
  warn(message: string): void;
}

const silentLogger: Logger = { info: () => undefined, warn: () => undefined };

const nowSeconds = () => Math.floor(Date.now() / 1000);

const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
/**
 * randomInt picks each character evenly from the 62, without the bias a byte modulo 62 would
 * bring. 28 characters give about 166 bits, so no collision check is made before the insert.
 */
function newUid(): string {
  let uid = "";
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

/**
 * 32 random bytes become 43 characters of the URL-safe alphabet, which fit into a link fragment
 * without escaping and stay well under the 200-character cap that refresh and resetPassword put on
 * their input.
 */
function opaqueToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Lower-cased and trimmed, or an "auth/invalid-email" error. */
export function normaliseEmail(value: unknown): string {
  if (typeof value !== "string") throw new IdentityError(400, "auth/invalid-email", MESSAGES.invalidEmail);
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    throw new IdentityError(400, "auth/invalid-email", MESSAGES.invalidEmail);
  }
  return email;
}

/**
 * Returns the password untouched, neither trimmed nor folded. Missing or empty input gets its own
 * code; otherwise lengths from 8 to 1024 inclusive pass.
 */
function checkNewPassword(value: unknown): string {
  if (typeof value !== "string" || value === "") throw new IdentityError(400, "auth/missing-password", MESSAGES.missingPassword);
  if (value.length < MIN_PASSWORD || value.length > MAX_PASSWORD) {
    throw new IdentityError(400, "auth/weak-password", MESSAGES.weakPassword);
  }
  return value;
}

/**
 * Missing, null and empty input all mean "no name" and become null, so an update with an empty
 * text clears the stored name. Control characters, line breaks included, are refused.
 */
function checkDisplayName(value: unknown): string | null {
  if (value === undefined || value === null || value === "") return null;
  if (typeof value !== "string" || value.length > MAX_DISPLAY_NAME || /[\u0000-\u001f\u007f]/.test(value)) {
    throw new IdentityError(400, "auth/invalid-display-name", `The display name must be text of at most ${MAX_DISPLAY_NAME} characters.`);
  }
  return value;
}

/**
 * The operation names failNext can arm. Each one's method calls takeFailure as its first
 * statement, before input checks and database work; "token" belongs to refresh.
 */
export type FailableOperation =
  | "signUp"
  | "signInWithPassword"
  | "signInWithCredential"
  | "token"
  | "update"
  | "sendPasswordReset"
  | "resetPassword";

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  link: string;
}

/**
 * Sign-up, password sign-in and credential sign-in each find or create an account row and end in
 * startSession, which stores a refresh token and has signFor sign the ID token. refresh and update
 * sign through signFor too, so last_issued_iat covers their tokens as well. verifyIdToken is the
 * reverse path, and its database lookup is what makes deletion and revocation take effect at once.
 * Accounts, sessions and reset codes live in the database; failed sign-in counts, reset limits and
 * armed failures live in memory and are gone after a restart.
 */
export class IdentityService {
  readonly tokens: TokenIssuer;
  log: Logger = silentLogger;
  /** Failed password sign-ins per client address and e-mail address; a success clears the count. */
  private readonly failedSignIns = new Map<string, { count: number; since: number }>();
  /**
   * Keyed by the normalised address and asked before the account lookup, so known and unknown
   * addresses meet the limit alike.
   */
  private readonly resetLimiter = new RateLimiter(5, 60);
  /**
   * Holds at most one failure per operation; arming again before it is used replaces the earlier
   * one.
   */
  private readonly failures = new Map<FailableOperation, { code: string; message?: string }>();
  private readonly outboxDir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
    readonly config: IdentityConfig,
    /** Origins a consent page may answer to and a reset may continue to. */
    readonly allowedOrigins: () => Set<string>,
  ) {
    const key = loadOrCreateSigningKey(dataDir);
    this.tokens = new TokenIssuer(key, `https://identity.quorvale.local/${config.projectId}`, config.projectId, config.tokenLifetimeSeconds);
    this.publicJwk = key.publicJwk;
    this.outboxDir = join(dataDir, OUTBOX_DIR);
    // Not awaited: the constructor returns while scrypt still runs, and burnPasswordCheck later
    // awaits the same promise.
    primeDummyHash();
  }

  readonly publicJwk: Record<string, unknown>;

  // ---------------------------------------------------------------- accounts

  private account(uid: string): AccountRow | undefined {
    return this.db.prepare("SELECT * FROM identity_accounts WHERE uid = ?").get(uid) as AccountRow | undefined;
  }

  /**
   * Expects an address that went through normaliseEmail, since it is compared with the normalised
   * text stored at creation.
   */
  private accountByEmail(email: string): AccountRow | undefined {
    return this.db.prepare("SELECT * FROM identity_accounts WHERE email = ?").get(email) as AccountRow | undefined;
  }

  private publicAccount(row: AccountRow): PublicAccount {
    return {
      uid: row.uid,
      email: row.email,
      displayName: row.display_name,
      photoURL: row.photo_url,
      createdAt: row.created_at,
      lastLoginAt: row.last_sign_in_at,
      providers: JSON.parse(row.providers) as string[],
    };
  }

  private createAccount(email: string, fields: { displayName: string | null; passwordHash: string | null; provider: string }): AccountRow {
    // One clock reading for both columns, so a fresh account has equal creation and sign-in times.
    const now = Date.now();
    const uid = newUid();
    this.db
      .prepare(
        `INSERT INTO identity_accounts (uid, email, display_name, password_hash, providers, created_at, last_sign_in_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(uid, email, fields.displayName, fields.passwordHash, JSON.stringify([fields.provider]), now, now);
    // Read back instead of assembled here, because the insert leaves out columns such as
    // photo_url, tokens_valid_after and last_issued_iat, whose values come from the database.
    return this.account(uid)!;
  }

  /**
   * Returns the new JSON text and writes nothing; the caller stores it. ["google.com"] with
   * "password" gives ["google.com","password"], and adding "password" again changes nothing.
   */
  private withProvider(row: AccountRow, provider: string): string {
    const list = JSON.parse(row.providers) as string[];
    if (!list.includes(provider)) list.push(provider);
    return JSON.stringify(list);
  }

  /** Removes the identity account; its refresh tokens and reset codes go with it, and its ID tokens stop passing. */
  deleteAccount(uid: string): boolean {
    // False when no account has this uid. ID tokens stop passing because verifyIdToken looks for
    // the row.
    return this.db.prepare("DELETE FROM identity_accounts WHERE uid = ?").run(uid).changes > 0;
  }

  /** Ends every session of the account: refresh tokens go, and ID tokens issued so far are refused. */
  revokeSessions(uid: string): void {
    const row = this.account(uid);
    if (!row) return;
    // verifyIdToken refuses only an iat strictly below the cut-off, hence the + 1. Repeated
    // refreshes can push an iat ahead of the clock, hence the max: with the clock at 1000 and the
    // last iat at 1003 the cut-off is 1004, and the token with 1003 is refused too.
    const after = Math.max(nowSeconds(), row.last_issued_iat) + 1;
    // Both writes commit together, so there is no state in which old ID tokens are refused while a
    // refresh token could still fetch new ones.
    this.db.transaction(() => {
      this.db.prepare("UPDATE identity_accounts SET tokens_valid_after = ? WHERE uid = ?").run(after, uid);
      this.db.prepare("DELETE FROM identity_refresh_tokens WHERE uid = ?").run(uid);
    })();
  }

  uidForEmail(email: string): string | undefined {
    // A malformed address is answered like one without an account, so callers have a single "not
    // found" case.
    try {
      return this.accountByEmail(normaliseEmail(email))?.uid;
    } catch {
      return undefined;
    }
  }

  // ---------------------------------------------------------------- tokens

  private async signFor(row: AccountRow, provider: string, authTime: number, iat: number): Promise<{ token: string; exp: number }> {
    const signed = await this.tokens.signIdToken({
      uid: row.uid,
      email: row.email,
      name: row.display_name,
      picture: row.photo_url,
      provider,
      auth_time: authTime,
      iat,
    });
    // max keeps the value from going backwards when another session of the account has already
    // signed with a later iat. A lower value would let revokeSessions set its cut-off too low.
    this.db.prepare("UPDATE identity_accounts SET last_issued_iat = max(last_issued_iat, ?) WHERE uid = ?").run(iat, row.uid);
    return signed;
  }

  /** Seconds the client may count on; never more than the lifetime, even for an iat a little ahead of the clock. */
  private expiresIn(exp: number): number {
    // With a lifetime of 3600 and an exp 3602 seconds away the answer is 3600; an exp already past
    // gives 0, not a negative number.
    return Math.max(0, Math.min(this.config.tokenLifetimeSeconds, exp - nowSeconds()));
  }

  private async startSession(row: AccountRow, provider: string, isNewUser: boolean): Promise<SessionAnswer> {
    // A sign-in in the same second as a revocation must still pass the revocation's cut-off.
    const now = Math.max(nowSeconds(), this.account(row.uid)?.tokens_valid_after ?? 0);
    const refreshToken = opaqueToken();
    // Stored with last_iat equal to the iat of the first ID token, so the first refresh signs with
    // at least one second more. The plain refresh token leaves only in the answer.
    this.db
      .prepare(
        `INSERT INTO identity_refresh_tokens (token_hash, uid, provider_id, auth_time, last_iat, created_at, last_used_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(sha256Hex(refreshToken), row.uid, provider, now, now, Date.now(), Date.now());
    const { token, exp } = await this.signFor(row, provider, now, now);
    // The user part comes from the row passed in, not from a new read, so callers must hand over a
    // row that already reflects their own updates.
    return { idToken: token, refreshToken, expiresIn: this.expiresIn(exp), isNewUser, providerId: provider, user: this.publicAccount(row) };
  }

  /**
   * Signature, issuer, audience, expiry, and that the account still stands and
   * its sessions were not revoked after the token was issued.
   */
  async verifyIdToken(token: string): Promise<IdTokenClaims> {
    const claims = await this.tokens.verifyIdToken(token);
    const row = this.account(claims.uid);
    // A deleted account and a revoked session both count as "invalid", not "expired". The
    // comparison is strict because startSession may sign with an iat exactly at the cut-off.
    if (!row || claims.iat < row.tokens_valid_after) throw new TokenError("invalid");
    return claims;
  }

  // ---------------------------------------------------------------- operations

  private takeFailure(operation: FailableOperation): void {
    const failure = this.failures.get(operation);
    if (!failure) return;
    // Disarmed before the throw, so the following call runs normally.
    this.failures.delete(operation);
    throw new IdentityError(400, failure.code, failure.message ?? "");
  }

  /** Test hook: the next call of `operation` fails with this code (and message, when given). */
  failNext(operation: FailableOperation, code: string, message?: string): void {
    this.failures.set(operation, { code, message });
  }

  async signUp(input: { email: unknown; password: unknown; displayName?: unknown }): Promise<SessionAnswer> {
    this.takeFailure("signUp");
    const email = normaliseEmail(input.email);
    const password = checkNewPassword(input.password);
    const displayName = checkDisplayName(input.displayName);
    // Spares the scrypt work for an address already taken. It does not settle the matter, because
    // another sign-up can insert during the await below.
    if (this.accountByEmail(email)) throw new IdentityError(400, "auth/email-already-in-use", MESSAGES.emailInUse);
    const passwordHash = await hashPassword(password);
    let row: AccountRow;
    try {
      row = this.createAccount(email, { displayName, passwordHash, provider: "password" });
    } catch (err) {
      // Two sign-ups for one address at the same moment: the UNIQUE index decides.
      if (String((err as Error).message).includes("UNIQUE")) throw new IdentityError(400, "auth/email-already-in-use", MESSAGES.emailInUse);
      throw err;
    }
    return this.startSession(row, "password", true);
  }

  async signInWithPassword(input: { email: unknown; password: unknown }, clientKey: string): Promise<SessionAnswer> {
    this.takeFailure("signInWithPassword");
    const email = normaliseEmail(input.email);
    if (typeof input.password !== "string" || input.password === "") {
      throw new IdentityError(400, "auth/missing-password", MESSAGES.missingPassword);
    }
    // Bounds the text given to scrypt. One character more than the maximum is kept so that a
    // 1024-character password followed by extra text is not cut down to the right password and
    // accepted.
    const password = input.password.slice(0, MAX_PASSWORD + 1);
    // Counting per client and address together means that failures from one client do not block
    // the same address for another.
    const attemptKey = `${clientKey}|${email}`;
    const failed = this.failedSignIns.get(attemptKey);
    // An entry older than the window is dropped and the attempt goes on. A refused attempt is not
    // counted and does not move the window's start, so waiting is enough to get in again.
    if (failed && Date.now() - failed.since > FAILED_SIGN_IN_WINDOW_MS) this.failedSignIns.delete(attemptKey);
    else if (failed && failed.count >= MAX_FAILED_SIGN_INS) throw new IdentityError(429, "auth/too-many-requests", MESSAGES.tooMany);
    const row = this.accountByEmail(email);
    // An unknown address and a wrong password cost the same and answer the same.
    const ok = row?.password_hash ? await verifyPassword(password, row.password_hash) : await burnPasswordCheck(password);
    if (!row || !ok) {
      this.noteFailedSignIn(attemptKey);
      throw new IdentityError(400, "auth/invalid-credential", MESSAGES.invalidCredential);
    }
    // Reached only with the right password, so earlier typing mistakes do not add up across
    // successful sign-ins.
    this.failedSignIns.delete(attemptKey);
    const now = Date.now();
    this.db.prepare("UPDATE identity_accounts SET last_sign_in_at = ? WHERE uid = ?").run(now, row.uid);
    // row was read before the update, so the new time is laid over it; otherwise the answer would
    // show the previous sign-in.
    return this.startSession({ ...row, last_sign_in_at: now }, "password", false);
  }

  /**
   * The window is fixed, not sliding: since stays at the first failure while count grows, and a
   * failure after the window starts again at 1.
   */
  private noteFailedSignIn(key: string): void {
    const now = Date.now();
    const entry = this.failedSignIns.get(key);
    if (entry && now - entry.since <= FAILED_SIGN_IN_WINDOW_MS) entry.count += 1;
    else this.failedSignIns.set(key, { count: 1, since: now });
    // Sweeps only once the map has passed 10,000 entries, so ordinary failures do not pay for a
    // full pass. Entries still inside their window stay, or their counts would be lost.
    if (this.failedSignIns.size > 10_000) {
      for (const [k, v] of this.failedSignIns) if (now - v.since > FAILED_SIGN_IN_WINDOW_MS) this.failedSignIns.delete(k);
    }
  }

  /** The stand-in's Google or Apple: tokens for whoever the consent page (or a fake native plug-in) names. */
  async providerTokens(input: { providerId: unknown; email: unknown; name?: unknown; rawNonce?: unknown }) {
    // Anything but a string becomes an empty text, which is not in PROVIDERS, so wrong types and
    // unknown names get the same refusal.
    const providerId = typeof input.providerId === "string" ? input.providerId : "";
    if (!PROVIDERS.has(providerId)) throw new IdentityError(400, "auth/operation-not-allowed", MESSAGES.unknownProvider);
    const email = normaliseEmail(input.email);
    // A name of spaces alone trims to empty and becomes null. Other types go on untrimmed so that
    // checkDisplayName can refuse them.
    const name = checkDisplayName(typeof input.name === "string" ? input.name.trim() : input.name);
    let nonce: string | null = null;
    if (input.rawNonce !== undefined && input.rawNonce !== null && input.rawNonce !== "") {
      if (typeof input.rawNonce !== "string" || input.rawNonce.length > 512) {
        throw new IdentityError(400, "auth/argument-error", "rawNonce must be text of at most 512 characters.");
      }
      // The token carries the nonce's hash, and signInWithCredential later asks for the raw value.
      // Holding the token alone is therefore not enough to use it.
      nonce = sha256Hex(input.rawNonce);
    }
    // Derived, not stored: the same provider and address give the same subject each time. The
    // first 16 hex digits are 64 bits, more than a Number holds exactly, hence BigInt; a hash
    // starting 00000000000000ff would give "255".
    const subject = BigInt("0x" + sha256Hex(`${providerId}:${email}`).slice(0, 16)).toString();
    const tokens = await this.tokens.signProviderTokens({ providerId, subject, email, name, nonce }, nowSeconds());
    return { providerId, ...tokens };
  }

  async signInWithCredential(input: { providerId: unknown; idToken?: unknown; accessToken?: unknown; rawNonce?: unknown }): Promise<SessionAnswer> {
    this.takeFailure("signInWithCredential");
    const providerId = typeof input.providerId === "string" ? input.providerId : "";
    if (!PROVIDERS.has(providerId)) throw new IdentityError(400, "auth/operation-not-allowed", MESSAGES.unknownProvider);
    const refuse = () => new IdentityError(400, "auth/invalid-credential", MESSAGES.invalidProviderCredential);
    if (typeof input.idToken !== "string" || input.idToken === "") throw refuse();
    let claims;
    try {
      claims = await this.tokens.verifyProviderToken(input.idToken, providerId, "id");
      if (input.accessToken !== undefined && input.accessToken !== null && input.accessToken !== "") {
        if (typeof input.accessToken !== "string") throw refuse();
        const access = await this.tokens.verifyProviderToken(input.accessToken, providerId, "access");
        // Both tokens must name the same subject, so an access token of one person cannot
        // accompany the ID token of another.
        if (access.subject !== claims.subject) throw refuse();
      }
    } catch (err) {
      // Token failures become the general credential refusal. The refusals thrown inside the try
      // are IdentityErrors, so they pass through the rethrow below unchanged.
      if (err instanceof TokenError) throw refuse();
      throw err;
    }
    // A token issued without a nonce needs no rawNonce; one issued with it is refused when
    // rawNonce is missing or hashes to something else.
    if (claims.nonce !== null) {
      if (typeof input.rawNonce !== "string" || sha256Hex(input.rawNonce) !== claims.nonce) throw refuse();
    }
    const email = normaliseEmail(claims.email);
    let row = this.accountByEmail(email);
    let isNewUser = false;
    if (!row) {
      try {
        row = this.createAccount(email, { displayName: claims.name, passwordHash: null, provider: providerId });
        isNewUser = true;
      } catch (err) {
        // If the address has a row after the failed insert, another writer created it first, and
        // the sign-in uses that row with isNewUser still false. Without a row the failure had
        // another cause and is thrown on.
        row = this.accountByEmail(email);
        if (!row) throw err;
      }
    } else {
      // The stand-in's providers vouch for the address, so the sign-in joins the account of that address.
      const now = Date.now();
      // coalesce fills in the provider's name only where the account has none, so a name the user
      // chose is not overwritten at sign-in.
      this.db
        .prepare("UPDATE identity_accounts SET providers = ?, last_sign_in_at = ?, display_name = coalesce(display_name, ?) WHERE uid = ?")
        .run(this.withProvider(row, providerId), now, claims.name, row.uid);
      // Read again because startSession builds both the token and the answer from this row, which
      // must show the new name, time and providers.
      row = this.account(row.uid)!;
    }
    return this.startSession(row, providerId, isNewUser);
  }

  async refresh(refreshToken: unknown): Promise<Omit<SessionAnswer, "isNewUser">> {
    this.takeFailure("token");
    const ended = () => new IdentityError(400, "auth/user-token-expired", MESSAGES.sessionEnded);
    // The length cap turns away oversized input before it is hashed. A malformed token gets the
    // same answer as one whose session has ended.
    if (typeof refreshToken !== "string" || refreshToken === "" || refreshToken.length > 200) throw ended();
    const hash = sha256Hex(refreshToken);
    const session = this.db.prepare("SELECT * FROM identity_refresh_tokens WHERE token_hash = ?").get(hash) as RefreshRow | undefined;
    const row = session && this.account(session.uid);
    if (!session || !row) throw ended();
    // Every refresh gives a token with a later iat than the last one, even within one second,
    // so a forced refresh is always told apart from the token it replaces.
    const iat = Math.max(nowSeconds(), session.last_iat + 1);
    // Stored before the await below, with no pause since the row was read, so two refreshes in one
    // second get different values: with last_iat and clock at 1000 they sign with 1001 and 1002.
    this.db.prepare("UPDATE identity_refresh_tokens SET last_iat = ?, last_used_at = ? WHERE token_hash = ?").run(iat, Date.now(), hash);
    const { token, exp } = await this.signFor(row, session.provider_id, session.auth_time, iat);
    // The refresh token is not exchanged: the client gets the same one back, and it works until
    // sign-out, revocation or deletion removes its row.
    return { idToken: token, refreshToken, expiresIn: this.expiresIn(exp), providerId: session.provider_id, user: this.publicAccount(row) };
  }

  private async accountForIdToken(idToken: unknown): Promise<{ claims: IdTokenClaims; row: AccountRow }> {
    if (typeof idToken !== "string" || idToken === "") throw new IdentityError(401, "auth/invalid-user-token", MESSAGES.invalidUserToken);
    try {
      const claims = await this.verifyIdToken(idToken);
      return { claims, row: this.account(claims.uid)! };
    } catch (err) {
      if (err instanceof TokenError) {
        // Expired is kept apart from invalid so that a client can tell a token that merely ran out
        // from one that will not be accepted again.
        if (err.reason === "expired") throw new IdentityError(401, "auth/user-token-expired", MESSAGES.sessionEnded);
        throw new IdentityError(401, "auth/invalid-user-token", MESSAGES.invalidUserToken);
      }
      throw err;
    }
  }

  async lookup(idToken: unknown): Promise<{ user: PublicAccount }> {
    const { row } = await this.accountForIdToken(idToken);
    return { user: this.publicAccount(row) };
  }

  /** Display-name change; answers a new ID token that carries the new name. */
  async update(input: { idToken: unknown; displayName?: unknown }): Promise<{ idToken: string; expiresIn: number; user: PublicAccount }> {
    this.takeFailure("update");
    const { claims, row } = await this.accountForIdToken(input.idToken);
    const displayName = checkDisplayName(input.displayName);
    this.db.prepare("UPDATE identity_accounts SET display_name = ? WHERE uid = ?").run(displayName, row.uid);
    const updated = this.account(row.uid)!;
    // At least one second later than the token presented, so the two can be told apart: a token
    // with iat 1000 changed at clock 1000 is followed by one with 1001.
    const iat = Math.max(nowSeconds(), claims.iat + 1);
    // Provider and auth_time come from the presented token, since a changed name is not a new
    // sign-in.
    const { token, exp } = await this.signFor(updated, claims.provider, claims.auth_time, iat);
    return { idToken: token, expiresIn: this.expiresIn(exp), user: this.publicAccount(updated) };
  }

  async deleteByIdToken(idToken: unknown): Promise<void> {
    const { row } = await this.accountForIdToken(idToken);
    this.deleteAccount(row.uid);
  }

  /**
   * Ends one session by removing its refresh token; other sessions go on, and ID tokens already
   * issued pass until they expire. An empty or unknown token is no error, so signing out twice is
   * harmless.
   */
  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== "string" || refreshToken === "") return;
    this.db.prepare("DELETE FROM identity_refresh_tokens WHERE token_hash = ?").run(sha256Hex(refreshToken));
  }

  // ---------------------------------------------------------------- password reset

  private safeContinueUrl(value: unknown): string | null {
    // An unusable address does not fail the request: the mail is still sent and the reset simply
    // has no place to continue to.
    if (typeof value !== "string" || value.length > 2048) return null;
    try {
      const url = new URL(value);
      // The whole origin must match, so scheme and port count as well as host. A relative address
      // makes the URL constructor throw and ends as null.
      return this.allowedOrigins().has(url.origin) ? url.href : null;
    } catch {
      return null;
    }
  }

  /**
   * Writes the reset mail into the outbox and logs its link. An address without
   * an account gets no mail and the same answer, so the endpoint tells nobody
   * which addresses have accounts.
   */
  async sendPasswordReset(input: { email: unknown; continueUrl?: unknown }, linkOrigin: string): Promise<void> {
    this.takeFailure("sendPasswordReset");
    const email = normaliseEmail(input.email);
    if (!this.resetLimiter.take(email).allowed) throw new IdentityError(429, "auth/too-many-requests", MESSAGES.tooMany);
    const row = this.accountByEmail(email);
    if (!row) {
      this.log.info("[identity] password reset asked for an address without an account; no mail written");
      return;
    }
    const code = opaqueToken();
    // Earlier codes of the account stay valid next to this one until a reset succeeds, so an older
    // mail still works if it is opened first.
    this.db
      .prepare("INSERT INTO identity_reset_codes (code_hash, uid, expires_at, continue_url) VALUES (?, ?, ?, ?)")
      .run(sha256Hex(code), row.uid, nowSeconds() + RESET_CODE_SECONDS, this.safeContinueUrl(input.continueUrl));
    // The code travels in the fragment: browsers never send it, so no request log can hold it.
    const link = `${linkOrigin}/hosted/identity/reset#oob=${code}`;
    mkdirSync(this.outboxDir, { recursive: true });
    // Colons and dots become hyphens, so 10:20:30.123Z turns into 10-20-30-123Z. The leading time
    // sorts the files by age, and the random part separates mails of the same millisecond.
    const file = `${new Date().toISOString().replace(/[:.]/g, "-")}-${randomBytes(4).toString("hex")}.eml`;
    const mail = [
      `To: ${row.email}`,
      "From: Quorvale <no-reply@quorvale.local>",
      "Subject: Reset your Quorvale password",
      `Date: ${new Date().toUTCString()}`,
      "Content-Type: text/plain; charset=utf-8",
      "",
      "Hello,",
      "",
      `Follow this link to choose a new password for your Quorvale account (${row.email}):`,
      "",
      link,
      "",
      "The link works once, for one hour. If you did not ask for it, you can ignore this mail.",
      "",
    ].join("\r\n");
    // The mail holds a working reset link, so the file is created readable and writable by its
    // owner alone.
    writeFileSync(join(this.outboxDir, file), mail, { mode: 0o600 });
    this.log.info(`[identity] password-reset mail to ${row.email} in ${OUTBOX_DIR}/${file}: ${link}`);
  }

  async resetPassword(input: { oobCode: unknown; newPassword: unknown }): Promise<{ email: string; continueUrl: string | null }> {
    this.takeFailure("resetPassword");
    const invalid = () => new IdentityError(400, "auth/invalid-action-code", MESSAGES.invalidActionCode);
    if (typeof input.oobCode !== "string" || input.oobCode === "" || input.oobCode.length > 200) throw invalid();
    // Checked before the code is looked up, so a password that is too short does not use up the
    // link and the user can try again.
    const password = checkNewPassword(input.newPassword);
    const hash = sha256Hex(input.oobCode);
    const code = this.db.prepare("SELECT uid, expires_at, continue_url FROM identity_reset_codes WHERE code_hash = ?").get(hash) as
      | { uid: string; expires_at: number; continue_url: string | null }
      | undefined;
    const row = code && this.account(code.uid);
    // A code issued at second 1000 expires at 4600: it still passes at 4600 and is refused from
    // 4601. Unknown, expired and orphaned codes get one answer.
    if (!code || !row || code.expires_at < nowSeconds()) {
      if (code) this.db.prepare("DELETE FROM identity_reset_codes WHERE code_hash = ?").run(hash);
      throw invalid();
    }
    // Hashed before the transaction, whose function runs synchronously and cannot await scrypt.
    const passwordHash = await hashPassword(password);
    // The password changes and the codes disappear together or not at all. Deleting by uid, not by
    // hash, also ends the links in other mails to this account.
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM identity_reset_codes WHERE uid = ?").run(row.uid);
      this.db
        .prepare("UPDATE identity_accounts SET password_hash = ?, providers = ? WHERE uid = ?")
        .run(passwordHash, this.withProvider(row, "password"), row.uid);
    })();
    // A new password ends every open session, as a reset after a stolen password should.
    this.revokeSessions(row.uid);
    // The address was checked against the allowed origins when the mail was written, and is not
    // checked again here.
    return { email: row.email, continueUrl: code.continue_url };
  }

  // ---------------------------------------------------------------- API side

  private bearer(request: FastifyRequest): string | null {
    const header = request.headers.authorization;
    if (header === undefined) return null;
    // The scheme is matched without regard to case, and the token must be a single run of
    // non-space characters: "bearer abc" gives "abc", "Bearer a b" is refused.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(Array.isArray(header) ? header[0] : header);
    if (!match) throw new HttpError(401, "Authentication credentials were not provided.", { "WWW-Authenticate": "Bearer" });
    return match[1];
  }

  /** The verified claims of the request's Bearer token, or 401 {detail}. */
  async requireIdentity(request: FastifyRequest): Promise<IdTokenClaims> {
    const token = this.bearer(request);
    if (token === null) throw new HttpError(401, "Authentication credentials were not provided.", { "WWW-Authenticate": "Bearer" });
    try {
      // The await matters: returning the bare promise would let a rejection skip the catch below,
      // and a TokenError would not become a 401.
      return await this.verifyIdToken(token);
    } catch (err) {
      if (err instanceof TokenError) {
        const detail = err.reason === "expired" ? "The token has expired." : "The token is invalid, or its account no longer exists.";
        throw new HttpError(401, detail, { "WWW-Authenticate": 'Bearer error="invalid_token"' });
      }
      throw err;
    }
  }

  /**
   * The API user record of the request's token; creates nothing (GET /auth/me/
   * creates records). 401 {detail} for a missing, invalid, expired or revoked
   * token, a deleted account, or an identity that has no record yet.
   */
  async requireUser(request: FastifyRequest): Promise<UserRecord> {
    const claims = await this.requireIdentity(request);
    // API user records are tied to identities by holding the uid as their username.
    const user = findUserByUsername(this.db, claims.uid);
    if (!user) throw new HttpError(401, "No user record for this identity yet; call GET /auth/me/ first.", { "WWW-Authenticate": "Bearer" });
    return user;
  }

  /** Like `requireUser` when an Authorization header is present; null when there is none. */
  async optionalUser(request: FastifyRequest): Promise<UserRecord | null> {
    // Only a missing header counts as anonymous. A bad or expired token still gets a 401, so a
    // client with a lapsed sign-in is not silently served as a guest.
    if (request.headers.authorization === undefined) return null;
    return this.requireUser(request);
  }
}
