// The API routes' side of the identity stand-in: the `Authorization: Bearer`
// ID token of a request, checked, and the API user record it stands for.
// Failures answer 401 {detail} with a WWW-Authenticate header, as every API
// route does.
import type { FastifyRequest } from "fastify";
import type { Db } from "../db.ts";
import { HttpError } from "../http.ts";
import { TokenError, type IdTokenClaims } from "./tokens.ts";
import { ensureUserRecord, findUserByUsername, type UserRecord } from "./users.ts";

const NOT_PROVIDED = "Authentication credentials were not provided.";

export interface IdTokenVerifier {
  verifyIdToken(token: string): Promise<IdTokenClaims>;
}

/** Whether the identity account of a uid still exists, read in the same step that may create its record. */
export type AccountCheck = (uid: string) => boolean;

export class BearerGuard {
  constructor(
    private readonly db: Db,
    private readonly verifier: IdTokenVerifier,
    private readonly accountExists: AccountCheck,
  ) {}

  /** For tokens that come another way than the header (a socket's `?token=`): the claims, or a `TokenError`. */
  verifyIdToken(token: string): Promise<IdTokenClaims> {
    return this.verifier.verifyIdToken(token);
  }

  private bearer(request: FastifyRequest): string | null {
    const header = request.headers.authorization;
    if (header === undefined) return null;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(Array.isArray(header) ? header[0] : header);
    if (!match) throw new HttpError(401, NOT_PROVIDED, { "WWW-Authenticate": "Bearer" });
    return match[1];
  }

  /** The verified claims of the request's Bearer token, or 401 {detail}. */
  async requireIdentity(request: FastifyRequest): Promise<IdTokenClaims> {
    const token = this.bearer(request);
    if (token === null) throw new HttpError(401, NOT_PROVIDED, { "WWW-Authenticate": "Bearer" });
    try {
      return await this.verifier.verifyIdToken(token);
    } catch (err) {
      if (err instanceof TokenError) {
        const detail = err.reason === "expired" ? "The token has expired." : "The token is invalid, or its account no longer exists.";
        throw new HttpError(401, detail, { "WWW-Authenticate": 'Bearer error="invalid_token"' });
      }
      throw err;
    }
  }

  /**
   * The API user record of the request's token. 401 {detail} for a missing,
   * invalid, expired or revoked token or a deleted account. An identity that
   * has no record yet gets one here, as GET /auth/me/ would make it: at a first
   * sign-in the page sends its other requests beside that one, and whichever
   * arrives first must not be refused and sign the new user out again.
   */
  async requireUser(request: FastifyRequest): Promise<UserRecord> {
    const claims = await this.requireIdentity(request);
    const user = findUserByUsername(this.db, claims.uid);
    if (user) return user;
    // Looked at again in the step that creates the record, so a deletion that
    // ran while the token was being checked is not undone.
    if (!this.accountExists(claims.uid)) {
      throw new HttpError(401, "The token is invalid, or its account no longer exists.", { "WWW-Authenticate": 'Bearer error="invalid_token"' });
    }
    return ensureUserRecord(this.db, claims.uid, claims.email);
  }

  /** Like `requireUser` when an Authorization header is present; null when there is none. */
  async optionalUser(request: FastifyRequest): Promise<UserRecord | null> {
    if (request.headers.authorization === undefined) return null;
    return this.requireUser(request);
  }
}
