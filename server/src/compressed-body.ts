// Large bodies that never change while the server runs (a version export, the
// built-in Bible file) are compressed once, off the main thread, and the same
// bytes are then sent to every client. Compressing 7-10 MB per request would
// take longer than sending it.
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export type Encoding = "br" | "gzip" | "identity";

/** Picks br, then gzip, then identity, honouring q=0 refusals. */
export function negotiateEncoding(header: string | undefined): Encoding {
  if (!header) return "identity";
  const accepted = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q=([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    accepted.set(name, q);
  }
  const ok = (name: string) => {
    const q = accepted.get(name) ?? accepted.get("*");
    return q !== undefined && q > 0;
  };
  if (ok("br")) return "br";
  if (ok("gzip")) return "gzip";
  return "identity";
}

export class CompressedBody {
  private readonly variants = new Map<Encoding, Promise<Buffer>>();
  readonly etag: string;

  constructor(
    readonly raw: Buffer,
    readonly contentType: string,
    hash: string,
  ) {
    this.etag = `"${hash.slice(0, 32)}"`;
  }

  encoded(encoding: Encoding): Promise<Buffer> {
    if (encoding === "identity") return Promise.resolve(this.raw);
    let variant = this.variants.get(encoding);
    if (!variant) {
      variant =
        encoding === "br"
          ? brotliAsync(this.raw, {
              params: {
                // Measured on the 7 MB built-in text: quality 6 is 5 % larger than 9 in a third of the time.
                [constants.BROTLI_PARAM_QUALITY]: 6,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.raw.length,
              },
            })
          : gzipAsync(this.raw, { level: 6 });
      // A failed compression is retried by the next request rather than remembered.
      variant.catch(() => this.variants.delete(encoding));
      this.variants.set(encoding, variant);
    }
    return variant;
  }

  /** Starts both compressions now, so the first download does not wait for them. */
  warm(): void {
    this.encoded("gzip").catch(() => {});
    this.encoded("br").catch(() => {});
  }

  async send(request: FastifyRequest, reply: FastifyReply, cacheControl: string): Promise<FastifyReply> {
    reply.header("Vary", "Accept-Encoding").header("ETag", this.etag).header("Cache-Control", cacheControl);
    const inm = request.headers["if-none-match"];
    if (inm && inm.split(",").some((t) => t.trim().replace(/^W\//, "") === this.etag)) {
      return reply.code(304).send();
    }
    const encoding = negotiateEncoding(request.headers["accept-encoding"]);
    const body = await this.encoded(encoding);
    reply.header("Content-Type", this.contentType).header("Content-Length", body.length);
    if (encoding !== "identity") reply.header("Content-Encoding", encoding);
    return reply.send(body);
  }
}
