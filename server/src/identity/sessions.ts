// Sign-up, sign-in (password, or a provider's credential), the refresh of ID
// tokens, the display-name change and sign-out: everything that opens, renews
// or ends a session. Bodies arrive already parsed (bodies.ts).
import { randomBytes } from "node:crypto";
import type { Db } from "../db.ts";
import { Accounts, nowSeconds, publicAccount, withProvider, type AccountRow, type PublicAccount } from "./accounts.ts";
import { normaliseEmail, type CredentialInput, type ProviderTokenInput, type SignInInput, type SignUpInput, type UpdateInput } from "./bodies.ts";
import { burnPasswordCheck, hashPassword, verifyPassword } from "./passwords.ts";
import { ArmedFailures, refusal } from "./refusals.ts";
import { TokenError, TokenIssuer, sha256Hex, type IdTokenClaims } from "./tokens.ts";

const MAX_FAILED_SIGN_INS = 10;
/**
 * Failures one account takes in a window from all client addresses together,
 * so that guessing from many addresses is slowed as much as from a few. Above
 * the one-address limit, so a user's own mistypes meet that one first.
 */
const MAX_FAILED_SIGN_INS_PER_ACCOUNT = 30;
const FAILED_SIGN_IN_WINDOW_MS = 60 * 1000;

/** Failed attempts per key; a key's window opens at its first failure and lasts a minute. */
class FailureCounts {
  private readonly entries = new Map<string, { count: number; since: number }>();

  constructor(private readonly limit: number) {}

  reached(key: string, now: number): boolean {
    const entry = this.entries.get(key);
    if (entry && now - entry.since > FAILED_SIGN_IN_WINDOW_MS) this.entries.delete(key);
    else if (entry && entry.count >= this.limit) return true;
    return false;
  }

  note(key: string, now: number): void {
    const entry = this.entries.get(key);
    if (entry && now - entry.since <= FAILED_SIGN_IN_WINDOW_MS) entry.count += 1;
    else this.entries.set(key, { count: 1, since: now });
    if (this.entries.size > 10_000) {
      for (const [k, v] of this.entries) if (now - v.since > FAILED_SIGN_IN_WINDOW_MS) this.entries.delete(k);
    }
  }

  /** Takes back one noted failure: the attempt it stood for succeeded. */
  forgive(key: string): void {
    const entry = this.entries.get(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}

export interface IdentityConfig {
  /** The backend project the tokens are for: their audience, and part of their issuer. */
  projectId: string;
  /** Lifetime of an ID token (one hour unless a test shortens it). */
  tokenLifetimeSeconds: number;
}

export interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  isNewUser: boolean;
  providerId: string;
  user: PublicAccount;
}

interface RefreshRow {
  token_hash: string;
  uid: string;
  provider_id: string;
  auth_time: number;
  last_iat: number;
}

/** A refresh token or a reset code: 32 random bytes; only their hashes are stored. */
export function opaqueToken(): string {
  return randomBytes(32).toString("base64url");
}

export class Sessions {
  /** Failed password sign-ins per client address and e-mail address; a success clears the count. */
  private readonly failedFromClient = new FailureCounts(MAX_FAILED_SIGN_INS);
  /** Failed password sign-ins per e-mail address from any client; only the window's end clears it. */
  private readonly failedForAccount = new FailureCounts(MAX_FAILED_SIGN_INS_PER_ACCOUNT);

  constructor(
    private readonly db: Db,
    private readonly accounts: Accounts,
    private readonly tokens: TokenIssuer,
    private readonly config: IdentityConfig,
    private readonly failures: ArmedFailures,
  ) {}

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
    this.db.prepare("UPDATE identity_accounts SET last_issued_iat = max(last_issued_iat, ?) WHERE uid = ?").run(iat, row.uid);
    return signed;
  }

  /** Seconds the client may count on; never more than the lifetime, even for an iat a little ahead of the clock. */
  private expiresIn(exp: number): number {
    return Math.max(0, Math.min(this.config.tokenLifetimeSeconds, exp - nowSeconds()));
  }

