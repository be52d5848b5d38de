// What every API route module needs from the identity stand-in:
//
//   import { identityFor } from "../identity/index.ts";
//   export default defineRoutes("sheets", (api, ctx) => {
//     const identity = identityFor(ctx);
//     api.get("/sheets/", async (request) => {
//       const user = await identity.requireUser(request);   // 401 {detail} unless a live token of a live account
//       ...
//     });
//   });
//
// - `identity.requireUser(request)` → `UserRecord` (creates nothing);
// - `identity.optionalUser(request)` → `UserRecord | null` (null without an Authorization header, else as requireUser);
// - `identity.requireIdentity(request)` → the verified claims (for GET /auth/me/, which creates the record);
// - `identity.verifyIdToken(token)` → `IdTokenClaims` or a `TokenError` (for socket `?token=` checks).
// Records that belong to a user reference `users(id) ON DELETE CASCADE`; account deletion relies on it.
import type { ServerContext } from "../context.ts";
import { IdentityService, type IdentityConfig } from "./service.ts";

export { IdentityError, IdentityService } from "./service.ts";
export { TokenError, type IdTokenClaims } from "./tokens.ts";
export * from "./users.ts";

export const DEFAULT_IDENTITY_CONFIG: IdentityConfig = {
  projectId: "quorvale-local",
  tokenLifetimeSeconds: 60 * 60,
};

export function identityConfig(settings: ServerContext["settings"]): IdentityConfig {
  return { ...DEFAULT_IDENTITY_CONFIG, ...settings.identity };
}

const services = new WeakMap<ServerContext, IdentityService>();

/** The identity stand-in of this server (one per started server; made, with its key, at the first call). */
export function identityFor(ctx: ServerContext): IdentityService {
  let service = services.get(ctx);
  if (!service) {
    service = new IdentityService(ctx.db, ctx.settings.dataDir, identityConfig(ctx.settings), () => new Set([...ctx.webOrigins(), ...ctx.settings.corsOrigins]));
    services.set(ctx, service);
  }
  return service;
}

/** Shorthand for `identityFor(ctx).verifyIdToken(token)`. */
export function verifyIdToken(ctx: ServerContext, token: string) {
  return identityFor(ctx).verifyIdToken(token);
}
