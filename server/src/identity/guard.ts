// The API routes' side of the identity stand-in: the `Authorization: Bearer`
// ID token of a request, checked, and the API user record it stands for.
// Failures answer 401 {detail} with a WWW-Authenticate header, as every API
// route does.
import type { FastifyRequest } from "fastify";
import type { Db } from "../db.ts";
import { HttpError, notFound, readIdParam } from "../http.ts";
import { TokenError, type IdTokenClaims } from "./tokens.ts";
import { ensureUserRecord, findUserByUsername, type UserRecord } from "./users.ts";

const NOT_PROVIDED = "Authentication credentials were not provided.";

export interface IdTokenVerifier {
  verifyIdToken(token: string): Promise<IdTokenClaims>;
}

/** Whether the identity account of a uid still exists, read in the same step that may create its record. */
export type AccountCheck = (uid: string) => boolean;

/** Whether a request carries a body to read (the methods that may, with a length or a chunked stream). */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers["content-length"];
  return (length !== undefined && length !== "0") || request.headers["transfer-encoding"] !== undefined;
}

export class BearerGuard {
  /** Claims already checked for a request, so a token checked before its body is not checked twice. */
  private readonly checked = new WeakMap<FastifyRequest, Promise<IdTokenClaims>>();

  /**
   * A hook for a scope whose every route with a body needs a signed-in user:
   * the token is checked before the body is read, so a stranger's megabytes
   * are refused unread rather than parsed first.
   */
  readonly tokenBeforeBody = async (request: FastifyRequest, _reply: unknown, payload: unknown): Promise<unknown> => {
    if (!hasBody(request)) return payload;
    // A path that names no record answers 404 whoever asks, as the route itself would.
    if ((request.params as Record<string, unknown> | undefined)?.id !== undefined && readIdParam(request) === null) throw notFound();
    await this.requireIdentity(request);
    return payload;
  };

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
  requireIdentity(request: FastifyRequest): Promise<IdTokenClaims> {
    let claims = this.checked.get(request);
    if (!claims) {
      claims = this.verifyBearer(request);
      this.checked.set(request, claims);
    }
    return claims;
  }

  private async verifyBearer(request: FastifyRequest): Promise<IdTokenClaims> {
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
