// What every route module shares: the error type routes throw, body, query and
// path id validation with zod, and the one error handler, so that every failure answers
// JSON with a `detail` text and none of them takes the process down.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { pathOnly } from "./log.ts";

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

export const notFound = (detail = "Not found.") => new HttpError(404, detail);
export const badRequest = (detail: string) => new HttpError(400, detail);

export function describeZodError(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return "Invalid request.";
  const where = issue.path.map(String).join(".");
  return where ? `${where}: ${issue.message}` : issue.message;
}

/** Validates a body, query or params value; failures become 400 with the first problem as `detail`. */
export function parseWith<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw badRequest(describeZodError(result.error));
  return result.data;
}

/**
 * A whole number from 1 in a query string: digits given once (a repeated key
 * arrives as a list and is refused), at most nine of them.
 */
export const queryNumber = (name: string) =>
  z
    .string({ error: `${name} must be given once` })
    .regex(/^\d{1,9}$/, `${name} must be a positive whole number`)
    .transform(Number)
    .pipe(z.number().min(1, `${name} must be a positive whole number`));

/** The paging keys every list takes. */
export const pageQuery = z.object({ page: queryNumber("page").optional(), page_size: queryNumber("page_size").optional() });

// A record's id in a path: a positive whole number in its one decimal
// spelling ("7", never "07" or "7.0"), and short enough to stay exact as a
// JavaScript number. Anything else names no record.
const idParams = z.object({ id: z.string().regex(/^[1-9]\d{0,14}$/).transform(Number) });

/** The route's `:id` as a record id, or null when the path names no record. */
export function readIdParam(request: { params: unknown }): number | null {
  const result = idParams.safeParse(request.params);
  return result.success ? result.data.id : null;
}

/** The route's `:id` as a record id; a path that names no record answers 404, like an unknown id. */
export function idParam(request: { params: unknown }): number {
  const id = readIdParam(request);
  if (id === null) throw notFound();
  return id;
}

const NOT_UNICODE = "The request body is not valid Unicode text.";
// With the u flag a surrogate matches only when it is not half of a pair.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * A "\uD800" escape parses into a string no text store keeps as it was (SQLite
 * and every answer would turn it into U+FFFD), so it is refused, as bytes that
 * are not UTF-8 are, before anything is stored.
 */
function checkValue(key: string, value: unknown): unknown {
  if (key === "__proto__") throw new HttpError(400, 'The request body may not contain the key "__proto__".');
  if (LONE_SURROGATE.test(key) || (typeof value === "string" && LONE_SURROGATE.test(value))) throw new HttpError(400, NOT_UNICODE);
  return value;
}

/**
 * JSON bodies. Some clients send `Content-Type: application/json` with no body
 * at all; that reaches the route as `undefined` and the route's schema decides.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (_req, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      return done(new HttpError(400, NOT_UNICODE), undefined);
    }
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text, checkValue));
    } catch (err) {
      done(err instanceof HttpError ? err : new HttpError(400, "The request body is not valid JSON."), undefined);
    }
  });
}

const GENERIC_500 = "Something went wrong on the server.";

export function sendError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof HttpError) {
    return reply.code(error.statusCode).headers(error.headers).send({ detail: error.detail });
  }
  if (error instanceof z.ZodError) {
    return reply.code(400).send({ detail: describeZodError(error) });
  }
  const fe = error as Partial<FastifyError>;
  const status = typeof fe.statusCode === "number" ? fe.statusCode : 500;
  if (fe.code === "FST_ERR_CTP_BODY_TOO_LARGE" || status === 413) {
    return reply.code(413).send({ detail: "The request body is too large." });
  }
  if (fe.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") {
    return reply.code(415).send({ detail: "Unsupported content type; send application/json." });
  }
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ detail: fe.message || "Bad request." });
  }
  request.log.error({ err: error }, `${request.method} ${pathOnly(request.url)} failed`);
  return reply.code(500).send({ detail: GENERIC_500 });
}

/**
 * The body limit of every route the scope registers from here on that does
 * not set its own: each module's bodies are small or large by what they carry.
 */
export function limitBodies(app: FastifyInstance, bytes: number): void {
  app.addHook("onRoute", (route) => {
    route.bodyLimit ??= bytes;
  });
}

/** Error and not-found handling plus one log line per request (DEBUG unless `logRequests`), for both servers. */
export function installCommonHandlers(app: FastifyInstance, logRequests = false): void {
  app.setErrorHandler((error, request, reply) => sendError(error, request, reply));
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: "Not found." }));
  app.addHook("onResponse", (request, reply, done) => {
    const line = `${request.method} ${pathOnly(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
    if (logRequests) request.log.info(line);
    else request.log.debug(line);
    done();
  });
}
