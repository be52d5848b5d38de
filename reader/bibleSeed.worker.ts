// Copies a built-in Bible text into the device database off the page's main
// thread: the download, the parse of several megabytes of JSON, the grouping
// into chapters and the puts of the one transaction all run here, so the page
// only waits for the reply. The connection is this worker's own and is closed
// once the write has settled.

import type { ChapterVerse } from "../core/api/bible";
import { NO_VERSES_MESSAGE, openBibleDatabase, writeVersion } from "./bibleDatabase";

export type SeedRequest =
  | { versionId: string; url: string }
  /** A text downloaded by an earlier attempt whose write failed. */
  | { versionId: string; body: ArrayBuffer };

export type SeedReply =
  | { kind: "stored"; count: number }
  | { kind: "skipped"; status: number }
  /** `body` comes back when the text itself was good, so a retry need not download it again. */
  | { kind: "failed"; name: string; message: string; body?: ArrayBuffer };

interface WorkerScope {
  onmessage: ((event: MessageEvent<SeedRequest>) => void) | null;
  postMessage(message: SeedReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

function failure(error: unknown, body?: ArrayBuffer): SeedReply {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "Error";
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return body ? { kind: "failed", name, message, body } : { kind: "failed", name, message };
}

async function seed(request: SeedRequest): Promise<SeedReply> {
  let body: ArrayBuffer;
  let verses: ChapterVerse[];
  try {
    if ("body" in request) {
      body = request.body;
    } else {
      const response = await fetch(request.url);
      if (!response.ok) return { kind: "skipped", status: response.status };
      body = await response.arrayBuffer();
    }
    const file = JSON.parse(new TextDecoder().decode(body)) as { verses?: ChapterVerse[] } | null;
    verses = file?.verses ?? [];
    if (verses.length === 0) throw new Error(NO_VERSES_MESSAGE);
  } catch (error) {
    return failure(error);
  }

  try {
    const db = await openBibleDatabase();
    try {
      await writeVersion(db, request.versionId, verses, true);
    } finally {
      db.close();
    }
  } catch (error) {
    return failure(error, body);
  }
  return { kind: "stored", count: verses.length };
}

scope.onmessage = (event) => {
  void seed(event.data).then((reply) => {
    scope.postMessage(reply, reply.kind === "failed" && reply.body ? [reply.body] : []);
  });
};
