/*
 * Runs the device store against an in-memory IndexedDB: how chapters are keyed and grouped, what
 * replacing and deleting leave behind, how failures surface, and how the built-in text is copied
 * in. A test starts with an empty device, and `newPage` loads the store module afresh over
 * whatever that device already holds, so two calls in one test act as two page loads. `rawKeys`
 * looks at the database through a connection of its own, independent of the store's lookups. The
 * copying tests replace `fetch` through `serve` and judge a run by its number of requests, its log
 * output and the records it leaves.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChapterVerse } from "../core/api/bible";

type Store = typeof import("./bibleStore");

/**
 * The book number is 1 whatever the name, which does no harm because chapter keys are built from
 * the name. Without a given text, a verse reads like its reference, such as "Genesis 1:1".
 */
function verse(id: number, bookname: string, chapter: number, n: number, scripture = `${bookname} ${chapter}:${n}`): ChapterVerse {
  return { id, bookname, book: 1, chapter, verse: n, scripture };
}

const GEN_1_1 = verse(1, "Genesis", 1, 1);
const GEN_1_2 = verse(2, "Genesis", 1, 2);
const GEN_2_1 = verse(3, "Genesis", 2, 1);
const SONG_2_1 = verse(4, "Song of Solomon", 2, 1);

/** Each test is a fresh page on a fresh device. */
async function newPage(): Promise<Store> {
  // A module object handed out earlier keeps working after the reset, so a test can hold two pages
  // at once.
  vi.resetModules();
  return import("./bibleStore");
}

/** What the device holds, read without the store. */
async function rawKeys(storeName: "chapters" | "versions"): Promise<string[]> {
  // Call this only after a save: with no upgrade callback, opening a database that does not exist
  // yet would create it without object stores.
  const db = await openDB("quorvale_bible", 1);
  try {
    return (await db.getAllKeys(storeName)) as string[];
  } finally {
    db.close();
  }
}

