// Signed tokens of the identity stand-in, all ES256 with the data dir's key:
// - ID tokens (what `Authorization: Bearer` carries to the API server);
// - provider tokens, minted by the stand-in's own Google and Apple sign-in
//   (the consent page, or a fake native plug-in) and accepted once more by
//   sign-in with a credential. Issuer and audience keep the kinds apart.
import { createHash } from "node:crypto";
import { SignJWT, errors as joseErrors, jwtVerify, type JWTPayload } from "jose";
import type { SigningKey } from "./keys.ts";

/**
 * The claims as `verifyIdToken` returns them. The three times are whole seconds since the epoch,
 * not milliseconds; a null text claim is simply absent from the signed token.
 */
export interface IdTokenClaims {
  uid: string;
  email: string | null;
  name: string | null;
  picture: string | null;
  provider: string;
  /**
   * Time of the sign-in itself: `refresh` and `update` carry it over unchanged while `iat` moves
   * forward.
   */
  auth_time: number;
  iat: number;
  exp: number;
}

export interface ProviderClaims {
  providerId: string;
  subject: string;
  email: string;
  name: string | null;
  /** sha256 (hex) of the raw nonce the token was minted for, when there was one. */
  nonce: string | null;
}

/**
 * Callers answer "expired" differently from the other two: `accountForIdToken` maps it to its own
 * refusal and folds "malformed" and "invalid" into one.
 */
export type TokenFailure = "malformed" | "expired" | "invalid";

export class TokenError extends Error {
  constructor(readonly reason: TokenFailure) {
    super(reason);
  }
}

export const PROVIDER_TOKEN_SECONDS = 10 * 60;

/**
 * Gives 64 lower-case hex digits. Refresh tokens are stored and looked up by this value, so
 * another encoding or digest would orphan the stored rows.
 */
export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/**
 * Sorts jose's errors into the three reasons. A bad signature, a wrong issuer, audience or typ, a
 * missing claim and an unknown error end as "invalid".
 */
function failure(err: unknown): TokenError {
  if (err instanceof joseErrors.JWTExpired) return new TokenError("expired");
  if (err instanceof joseErrors.JWSInvalid || err instanceof joseErrors.JWTInvalid) return new TokenError("malformed");
  return new TokenError("invalid");
}

export class TokenIssuer {
  constructor(
    private readonly key: SigningKey,
    readonly issuer: string,
    readonly audience: string,
    readonly lifetimeSeconds: number,
  ) {}

  /**
   * The provider is part of the issuer, so a token minted for one provider fails verification
   * under another.
   */
  providerIssuer(providerId: string): string {
    return `${this.issuer}/providers/${providerId}`;
  }

  async signIdToken(claims: Omit<IdTokenClaims, "exp">): Promise<{ token: string; exp: number }> {
    // Counted from `iat`, not from the clock: with a lifetime of 3600, an `iat` of 1000 gives
    // 4600, even if `iat` was pushed a second ahead by a quick refresh.
    const exp = claims.iat + this.lifetimeSeconds;
    // Undefined members vanish when the payload becomes JSON, so null claims are left out and read
    // back as null.
    const payload: JWTPayload = {
      email: claims.email ?? undefined,
      name: claims.name ?? undefined,
      picture: claims.picture ?? undefined,
      auth_time: claims.auth_time,
      user_id: claims.uid,
      sign_in_provider: claims.provider,
    };
    const token = await new SignJWT(payload)
      .setProtectedHeader({ alg: "ES256", kid: this.key.kid, typ: "JWT" })
      .setIssuer(this.issuer)
      .setAudience(this.audience)
      .setSubject(claims.uid)
      .setIssuedAt(claims.iat)
      .setExpirationTime(exp)
      .sign(this.key.privateKey);
    return { token, exp };
  }

  /** Signature, issuer, audience and expiry; whether the account still stands is the service's check. */
  async verifyIdToken(token: string): Promise<IdTokenClaims> {
    // A cheap shape check before any cryptography; a compact JWS has exactly three dot-separated
    // parts.
    if (typeof token !== "string" || token.length > 8192 || token.split(".").length !== 3) throw new TokenError("malformed");
    let payload: JWTPayload;
    try {
      // jose checks `exp` only when it is present, hence `requiredClaims`. It doesn't reject a
      // future `iat` unless `maxTokenAge` is set, so tokens issued slightly ahead of the clock
      // still pass.
      ({ payload } = await jwtVerify(token, this.key.publicKey, {
        algorithms: ["ES256"],
        issuer: this.issuer,
        audience: this.audience,
        typ: "JWT",
        requiredClaims: ["sub", "iat", "exp"],
      }));
    } catch (err) {
      throw failure(err);
    }
    // `requiredClaims` proves only that `sub` is there, not that it is a non-empty string.
    if (typeof payload.sub !== "string" || payload.sub === "") throw new TokenError("invalid");
    return {
      uid: payload.sub,
      email: typeof payload.email === "string" ? payload.email : null,
      name: typeof payload.name === "string" ? payload.name : null,
      picture: typeof payload.picture === "string" ? payload.picture : null,
      provider: typeof payload.sign_in_provider === "string" ? payload.sign_in_provider : "password",
      auth_time: typeof payload.auth_time === "number" ? payload.auth_time : (payload.iat as number),
      iat: payload.iat as number,
      exp: payload.exp as number,
    };
  }

  async signProviderTokens(claims: ProviderClaims, nowSeconds: number): Promise<{ idToken: string; accessToken: string }> {
    // Both tokens share issuer, audience, subject and times; `typ` and `token_use` tell them
    // apart. The common subject lets `signInWithCredential` check that the pair belongs together.
    const sign = (use: "id" | "access", extra: JWTPayload) =>
      new SignJWT({ ...extra, token_use: use })
        .setProtectedHeader({ alg: "ES256", kid: this.key.kid, typ: use === "id" ? "provider-id+jwt" : "provider-at+jwt" })
        .setIssuer(this.providerIssuer(claims.providerId))
        .setAudience(this.audience)
        .setSubject(claims.subject)
        .setIssuedAt(nowSeconds)
        .setExpirationTime(nowSeconds + PROVIDER_TOKEN_SECONDS)
        .sign(this.key.privateKey);
    const idToken = await sign("id", {
      email: claims.email,
      email_verified: true,
      name: claims.name ?? undefined,
      nonce: claims.nonce ?? undefined,
    });
    // Carries no e-mail, name or nonce, so verifying it yields an empty e-mail and nulls.
    const accessToken = await sign("access", {});
    return { idToken, accessToken };
  }

  async verifyProviderToken(token: string, providerId: string, use: "id" | "access"): Promise<ProviderClaims> {
    if (typeof token !== "string" || token.length > 8192 || token.split(".").length !== 3) throw new TokenError("malformed");
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, this.key.publicKey, {
        algorithms: ["ES256"],
        issuer: this.providerIssuer(providerId),
        audience: this.audience,
        typ: use === "id" ? "provider-id+jwt" : "provider-at+jwt",
        requiredClaims: ["sub", "iat", "exp"],
      }));
    } catch (err) {
      throw failure(err);
    }
    if (payload.token_use !== use || typeof payload.sub !== "string") throw new TokenError("invalid");
    // The account is found by this e-mail, so an ID token without one is refused here.
    if (use === "id" && typeof payload.email !== "string") throw new TokenError("invalid");
    return {
      providerId,
      subject: payload.sub,
      email: typeof payload.email === "string" ? payload.email : "",
      name: typeof payload.name === "string" ? payload.name : null,
      nonce: typeof payload.nonce === "string" ? payload.nonce : null,
    };
  }
}
