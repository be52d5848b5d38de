// A whole version stored on the device for reading offline: the download runs
// in a worker of its own (the export is several megabytes of JSON, parsed and
// written there so that no task of the page runs long), reporting how far the
// body has come. The reader's database is written only from here and the
// reader's own modules.

import { apiUrl } from "../core/api/request";
import type { BibleVersion } from "../core/api/bible";
import { downloadVersion } from "./bibleData";
import { requestPersistentStorage } from "./bibleStore";
import type { ImportReply, ImportRequest } from "./versionImport.worker";

export { expectedLength } from "./versionLength";

export const NOT_LICENSED_MESSAGE = "This version is not licensed for offline use";
export const DOWNLOAD_FAILED_MESSAGE = "Failed to download version";

/** A download under way: settles with the verse count once stored; `cancel` stops it and fails it as an abort. */
export interface VersionImport {
  done: Promise<number>;
  cancel(): void;
}

class CancelledDownload extends Error {
  constructor() {
    super("Download cancelled");
    this.name = "AbortError";
  }
}

function errorFrom(reply: Extract<ImportReply, { kind: "failed" }>): Error {
  if (reply.status === 403) return new Error(NOT_LICENSED_MESSAGE);
  if (reply.status !== undefined) return new Error(DOWNLOAD_FAILED_MESSAGE);
  const error = new Error(reply.message);
  error.name = reply.name;
  return error;
}

function startWorker(): Worker | null {
  try {
    return new Worker(new URL("./versionImport.worker.ts", import.meta.url), { type: "module", name: "version-import" });
  } catch {
    return null;
  }
}

/** Downloads and stores `version`, reporting the body's progress. */
export function importVersion(version: BibleVersion, onProgress: (loaded: number, total: number) => void): VersionImport {
  const worker = startWorker();
  // Without workers the page does the download itself, as the reader would.
  if (!worker) return { done: downloadVersion(version.version_id), cancel: () => {} };

  let reject!: (error: Error) => void;
  const done = new Promise<number>((resolve, fail) => {
    reject = fail;
    worker.onmessage = (event: MessageEvent<ImportReply>) => {
      const reply = event.data;
      if (reply.kind === "progress") {
        onProgress(reply.loaded, reply.total);
        return;
      }
      worker.terminate();
      if (reply.kind === "failed") fail(errorFrom(reply));
      else void requestPersistentStorage().then(() => resolve(reply.count));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      fail(new Error(DOWNLOAD_FAILED_MESSAGE));
    };
  });
  const request: ImportRequest = {
    versionId: version.version_id,
    url: apiUrl(`/bible/versions/${encodeURIComponent(version.version_id)}/export/`),
    sizeHint: version.size_bytes,
  };
  worker.postMessage(request);
  return {
    done,
    cancel() {
      worker.terminate();
      reject(new CancelledDownload());
    },
  };
}