beforeEach(() => {
  // Replaces the whole factory, so databases and connections from the previous test are out of
  // reach.
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("chapters on the device", () => {
  it("keys chapters by version, lower-cased book and number, and reads them back in a later page whatever the book's case", async () => {
    const first = await newPage();
    await first.saveVersion("kjvlite_bbl", [GEN_1_1, GEN_1_2, SONG_2_1]);
    // Three verses give two keys, because both verses of Genesis 1 share one entry. Only the book
    // is lower-cased.
    expect((await rawKeys("chapters")).sort()).toEqual(["kjvlite_bbl:genesis:1", "kjvlite_bbl:song of solomon:2"]);

    // A fresh module has nothing in memory, so these reads must come from the database.
    const later = await newPage();
    for (const book of ["Genesis", "genesis", "GENESIS"]) {
      expect(await later.getLocalChapter("kjvlite_bbl", book, 1)).toEqual([GEN_1_1, GEN_1_2]);
    }
    expect(await later.getLocalChapter("kjvlite_bbl", "SONG OF SOLOMON", 2)).toEqual([SONG_2_1]);
  });

  // The upper-case version id is a miss because the key keeps the id's case; only the book's case
  // is ignored.
  it.each([
    ["a chapter that is not stored", "kjvlite_bbl", "Genesis", 3],
    ["a version that is not stored", "KJVLITE_BBL", "Genesis", 1],
    ["a book spelled otherwise", "kjvlite_bbl", "Song of Songs", 2],
  ])("%s reads as null", async (_name, version, book, chapter) => {
    const store = await newPage();
    await store.saveVersion("kjvlite_bbl", [GEN_1_1, SONG_2_1]);
    expect(await store.getLocalChapter(version, book, chapter)).toBeNull();
  });

  it("groups verses by chapter in first-seen order, each group in input order, even when a chapter's verses are apart", async () => {
    const store = await newPage();
    // Genesis 1 gets its group from the first verse, and the third verse joins it after Genesis 2
    // has begun. The result stays 2, 1: verses are not sorted by number.
    await store.saveVersion("web_bbl", [GEN_1_2, GEN_2_1, GEN_1_1]);
    expect(await store.getLocalChapter("web_bbl", "Genesis", 1)).toEqual([GEN_1_2, GEN_1_1]);
    expect(await store.getLocalChapter("web_bbl", "Genesis", 2)).toEqual([GEN_2_1]);
  });

  it("rejects an empty list before the database is opened, and stores nothing", async () => {
    const store = await newPage();
    const open = vi.spyOn(indexedDB, "open");
    await expect(store.saveVersion("kjv_bbl", [])).rejects.toThrow("No verses to store");
    // Must come before the list call below, which opens the database itself.
    expect(open).not.toHaveBeenCalled();
    expect(await store.listLocalVersions()).toEqual([]);
  });

  it("a second save replaces the record and the chapters its list holds, and keeps the chapters it lacks", async () => {
    const store = await newPage();
    // A fixed clock makes the record's time exact: 1000 for the first save and 2000 for the
    // second.
    const now = vi.spyOn(Date, "now").mockReturnValue(1_000);
    await store.saveVersion("kjv_bbl", [GEN_1_1, GEN_1_2, SONG_2_1], { bundled: true });
    now.mockReturnValue(2_000);
    const revised = { ...GEN_1_1, scripture: "revised" };
    await store.saveVersion("kjv_bbl", [revised]);

    const records = await store.listLocalVersions();
    // The count is that of the latest list, 1, even though the Song of Solomon chapter from the
    // first save remains. The bundled flag is not inherited either: saving without the option
    // turns it to false.
    expect(records).toStrictEqual([{ version_id: "kjv_bbl", count: 1, downloadedAt: 2_000, bundled: false }]);
    expect(Object.keys(records[0])).toEqual(["version_id", "count", "downloadedAt", "bundled"]);
    expect(await store.getLocalChapter("kjv_bbl", "Genesis", 1)).toEqual([revised]);
    expect(await store.getLocalChapter("kjv_bbl", "Song of Solomon", 2)).toEqual([SONG_2_1]);
  });

  it("deleting a version removes its record and every chapter, and nothing of another version", async () => {
    const store = await newPage();
    await store.saveVersion("kjv_bbl", [GEN_1_1, GEN_2_1, SONG_2_1]);
    await store.saveVersion("kjvlite_bbl", [GEN_1_1, SONG_2_1], { bundled: true });
    // An id that merely begins with the deleted one.
    await store.saveVersion("kjv_bbl1", [GEN_1_1]);
    // A match on the bare id would also take "kjv_bbl1:genesis:1"; the colon after the id is what
    // separates the two versions.
    await store.deleteVersion("kjv_bbl");

    expect((await rawKeys("chapters")).sort()).toEqual(["kjv_bbl1:genesis:1", "kjvlite_bbl:genesis:1", "kjvlite_bbl:song of solomon:2"]);
    expect((await store.listLocalVersions()).map((v) => v.version_id)).toEqual(["kjv_bbl1", "kjvlite_bbl"]);
    expect(await store.getLocalChapter("kjvlite_bbl", "Genesis", 1)).toEqual([GEN_1_1]);
  });

  it("lists the stored versions in ascending order of id", async () => {
    const store = await newPage();
    for (const id of ["web_bbl", "kjvlite_bbl", "rv1909_bbl", "kjv_bbl"]) await store.saveVersion(id, [GEN_1_1]);
    // The ids were saved in another order. "kjv_bbl" comes before "kjvlite_bbl" because an
    // underscore sorts before a lower-case letter.
    expect((await store.listLocalVersions()).map((v) => v.version_id)).toEqual(["kjv_bbl", "kjvlite_bbl", "rv1909_bbl", "web_bbl"]);
  });

  it("a database that will not open reads as absence, fails writes with its error, and is opened again by the next call", async () => {
    const store = await newPage();
    // Written through a second page, so `store` has not opened a connection yet and its first
    // attempt meets the refusal below.
    await (await newPage()).saveVersion("kjv_bbl", [GEN_1_1]);
    const refused = new DOMException("The user denied storage", "UnknownError");
    const open = vi.spyOn(indexedDB, "open").mockImplementation(() => {
      throw refused;
    });

    // Reads turn the refusal into "nothing stored", which lets callers go on to another source;
    // the writes below pass on the very same error object.
    expect(await store.getLocalChapter("kjv_bbl", "Genesis", 1)).toBeNull();
    expect(await store.listLocalVersions()).toEqual([]);
    await expect(store.saveVersion("kjv_bbl", [GEN_1_2])).rejects.toBe(refused);
    await expect(store.deleteVersion("kjv_bbl")).rejects.toBe(refused);
    // Four calls, four attempts: a failed open is not remembered, or the read after the restore
    // would fail too.
    expect(open).toHaveBeenCalledTimes(4);

    open.mockRestore();
    expect(await store.getLocalChapter("kjv_bbl", "Genesis", 1)).toEqual([GEN_1_1]);
  });

  it("writes a version of many chapters whole, or none of it when a late chapter fails", async () => {
    // With one verse per chapter this makes 150 puts, more than one batch of 64. The write runs in
    // batches of 64, 64 and 22, with the version record put after the last.
    const psalms = Array.from({ length: 150 }, (_, i) => verse(i + 1, "Psalms", i + 1, 1));
    const store = await newPage();
    await store.saveVersion("kjv_bbl", psalms);
    expect(await rawKeys("chapters")).toHaveLength(150);
    expect(await store.getLocalChapter("kjv_bbl", "psalms", 150)).toEqual([psalms[149]]);

    // A function cannot be cloned, so the put of chapter 150 throws in the third batch, when 128
    // chapters have already been put in the same transaction.
    const unstorable = { ...psalms[149], scripture: (() => "fn") as unknown as string };
    await expect(store.saveVersion("web_bbl", [...psalms.slice(0, 149), unstorable])).rejects.toThrow();
    // Chapter 1 belonged to the first batch, so its absence shows that the abort rolled back the
    // earlier batches as well.
    expect(await store.getLocalChapter("web_bbl", "Psalms", 1)).toBeNull();
    expect((await store.listLocalVersions()).map((v) => v.version_id)).toEqual(["kjv_bbl"]);
  });

  it("a failed write leaves the version as it was", async () => {
    const store = await newPage();
    await store.saveVersion("kjv_bbl", [GEN_1_1]);
    // A value the database cannot clone fails the transaction part-way.
    const unstorable = { ...GEN_2_1, scripture: (() => "fn") as unknown as string };
    // Genesis 1 is put before Genesis 2 throws, so the old chapter is already overwritten within
    // the transaction; aborting brings it back.
    await expect(store.saveVersion("kjv_bbl", [GEN_1_2, unstorable])).rejects.toThrow();
    expect(await store.getLocalChapter("kjv_bbl", "Genesis", 1)).toEqual([GEN_1_1]);
    expect(await store.getLocalChapter("kjv_bbl", "Genesis", 2)).toBeNull();
    expect((await store.listLocalVersions())[0].count).toBe(1);
  });

  it("asks for persistent storage and ignores the answer and any failure", async () => {
    const store = await newPage();
    const persist = vi.fn().mockRejectedValue(new Error("not allowed"));
    vi.stubGlobal("navigator", { ...navigator, storage: { persist } });
    // The caller gets undefined even though the browser's call rejects, so a refusal cannot make a
    // finished download look failed.
    await expect(store.requestPersistentStorage()).resolves.toBeUndefined();
    expect(persist).toHaveBeenCalledTimes(1);
    // Covers a browser without the storage API, where there is no `persist` to call.
    vi.stubGlobal("navigator", { ...navigator, storage: undefined });
    await expect(store.requestPersistentStorage()).resolves.toBeUndefined();
  });
});

describe("copying the built-in version", () => {
  // The file's own count is deliberately not the list's length: the record counts what was handed over.
  const FILE = { version: "kjvlite_bbl", count: 31102, verses: [GEN_1_1, GEN_1_2, SONG_2_1] };
  // Builds a new Response per call, because a response body can be read only once.
  const good = () => new Response(JSON.stringify(FILE), { status: 200 });

  // Gives the answers in order and then repeats the last one: with `serve(broken, good)` the first
  // fetch fails and every later one succeeds.
  function serve(...answers: Array<() => Response | Promise<Response>>) {
    const fetchMock = vi.fn(async (_url: string) => {
      const next = answers.length > 1 ? answers.shift()! : answers[0];
      return next();
    });
    vi.stubGlobal("fetch", fetchMock);
    return fetchMock;
  }

  it("three simultaneous callers share one run: one fetch of the data file, one bundled record", async () => {
    const store = await newPage();
    const fetchMock = serve(good);
    const runs = [store.seedBundledVersions(), store.seedBundledVersions(), store.seedBundledVersions()];
    // The callers receive the same promise object, not merely equal results, so there is one run
    // to wait for.
    expect(new Set(runs).size).toBe(1);
    await Promise.all(runs);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(new URL(fetchMock.mock.calls[0][0]).pathname).toBe("/data/kjvlite_bbl.json");
    // The count is 3, the verses handed over, and not the 31102 the file claims.
    expect(await store.listLocalVersions()).toMatchObject([{ version_id: "kjvlite_bbl", count: 3, bundled: true }]);
    expect(await store.getLocalChapter("kjvlite_bbl", "genesis", 1)).toEqual([GEN_1_1, GEN_1_2]);

    // A call after the run has finished must not fetch again either.
    await store.seedBundledVersions();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("skips a version that has a record, however it got there", async () => {
    await (await newPage()).saveVersion("kjvlite_bbl", [GEN_1_1]);
    const store = await newPage();
    const fetchMock = serve(good);
    await store.seedBundledVersions();
    expect(fetchMock).not.toHaveBeenCalled();
    // The existing record keeps its single verse and its false flag: copying neither replaces nor
    // relabels a version that was saved another way.
    expect(await store.listLocalVersions()).toMatchObject([{ version_id: "kjvlite_bbl", count: 1, bundled: false }]);
  });

  it("a missing data file is skipped quietly and not asked for again in the page", async () => {
    const store = await newPage();
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    // The good answer waits in second place, so a repeated request would store the version and
    // fail the checks below.
    const fetchMock = serve(() => new Response("Not Found", { status: 404 }), good);
    await store.seedBundledVersions();
    await store.seedBundledVersions();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(consoleError).not.toHaveBeenCalled();
    expect(await store.listLocalVersions()).toEqual([]);
  });

  // Unlike a missing file, these failures may pass, so they are logged and leave the copy open to
  // another try. The cut-off file is checked by error type because the parser's wording differs
  // between engines.
  it.each([
    ["a cut-off file", () => new Response('{"version":"kjvlite_bbl","count":31102,"verses":[{"id":1,', { status: 200 }), SyntaxError],
    ["a file without verses", () => new Response('{"version":"kjvlite_bbl","count":0}', { status: 200 }), /No verses to store/],
    ["a lost connection", () => Promise.reject(new TypeError("Failed to fetch")), /Failed to fetch/],
  ])("%s is logged, and the next call fetches again", async (_name, broken, failure) => {
    const store = await newPage();
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const fetchMock = serve(broken, good);

    // The failure goes to the log and not to the caller, so code that waits for the copy can carry
    // on.
    await expect(store.seedBundledVersions()).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls[0][0]).toBe("Bundled bible seed failed:");
    if (failure instanceof RegExp) expect(String(consoleError.mock.calls[0][1])).toMatch(failure);
    else expect(consoleError.mock.calls[0][1]).toBeInstanceOf(failure);
    expect(await store.listLocalVersions()).toEqual([]);

    await store.seedBundledVersions();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(await store.listLocalVersions()).toMatchObject([{ version_id: "kjvlite_bbl", bundled: true }]);
  });

  it("a text that downloaded but could not be written is retried from memory, not downloaded again", async () => {
    const store = await newPage();
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const fetchMock = serve(good);
    const full = new DOMException("Quota exceeded", "QuotaExceededError");
    // Only opening the database fails; the download itself succeeds, which is the case in which
    // the text is worth keeping.
    const open = vi.spyOn(indexedDB, "open").mockImplementation(() => {
      throw full;
    });

    await store.seedBundledVersions();
    expect(consoleError).toHaveBeenCalledWith("Bundled bible seed failed:", full);

    open.mockRestore();
    // Uses the same `store`, since the kept text lives in that page's memory; a new page would
    // have to download it again.
    await store.seedBundledVersions();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await store.listLocalVersions()).toMatchObject([{ version_id: "kjvlite_bbl", count: 3, bundled: true }]);
  });
});
