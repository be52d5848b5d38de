/*
 * Drives `VersionOperations` against a fake device whose downloads settle only when a test calls
 * `finish`. Calls are often left unawaited on purpose: an operation claims its row and starts or
 * cancels a download before its first wait, so the snapshot can be checked at once. A test then
 * settles the download through `pending`, awaits the operation and compares the snapshot with the
 * device's store.
 */
import { describe, expect, it } from "vitest";
import type { BibleVersion } from "../core/api/bible";
import type { LocalVersion } from "../reader/bibleStore";
import { VersionOperations, type RunningDownload, type VersionTasks } from "./versionOperations";

const version = (id: string): BibleVersion => ({ version_id: id, label: id, abbreviation: id, size_bytes: 100, is_free: true });

/**
 * A device whose downloads wait until the test lets them finish. A cancelled
 * download that had already committed still lands in the store, as a worker
 * terminated after its transaction did: only the removal after it takes it out.
 */
function fakeDevice() {
  const store = new Map<string, LocalVersion>();
  // Keyed by version id, so a second download started for the same id would replace the entry.
  const pending = new Map<string, { finish: (outcome?: Error) => void; progress: (loaded: number, total: number) => void; cancelled: boolean }>();
  const tasks: VersionTasks = {
    download(v, onProgress): RunningDownload {
      let settle!: (outcome?: Error) => void;
      // `finish` looks up `settle` only when called, because the promise below has yet to assign
      // it.
      const entry = { finish: (outcome?: Error) => settle(outcome), progress: onProgress, cancelled: false };
      const done = new Promise<void>((resolve, reject) => {
        settle = (outcome) => {
          // A failed download rejects before the store is touched.
          if (outcome) return reject(outcome);
          store.set(v.version_id, { version_id: v.version_id, count: 10, downloadedAt: 1, bundled: false });
          resolve();
        };
      });
      pending.set(v.version_id, entry);
      return {
        done,
        // Only notes the request; `done` stays pending, so the test decides when the cancelled
        // download's late commit lands.
        cancel: () => {
          entry.cancelled = true;
        },
      };
    },
    async remove(id) {
      store.delete(id);
    },
    async list() {
      return [...store.values()];
    },
  };
  return { store, pending, tasks };
}

/**
 * A timer fires after the promise callbacks already queued, so late continuations have run before
 * the final checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("downloads and removals of versions", () => {
  it("gives each row its own busy state: the first to finish leaves the other busy", async () => {
    const device = fakeDevice();
    const ops = new VersionOperations(device.tasks);
    const first = ops.download(version("kjv_bbl"));
    const second = ops.download(version("web_bbl"));
    expect([...ops.getSnapshot().busy.keys()]).toEqual(["kjv_bbl", "web_bbl"]);

    device.pending.get("kjv_bbl")!.finish();
    await first;
    // `download` resolves only after the new listing is in the snapshot and its own row is free,
    // so both can be checked here.
    expect([...ops.getSnapshot().busy.keys()]).toEqual(["web_bbl"]);
    expect(ops.getSnapshot().stored.has("kjv_bbl")).toBe(true);

    device.pending.get("web_bbl")!.finish();
    await second;
    expect(ops.getSnapshot().busy.size).toBe(0);
  });

  it("takes no second download of a row while its first runs", async () => {
    const device = fakeDevice();
    const ops = new VersionOperations(device.tasks);
    void ops.download(version("kjv_bbl"));
    const entry = device.pending.get("kjv_bbl");
    void ops.download(version("kjv_bbl"));
    // Identity is the proof: a second call to the device would have put a new object under this
    // id.
    expect(device.pending.get("kjv_bbl")).toBe(entry);
  });

  it("reports the download's progress on its row", async () => {
    const device = fakeDevice();
    const ops = new VersionOperations(device.tasks);
    void ops.download(version("kjv_bbl"));
    device.pending.get("kjv_bbl")!.progress(40, 100);
    expect(ops.getSnapshot().busy.get("kjv_bbl")).toEqual({ kind: "download", loaded: 40, total: 100 });
  });

  it("keeps a version removed during its download removed, even when the download had already committed", async () => {
    const device = fakeDevice();
    const ops = new VersionOperations(device.tasks);
    const download = ops.download(version("kjv_bbl"));
    // The removal marks and cancels the download before its first wait, then holds back its own
    // delete until `done` settles.
    const removal = ops.remove("kjv_bbl");
    const running = device.pending.get("kjv_bbl")!;
    expect(running.cancelled).toBe(true);
    expect(ops.getSnapshot().busy.get("kjv_bbl")?.kind).toBe("remove");

    // The late commit puts the version into the store here; the waiting removal then deletes it.
    // The download, finding itself cancelled, skips its refresh and leaves the row to the removal.
    running.finish();
    await Promise.all([download, removal]);
    await flush();
    expect(device.store.has("kjv_bbl")).toBe(false);
    expect(ops.getSnapshot().stored.has("kjv_bbl")).toBe(false);
    expect(ops.getSnapshot().busy.size).toBe(0);
    expect(ops.getSnapshot().error).toBeNull();
  });

  // Each case brings about one failure and names the text expected. An empty message is falsy, so
  // the operation's own fallback takes its place.
  it.each<[string, (ops: VersionOperations, device: ReturnType<typeof fakeDevice>) => Promise<void>, string]>([
    [
      "a refused download shows the failure's message",
      async (ops, device) => {
        const run = ops.download(version("nasb_bbl"));
        device.pending.get("nasb_bbl")!.finish(new Error("This version is not licensed for offline use"));
        await run;
      },
      "This version is not licensed for offline use",
    ],
    [
      "a download failing without a message shows the fallback",
      async (ops, device) => {
        const run = ops.download(version("web_bbl"));
        device.pending.get("web_bbl")!.finish(new Error(""));
        await run;
      },
      "Download failed",
    ],
    [
      "a removal failing without a message shows its fallback",
      async (ops, device) => {
        // Replacing the method after construction works because `ops` holds this same object and
        // looks up `remove` at each call.
        device.tasks.remove = () => Promise.reject(new Error(""));
        await ops.remove("web_bbl");
      },
      "Delete failed",
    ],
  ])("%s, and frees the row", async (_case, act, message) => {
    const device = fakeDevice();
    const ops = new VersionOperations(device.tasks);
    // Awaiting does not throw: the operations catch the failure and put it in the snapshot.
    await act(ops, device);
    expect(ops.getSnapshot().error).toBe(message);
    expect(ops.getSnapshot().busy.size).toBe(0);
  });

  it("clears the last error when the next operation starts", async () => {
    const device = fakeDevice();
    device.tasks.remove = () => Promise.reject(new Error("Disk gone"));
    const ops = new VersionOperations(device.tasks);
    await ops.remove("web_bbl");
    // The error is cleared before the download's first wait, so this one need never finish.
    void ops.download(version("web_bbl"));
    expect(ops.getSnapshot().error).toBeNull();
  });
});
