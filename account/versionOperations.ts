// Downloads and removals of Bible versions on this device, outside React so
// that every rule reads the current state when it runs. Each row has its own
// busy state: starting work on one row leaves the others as they are, and a
// row that is busy takes no second operation. A removal cancels a download of
// the same version that is still running, and the download's late answer
// counts for nothing, so a removed version never comes back.

import type { BibleVersion } from "../core/api/bible";
import type { LocalVersion } from "../reader/bibleStore";

export interface RunningDownload {
  /** Resolves once the version is stored; rejects on failure and once cancelled. */
  done: Promise<unknown>;
  cancel(): void;
}

/** What the device does; the screen's are in versionTasks.ts, tests hand in their own. */
export interface VersionTasks {
  download(version: BibleVersion, onProgress: (loaded: number, total: number) => void): RunningDownload;
  remove(versionId: string): Promise<void>;
  list(): Promise<LocalVersion[]>;
}

export interface RowWork {
  kind: "download" | "remove";
  /** Bytes of the export received so far and the length expected (0 while unknown). */
  loaded: number;
  total: number;
}

export interface VersionsSnapshot {
  readonly stored: ReadonlyMap<string, LocalVersion>;
  readonly busy: ReadonlyMap<string, RowWork>;
  readonly error: string | null;
}

interface Operation {
  kind: RowWork["kind"];
  cancelled: boolean;
  running?: RunningDownload;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === "string" ? error : "";
}

export class VersionOperations {
  private snapshot: VersionsSnapshot = { stored: new Map(), busy: new Map(), error: null };
  private listeners = new Set<() => void>();
  private operations = new Map<string, Operation>();
  /** Bumped by every refresh: a listing overtaken by a later one is dropped. */
  private listing = 0;

  constructor(private readonly tasks: VersionTasks) {}

  getSnapshot = (): VersionsSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<VersionsSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private setWork(versionId: string, work: RowWork | null): void {
    const busy = new Map(this.snapshot.busy);
    if (work) busy.set(versionId, work);
    else busy.delete(versionId);
    this.update({ busy });
  }

  /** Reads the stored versions again. */
  async refresh(): Promise<void> {
    const ticket = ++this.listing;
    const versions = await this.tasks.list();
    if (ticket !== this.listing) return;
    this.update({ stored: new Map(versions.map((v) => [v.version_id, v])) });
  }

  /** Ends an operation: its row is free again unless another one has taken it since. */
  private finish(versionId: string, operation: Operation): void {
    if (this.operations.get(versionId) !== operation) return;
    this.operations.delete(versionId);
    this.setWork(versionId, null);
  }

  async download(version: BibleVersion): Promise<void> {
    const id = version.version_id;
    if (this.operations.has(id)) return;
    const operation: Operation = { kind: "download", cancelled: false };
    this.operations.set(id, operation);
    this.update({ error: null });
    this.setWork(id, { kind: "download", loaded: 0, total: 0 });
    try {
      operation.running = this.tasks.download(version, (loaded, total) => {
        if (!operation.cancelled && this.operations.get(id) === operation) this.setWork(id, { kind: "download", loaded, total });
      });
      await operation.running.done;
      if (operation.cancelled) return;
      await this.refresh();
    } catch (error) {
      if (!operation.cancelled) this.update({ error: messageOf(error) || "Download failed" });
    } finally {
      this.finish(id, operation);
    }
  }

  async remove(versionId: string): Promise<void> {
    const earlier = this.operations.get(versionId);
    if (earlier?.kind === "remove") return;
    const operation: Operation = { kind: "remove", cancelled: false };
    this.operations.set(versionId, operation);
    this.update({ error: null });
    this.setWork(versionId, { kind: "remove", loaded: 0, total: 0 });
    try {
      if (earlier) {
        earlier.cancelled = true;
        earlier.running?.cancel();
        // The removal is written after whatever the download left behind.
        await earlier.running?.done.catch(() => {});
      }
      await this.tasks.remove(versionId);
      await this.refresh();
    } catch (error) {
      this.update({ error: messageOf(error) || "Delete failed" });
    } finally {
      this.finish(versionId, operation);
    }
  }
}