  private async startSession(row: AccountRow, provider: string, isNewUser: boolean): Promise<SessionAnswer> {
    // A sign-in in the same second as a revocation must still pass the revocation's cut-off.
    const now = Math.max(nowSeconds(), this.accounts.get(row.uid)?.tokens_valid_after ?? 0);
    const refreshToken = opaqueToken();
    this.db
      .prepare(
        `INSERT INTO identity_refresh_tokens (token_hash, uid, provider_id, auth_time, last_iat, created_at, last_used_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(sha256Hex(refreshToken), row.uid, provider, now, now, Date.now(), Date.now());
    const { token, exp } = await this.signFor(row, provider, now, now);
    return { idToken: token, refreshToken, expiresIn: this.expiresIn(exp), isNewUser, providerId: provider, user: publicAccount(row) };
  }

  /**
   * Signature, issuer, audience, expiry, and that the account still stands and
   * its sessions were not revoked after the token was issued.
   */
  async verifyIdToken(token: string): Promise<IdTokenClaims> {
    const claims = await this.tokens.verifyIdToken(token);
    const row = this.accounts.get(claims.uid);
    if (!row || claims.iat < row.tokens_valid_after) throw new TokenError("invalid");
    return claims;
  }

  // ---------------------------------------------------------------- sign-in

  async signUp(input: SignUpInput): Promise<SessionAnswer> {
    this.failures.take("signUp");
    if (this.accounts.byEmail(input.email)) throw refusal("emailInUse");
    const passwordHash = await hashPassword(input.password);
    let row: AccountRow;
    try {
      row = this.accounts.create(input.email, { displayName: input.displayName, passwordHash, provider: "password" });
    } catch (err) {
      // Two sign-ups for one address at the same moment: the UNIQUE index decides.
      if (String((err as Error).message).includes("UNIQUE")) throw refusal("emailInUse");
      throw err;
    }
    return this.startSession(row, "password", true);
  }

  async signInWithPassword({ email, password }: SignInInput, clientKey: string): Promise<SessionAnswer> {
    this.failures.take("signInWithPassword");
    const attemptKey = `${clientKey}|${email}`;
    const now = Date.now();
    // Checked for every address alike, known or not, so the answer tells no account apart.
    const limited = this.failedFromClient.reached(attemptKey, now);
    if (this.failedForAccount.reached(email, now) || limited) throw refusal("tooMany");
    // Counted as failed before the password check: attempts sent side by side all wait for it, and each must count.
    this.failedFromClient.note(attemptKey, now);
    this.failedForAccount.note(email, now);
    const row = this.accounts.byEmail(email);
    // An unknown address and a wrong password cost the same and answer the same.
    const ok = row?.password_hash ? await verifyPassword(password, row.password_hash) : await burnPasswordCheck(password);
    if (!row || !ok) throw refusal("invalidCredential");
    this.failedFromClient.clear(attemptKey);
    this.failedForAccount.forgive(email);
    const signedInAt = Date.now();
    this.db.prepare("UPDATE identity_accounts SET last_sign_in_at = ? WHERE uid = ?").run(signedInAt, row.uid);
    return this.startSession({ ...row, last_sign_in_at: signedInAt }, "password", false);
  }

  /** The stand-in's Google or Apple: tokens for whoever the consent page (or a fake native plug-in) names. */
  async providerTokens({ providerId, email, name, rawNonce }: ProviderTokenInput) {
    const nonce = rawNonce === null ? null : sha256Hex(rawNonce);
    const subject = BigInt("0x" + sha256Hex(`${providerId}:${email}`).slice(0, 16)).toString();
    const tokens = await this.tokens.signProviderTokens({ providerId, subject, email, name, nonce }, nowSeconds());
    return { providerId, ...tokens };
  }

  async signInWithCredential(input: CredentialInput): Promise<SessionAnswer> {
    this.failures.take("signInWithCredential");
    const { providerId } = input;
    let claims;
    try {
      claims = await this.tokens.verifyProviderToken(input.idToken, providerId, "id");
      if (input.accessToken !== null) {
        const access = await this.tokens.verifyProviderToken(input.accessToken, providerId, "access");
        if (access.subject !== claims.subject) throw refusal("invalidProviderCredential");
      }
    } catch (err) {
      if (err instanceof TokenError) throw refusal("invalidProviderCredential");
      throw err;
    }
    if (claims.nonce !== null) {
      if (typeof input.rawNonce !== "string" || sha256Hex(input.rawNonce) !== claims.nonce) throw refusal("invalidProviderCredential");
    }
    const email = normaliseEmail(claims.email);
    let row = this.accounts.byEmail(email);
    let isNewUser = false;
    if (!row) {
      try {
        row = this.accounts.create(email, { displayName: claims.name, passwordHash: null, provider: providerId });
        isNewUser = true;
      } catch (err) {
        row = this.accounts.byEmail(email);
        if (!row) throw err;
      }
    } else {
      // The stand-in's providers vouch for the address, so the sign-in joins the account of that address.
      const now = Date.now();
      this.db
        .prepare("UPDATE identity_accounts SET providers = ?, last_sign_in_at = ?, display_name = coalesce(display_name, ?) WHERE uid = ?")
        .run(withProvider(row, providerId), now, claims.name, row.uid);
      row = this.accounts.get(row.uid)!;
    }
    return this.startSession(row, providerId, isNewUser);
  }

  // ---------------------------------------------------------------- open sessions

  async refresh(refreshToken: string): Promise<Omit<SessionAnswer, "isNewUser">> {
    this.failures.take("token");
    const hash = sha256Hex(refreshToken);
    const session = this.db.prepare("SELECT * FROM identity_refresh_tokens WHERE token_hash = ?").get(hash) as RefreshRow | undefined;
    const row = session && this.accounts.get(session.uid);
    if (!session || !row) throw refusal("sessionEnded");
    // Every refresh gives a token with a later iat than the last one, even within one second,
    // so a forced refresh is always told apart from the token it replaces.
    const iat = Math.max(nowSeconds(), session.last_iat + 1);
    this.db.prepare("UPDATE identity_refresh_tokens SET last_iat = ?, last_used_at = ? WHERE token_hash = ?").run(iat, Date.now(), hash);
    const { token, exp } = await this.signFor(row, session.provider_id, session.auth_time, iat);
    return { idToken: token, refreshToken, expiresIn: this.expiresIn(exp), providerId: session.provider_id, user: publicAccount(row) };
  }

  private async accountForIdToken(idToken: string): Promise<{ claims: IdTokenClaims; row: AccountRow }> {
    try {
      const claims = await this.verifyIdToken(idToken);
      return { claims, row: this.accounts.get(claims.uid)! };
    } catch (err) {
      if (err instanceof TokenError) throw refusal(err.reason === "expired" ? "idTokenExpired" : "invalidUserToken");
      throw err;
    }
  }

  async lookup(idToken: string): Promise<{ user: PublicAccount }> {
    const { row } = await this.accountForIdToken(idToken);
    return { user: publicAccount(row) };
  }

  /** Display-name change; answers a new ID token that carries the new name. */
  async update(input: UpdateInput): Promise<{ idToken: string; expiresIn: number; user: PublicAccount }> {
    this.failures.take("update");
    const { claims, row } = await this.accountForIdToken(input.idToken);
    this.db.prepare("UPDATE identity_accounts SET display_name = ? WHERE uid = ?").run(input.displayName, row.uid);
    const updated = this.accounts.get(row.uid)!;
    const iat = Math.max(nowSeconds(), claims.iat + 1);
    const { token, exp } = await this.signFor(updated, claims.provider, claims.auth_time, iat);
    return { idToken: token, expiresIn: this.expiresIn(exp), user: publicAccount(updated) };
  }

  async deleteByIdToken(idToken: string): Promise<void> {
    const { row } = await this.accountForIdToken(idToken);
    this.accounts.delete(row.uid);
  }

  signOut(refreshToken: string | null | undefined): void {
    if (!refreshToken) return;
    this.db.prepare("DELETE FROM identity_refresh_tokens WHERE token_hash = ?").run(sha256Hex(refreshToken));
  }
}
