// Downloads a whole version's export and writes it into the device database
// off the page's main thread: reading the body (with its progress), parsing
// megabytes of JSON, grouping into chapters and the puts of the one
// transaction all run here. The page is told how far the body has come and,
// at the end, how it went. Terminating the worker aborts both the download and
// a write that has not committed yet.

import type { ChapterVerse, VersionExport } from "../core/api/bible";
import { NO_VERSES_MESSAGE, openBibleDatabase, writeVersion } from "./bibleDatabase";
import { expectedLength } from "./versionLength";

export interface ImportRequest {
  versionId: string;
  url: string;
  /** The length of the decoded body as the version list gives it, 0 when unknown. */
  sizeHint: number;
}

export type ImportReply =
  | { kind: "progress"; loaded: number; total: number }
  | { kind: "stored"; count: number }
  /** `status` is the server's when it refused the export, 0 when it could not be reached. */
  | { kind: "failed"; status?: number; name: string; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<ImportRequest>) => void) | null;
  postMessage(message: ImportReply): void;
}

const scope = self as unknown as WorkerScope;

// A reply per fiftieth of the body and per fifth of a second at most: each one
// redraws a row on the page, and the bar shows no finer steps.
const PROGRESS_STEPS = 50;
const PROGRESS_INTERVAL_MS = 200;

async function readBody(response: Response, total: number): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  let reported = 0;
  let reportedAt = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    const now = performance.now();
    if (total > 0 && loaded - reported >= total / PROGRESS_STEPS && now - reportedAt >= PROGRESS_INTERVAL_MS) {
      reported = loaded;
      reportedAt = now;
      scope.postMessage({ kind: "progress", loaded: Math.min(loaded, total), total });
    }
  }
  const body = new Uint8Array(loaded);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

function failure(error: unknown): ImportReply {
  const known = error instanceof Error || error instanceof DOMException;
  return { kind: "failed", name: known ? error.name : "Error", message: known ? error.message : String(error) };
}

async function importVersion({ versionId, url, sizeHint }: ImportRequest): Promise<ImportReply> {
  let verses: ChapterVerse[];
  let count: number;
  try {
    let response: Response;
    try {
      response = await fetch(url, { cache: "no-store" });
    } catch {
      return { kind: "failed", status: 0, name: "Error", message: "" };
    }
    if (!response.ok) return { kind: "failed", status: response.status, name: "Error", message: "" };
    const total = expectedLength(response.headers.get("Content-Length"), sizeHint);
    scope.postMessage({ kind: "progress", loaded: 0, total });
    const body = await readBody(response, total);
    const exported = JSON.parse(new TextDecoder().decode(body)) as Partial<VersionExport> | null;
    verses = exported?.verses ?? [];
    if (verses.length === 0) throw new Error(NO_VERSES_MESSAGE);
    count = exported?.count != null ? exported.count : verses.length;
  } catch (error) {
    return failure(error);
  }
  try {
    const db = await openBibleDatabase();
    try {
      await writeVersion(db, versionId, verses, false);
    } finally {
      db.close();
    }
  } catch (error) {
    return failure(error);
  }
  return { kind: "stored", count };
}

scope.onmessage = (event) => {
  void importVersion(event.data).then((reply) => scope.postMessage(reply));
};
