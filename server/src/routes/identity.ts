// The hosted identity stand-in's HTTP face, under /hosted/identity/ on the API
// port. Bodies are checked by the schemas of ../identity/bodies.ts. Failures
// answer JSON {code, message} (400, 401 or 429), as the hosted service does;
// the client in core/hosted/identity.ts reads them.
//
//   POST v1/signUp               {email, password, displayName?}            → session
//   POST v1/signInWithPassword   {email, password}                          → session
//   POST v1/providerToken        {providerId, email, name?, rawNonce?}      → {providerId, idToken, accessToken}
//   POST v1/signInWithCredential {providerId, idToken, accessToken?, rawNonce?} → session
//   POST v1/token                {refreshToken}                             → session (new idToken, same refreshToken)
//   POST v1/lookup               {idToken}                                  → {user}
//   POST v1/update               {idToken, displayName}                     → {idToken, expiresIn, user}
//   POST v1/sendPasswordReset    {email, continueUrl?}                      → {}
//   POST v1/resetPassword        {oobCode, newPassword}                     → {email, continueUrl}
//   POST v1/delete               {idToken}                                  → {}
//   POST v1/signOut              {refreshToken}                             → {}
//   GET  consent?provider=&scopes=&origin=&request=   the provider consent page (pop-up)
//   GET  reset#oob=<code>                             the password-reset page
//   GET  .well-known/jwks.json                        the public signing key
// session = {idToken, refreshToken, expiresIn, isNewUser, providerId, user:{uid, email, displayName, photoURL, createdAt, lastLoginAt, providers}}
//
// With --test-hooks also:
//   POST /__test__/identity/fail-next/ {operation, code, message?}  the next call of that operation fails so
//   POST /__test__/identity/revoke/    {email} or {uid}             ends every session; live ID tokens get 401
//   GET  /__test__/identity/outbox/                                 the reset mails written so far
import type { FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { defineRoutes } from "../context.ts";
import { HttpError, limitBodies, parseWith, sendError } from "../http.ts";
import {
  PROVIDERS,
  credentialBody,
  idTokenBody,
  parseBody,
  providerTokenBody,
  refreshBody,
  resetPasswordBody,
  sendResetBody,
  signInBody,
  signOutBody,
  signUpBody,
  updateBody,
} from "../identity/bodies.ts";
import { identityFor } from "../identity/index.ts";
import { consentPage, errorPage, resetPage, type Page } from "../identity/pages.ts";
import { FAILABLE_OPERATIONS, IdentityError } from "../identity/refusals.ts";

const BASE = "/hosted/identity";

function sendPage(reply: FastifyReply, page: Page, status = 200) {
  return reply
    .code(status)
    .header("Content-Type", "text/html; charset=utf-8")
    .header("Content-Security-Policy", page.csp)
    .header("X-Frame-Options", "DENY")
    .header("Referrer-Policy", "no-referrer")
    .header("Cache-Control", "no-store")
    .send(page.html);
}

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]", "::1"]);

const consentQuery = z.object({
  provider: z.string(),
  scopes: z.string().max(500).optional(),
  origin: z.string().max(300),
  request: z.string().regex(/^[A-Za-z0-9_-]{8,128}$/),
});

const failNextBody = z
  .object({
    operation: z.enum(FAILABLE_OPERATIONS),
    code: z.string().min(1).max(100),
    message: z.string().max(500).optional(),
  })
  .strict();

const revokeBody = z.union([z.object({ uid: z.string().min(1) }).strict(), z.object({ email: z.string().min(1) }).strict()]);

