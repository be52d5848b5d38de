// The identity stand-in of one server, in its parts:
//   accounts   the account rows (accounts.ts)
//   sessions   sign-up, sign-in, refresh, display name, sign-out (sessions.ts)
//   resets     password reset, its mail written to the outbox (password-reset.ts, outbox.ts)
//   guard      the Bearer token check of the API routes (guard.ts)
// The HTTP face of the first three is routes/identity.ts. An API route module
// needs only the guard:
//
//   import { bearerGuardFor } from "../identity/index.ts";
//   export default defineRoutes("sheets", (api, ctx) => {
//     const guard = bearerGuardFor(ctx);
//     api.get("/sheets/", async (request) => {
//       const user = await guard.requireUser(request);   // 401 {detail} unless a live token of a live account
//       ...
//     });
//   });
//
// - `guard.requireUser(request)` → `UserRecord` (creates nothing);
// - `guard.optionalUser(request)` → `UserRecord | null` (null without an Authorization header, else as requireUser);
// - `guard.requireIdentity(request)` → the verified claims (for GET /auth/me/, which creates the record);
// - `guard.verifyIdToken(token)` → `IdTokenClaims` or a `TokenError` (for socket `?token=` checks).
// Records that belong to a user reference `users(id) ON DELETE CASCADE`; account deletion relies on it.
import type { ServerContext } from "../context.ts";
import { Accounts } from "./accounts.ts";
import { BearerGuard } from "./guard.ts";
import { loadOrCreateSigningKey } from "./keys.ts";
import { MailOutbox } from "./outbox.ts";
import { PasswordResets } from "./password-reset.ts";
import { primeDummyHash } from "./passwords.ts";
import { ArmedFailures } from "./refusals.ts";
import { Sessions, type IdentityConfig } from "./sessions.ts";
import { TokenIssuer } from "./tokens.ts";

export { BearerGuard } from "./guard.ts";
export { IdentityError } from "./refusals.ts";
export type { IdentityConfig } from "./sessions.ts";
export { TokenError, type IdTokenClaims } from "./tokens.ts";
export * from "./users.ts";

const DEFAULT_IDENTITY_CONFIG: IdentityConfig = {
  projectId: "quorvale-local",
  tokenLifetimeSeconds: 60 * 60,
};

function identityConfig(settings: ServerContext["settings"]): IdentityConfig {
  return { ...DEFAULT_IDENTITY_CONFIG, ...settings.identity };
}

export interface Identity {
  readonly accounts: Accounts;
  readonly sessions: Sessions;
  readonly resets: PasswordResets;
  readonly outbox: MailOutbox;
  readonly guard: BearerGuard;
  /** Test hook: the next call of an operation fails with a given code. */
  readonly failures: ArmedFailures;
  readonly publicJwk: Record<string, unknown>;
  /** Origins a consent page may answer to and a reset may continue to. */
  readonly allowedOrigins: () => Set<string>;
}

const identities = new WeakMap<ServerContext, Identity>();

/** The identity stand-in of this server (one per started server; made, with its key, at the first call). */
export function identityFor(ctx: ServerContext): Identity {
  let identity = identities.get(ctx);
  if (!identity) {
    const config = identityConfig(ctx.settings);
    const allowedOrigins = () => new Set([...ctx.webOrigins(), ...ctx.settings.corsOrigins]);
    const key = loadOrCreateSigningKey(ctx.settings.dataDir);
    const tokens = new TokenIssuer(key, `https://identity.quorvale.local/${config.projectId}`, config.projectId, config.tokenLifetimeSeconds);
    const accounts = new Accounts(ctx.db);
    const failures = new ArmedFailures();
    const sessions = new Sessions(ctx.db, accounts, tokens, config, failures);
    const outbox = new MailOutbox(ctx.settings.dataDir);
    const resets = new PasswordResets(ctx.db, accounts, outbox, failures, allowedOrigins);
    // "Nothing can be recovered": no mail to the address is kept, and the write-ahead log, which
    // still holds the deleted rows, is written into the (zeroing) database file and emptied.
    accounts.onRemoved((account) => {
      outbox.removeMailsTo(account.email);
      ctx.db.pragma("wal_checkpoint(TRUNCATE)");
    });
    const guard = new BearerGuard(ctx.db, sessions, (uid) => accounts.get(uid) !== undefined);
    primeDummyHash();
    identity = { accounts, sessions, resets, outbox, guard, failures, publicJwk: key.publicJwk, allowedOrigins };
    identities.set(ctx, identity);
  }
  return identity;
}

/** What an API route module needs: the Bearer token check. */
export function bearerGuardFor(ctx: ServerContext): BearerGuard {
  return identityFor(ctx).guard;
}
