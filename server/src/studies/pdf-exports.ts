// PDF exports run on a small pool of worker threads (./pdf-worker.ts), each
// export with a time and a memory limit, and only a few at once, so that no
// study, however long, can hold or take down the server.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { HttpError } from "../http.ts";
import { READY, type PdfAnswer, type PdfJob } from "./pdf-worker.ts";

export interface PdfExportLimits {
  /** How long one export may take. */
  timeoutMs: number;
  /** The heap one export may use. */
  memoryMb: number;
  /** Exports running at once over all users; one more is answered 503. */
  atOnce: number;
  /** Exports running at once for one user; one more is answered 429. */
  perUser: number;
}

const TOO_LARGE = "This study is too long to export as a PDF; split it into shorter studies and export those.";
const RETRY_AFTER = { "Retry-After": "5" };
/** How long a new thread may take to load, on a machine that is busy: not counted in an export's time. */
const STARTUP_MS = 60_000;

const WORKER_FILE = new URL("./pdf-worker.ts", import.meta.url);
const require = createRequire(import.meta.url);

/** The ES module build of the TypeScript loader's register API, found through its package's exports. */
function loaderUrl(): string {
  const manifest = require.resolve("tsx/package.json");
  const pkg = JSON.parse(readFileSync(manifest, "utf8")) as { exports: Record<string, { import: { default: string } }> };
  return pathToFileURL(join(dirname(manifest), pkg.exports["./esm/api"].import.default)).href;
}

function startWorker(memoryMb: number): Worker {
  const resourceLimits = { maxOldGenerationSizeMb: memoryMb, maxYoungGenerationSizeMb: Math.min(64, Math.max(8, memoryMb / 8)) };
  if (!WORKER_FILE.pathname.endsWith(".ts")) return new Worker(WORKER_FILE, { resourceLimits });
  // A worker thread does not inherit the main thread's TypeScript loader; it registers its own first.
  const code = `import(${JSON.stringify(loaderUrl())}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_FILE.href)}); });`;
  return new Worker(code, { eval: true, resourceLimits });
}

export class PdfExports {
  private readonly idle: Worker[] = [];
  private readonly busy = new Set<Worker>();
  private readonly perUser = new Map<number, number>();
  private readonly ready = new WeakMap<Worker, Promise<void>>();
  private closed = false;

  constructor(private readonly limits: PdfExportLimits) {}

  /** The study rendered as PDF bytes for `userId`; refuses with 503 or 429 beyond the limits and 422 for what does not fit in them. */
  async render(userId: number, job: PdfJob): Promise<Buffer> {
    if (this.busy.size >= this.limits.atOnce) {
      throw new HttpError(503, "Too many studies are being exported right now; try again in a moment.", RETRY_AFTER);
    }
    const mine = this.perUser.get(userId) ?? 0;
    if (mine >= this.limits.perUser) {
      throw new HttpError(429, "Your other exports are still being made; try again when they are done.", RETRY_AFTER);
    }
    this.perUser.set(userId, mine + 1);
    const worker = this.idle.pop() ?? this.startWorker();
    worker.ref();
    this.busy.add(worker);
    try {
      await this.ready.get(worker);
      const pdf = await this.run(worker, job);
      this.release(worker);
      return pdf;
    } catch (err) {
      this.busy.delete(worker);
      void worker.terminate();
      throw err;
    } finally {
      const left = (this.perUser.get(userId) ?? 1) - 1;
      if (left > 0) this.perUser.set(userId, left);
      else this.perUser.delete(userId);
    }
  }

  private run(worker: Worker, job: PdfJob): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      const done = (settle: () => void) => {
        clearTimeout(timer);
        worker.off("message", onMessage);
        worker.off("error", onError);
        worker.off("exit", onExit);
        settle();
      };
      const onMessage = (answer: PdfAnswer) =>
        done(() => ("pdf" in answer ? resolve(Buffer.from(answer.pdf.buffer, answer.pdf.byteOffset, answer.pdf.byteLength)) : reject(new Error(`PDF export failed: ${answer.error}`))));
      const onError = (err: NodeJS.ErrnoException) =>
        done(() => reject(err.code === "ERR_WORKER_OUT_OF_MEMORY" ? new HttpError(422, TOO_LARGE) : err));
      const onExit = () => done(() => reject(new Error("The PDF export thread stopped.")));
      const timer = setTimeout(() => done(() => reject(new HttpError(422, TOO_LARGE))), this.limits.timeoutMs);
      worker.on("message", onMessage);
      worker.on("error", onError);
      worker.on("exit", onExit);
      worker.postMessage(job);
    });
  }

  private startWorker(): Worker {
    const worker = startWorker(this.limits.memoryMb);
    const ready = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("The PDF export thread did not start.")), STARTUP_MS);
      const settle = (fn: () => void) => {
        clearTimeout(timer);
        worker.off("message", onMessage);
        worker.off("exit", onExit);
        fn();
      };
      const onMessage = (message: unknown) => message === READY && settle(resolve);
      const onExit = () => settle(() => reject(new Error("The PDF export thread stopped while starting.")));
      worker.on("message", onMessage);
      worker.on("exit", onExit);
    });
    // Only an export awaits this; an idle thread that fails to start is dropped at its exit.
    ready.catch(() => {});
    this.ready.set(worker, ready);
    worker.once("exit", () => {
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
    });
    // An error with no export waiting for it (an idle thread failing) is already handled by its exit.
    worker.on("error", () => {});
    return worker;
  }

  private release(worker: Worker): void {
    this.busy.delete(worker);
    // Idle threads are kept for the next export, but never keep the process alive.
    if (this.closed || this.idle.length >= this.limits.atOnce) void worker.terminate();
    else {
      worker.unref();
      this.idle.push(worker);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const all = [...this.idle.splice(0), ...this.busy];
    this.busy.clear();
    await Promise.all(all.map((w) => w.terminate()));
  }
}