export default defineRoutes("identity", (api, ctx) => {
  const identity = identityFor(ctx);
  const { accounts, sessions, resets } = identity;
  limitBodies(api, 64 * 1024);
  identity.outbox.log = { info: (m) => api.log.info(m), warn: (m) => api.log.warn(m) };

  /**
   * Where the reset mail's link points: the address this request came to, when
   * its host is one this server answers for; a forged Host header cannot send
   * the link (and its code) elsewhere.
   */
  const linkOrigin = (request: FastifyRequest): string => {
    const port = request.socket.localPort;
    const host = request.hostname;
    const known = LOCAL_HOSTS.has(host) || (ctx.settings.host !== "localhost" && host === ctx.settings.host);
    const name = known ? (host.includes(":") && !host.startsWith("[") ? `[${host}]` : host) : "localhost";
    return `${request.protocol}://${name}:${port}`;
  };

  api.setErrorHandler((error, request, reply) => {
    if (error instanceof IdentityError) return reply.code(error.status).send({ code: error.code, message: error.message });
    if (error instanceof HttpError && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ code: "auth/argument-error", message: error.detail });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === "number" && status >= 400 && status < 500) {
      return reply.code(status).send({ code: "auth/argument-error", message: (error as Error).message || "Bad request." });
    }
    return sendError(error, request, reply);
  });

  api.post(`${BASE}/v1/signUp`, async (request) => sessions.signUp(parseBody(signUpBody, request.body)));

  api.post(`${BASE}/v1/signInWithPassword`, async (request) => sessions.signInWithPassword(parseBody(signInBody, request.body), request.ip));

  api.post(`${BASE}/v1/providerToken`, async (request) => sessions.providerTokens(parseBody(providerTokenBody, request.body)));

  api.post(`${BASE}/v1/signInWithCredential`, async (request) => sessions.signInWithCredential(parseBody(credentialBody, request.body)));

  api.post(`${BASE}/v1/token`, async (request) => sessions.refresh(parseBody(refreshBody, request.body).refreshToken));

  api.post(`${BASE}/v1/lookup`, async (request) => sessions.lookup(parseBody(idTokenBody, request.body).idToken));

  api.post(`${BASE}/v1/update`, async (request) => sessions.update(parseBody(updateBody, request.body)));

  api.post(`${BASE}/v1/sendPasswordReset`, async (request) => {
    await resets.send(parseBody(sendResetBody, request.body), linkOrigin(request));
    return {};
  });

  api.post(`${BASE}/v1/resetPassword`, async (request) => resets.reset(parseBody(resetPasswordBody, request.body)));

  api.post(`${BASE}/v1/delete`, async (request) => {
    await sessions.deleteByIdToken(parseBody(idTokenBody, request.body).idToken);
    return {};
  });

  api.post(`${BASE}/v1/signOut`, async (request) => {
    sessions.signOut(parseBody(signOutBody, request.body).refreshToken);
    return {};
  });

  api.get(`${BASE}/.well-known/jwks.json`, async () => ({ keys: [identity.publicJwk] }));

  api.get(`${BASE}/consent`, async (request, reply) => {
    const parsed = consentQuery.safeParse(request.query);
    const title = "Sign-in request not valid";
    if (!parsed.success) return sendPage(reply, errorPage(title, "This sign-in window was opened without a valid request."), 400);
    const { provider, scopes, origin, request: requestId } = parsed.data;
    if (!PROVIDERS.has(provider)) return sendPage(reply, errorPage(title, "This sign-in provider is not enabled."), 400);
    if (!identity.allowedOrigins().has(origin)) {
      return sendPage(reply, errorPage(title, "This sign-in window was opened by a site that may not use this service."), 400);
    }
    const scopeList = (scopes ?? "").split(/\s+/).filter((s) => /^[A-Za-z0-9_.:-]{1,64}$/.test(s));
    return sendPage(reply, consentPage({ providerId: provider, scopes: scopeList, origin, request: requestId }));
  });

  api.get(`${BASE}/reset`, async (_request, reply) => sendPage(reply, resetPage()));

  if (ctx.settings.testHooks) {
    api.post("/__test__/identity/fail-next/", async (request) => {
      const body = parseWith(failNextBody, request.body);
      identity.failures.arm(body.operation, body.code, body.message);
      return {};
    });

    api.post("/__test__/identity/revoke/", async (request) => {
      const body = parseWith(revokeBody, request.body);
      const uid = "uid" in body ? body.uid : accounts.uidForEmail(body.email);
      if (!uid) throw new HttpError(404, "No account for that e-mail address.");
      accounts.revokeSessions(uid);
      return {};
    });

    api.get("/__test__/identity/outbox/", async () => ({ mails: identity.outbox.list() }));
  }
});
