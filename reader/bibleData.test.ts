/*
 * Runs the version list, chapter and download calls against a stubbed `fetch` and an in-memory
 * IndexedDB. A test puts its starting state into localStorage or the device store, chooses how the
 * network answers, and then checks the result together with the requests recorded in `sent`. The
 * modules are imported through `newPage` after a registry reset, so nothing they hold in memory
 * passes from one test to the next. The store it returns is the instance the data module itself
 * loads, which lets a test prepare or inspect the device behind a call.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_BASE_URL } from "../core/config";
import type { BibleVersion, ChapterVerse } from "../core/api/bible";

/**
 * These are types only, so naming the modules here does not load them; loading waits for
 * `newPage`.
 */
type Data = typeof import("./bibleData");
type Store = typeof import("./bibleStore");

const JOHN_3_16: ChapterVerse = { id: 26137, bookname: "John", book: 43, chapter: 3, verse: 16, scripture: "<FR>For God<WG2316> so loved<Fr>" };
const GEN_1_1: ChapterVerse = { id: 1, bookname: "Genesis", book: 1, chapter: 1, verse: 1, scripture: "In the beginning God created the heaven and the earth." };

const SERVER_LIST: BibleVersion[] = [
  { version_id: "kjv_bbl", label: "King James Version", abbreviation: "KJV", size_bytes: 5242880, is_free: true },
  { version_id: "nasb_bbl", label: "New American Standard", abbreviation: "NASB", size_bytes: 4194304, is_free: false },
];
// Spacing that a rewrite by JSON.stringify would lose.
const STORED_LIST_TEXT = `[ {"version_id":"web_bbl","label":"World English Bible","abbreviation":"WEB","size_bytes":1,"is_free":false} ]`;

interface Sent {
  url: string;
  init?: RequestInit;
}

/**
 * Starts empty again with each `network` call, so a count covers only the requests made since the
 * latest stub was installed.
 */
let sent: Sent[];

/** The API server (and the app's own /data files) as the stub answers them. */
function network(answer: (request: Sent) => Response | Promise<Response>) {
  sent = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init?: RequestInit) => {
      const request = { url: String(url), init };
      // Recorded before the answer is produced, so a request that is then rejected still counts as
      // sent.
      sent.push(request);
      return answer(request);
    }),
  );
}

/**
 * Rejects with a TypeError, as `fetch` does when no response arrives; an error status would
 * resolve instead.
 */
const offline = () => network(() => Promise.reject(new TypeError("Failed to fetch")));
const json = (body: unknown, init: ResponseInit = {}) => new Response(JSON.stringify(body), { status: 200, ...init });

/** A fresh page; the device keeps what earlier pages stored. */
async function newPage(): Promise<{ data: Data; store: Store }> {
  // Without the reset, the second import would return the cached module with its already loaded
  // store promise. IndexedDB and localStorage lie outside the registry and survive.
  vi.resetModules();
  const data = await import("./bibleData");
  const store = await import("./bibleStore");
  return { data, store };
}

beforeEach(() => {
  // A new factory has no databases. Clearing localStorage as well matters because the version list
  // falls back to both places.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
});

afterEach(() => {
  // Removes the `fetch` and `navigator` stubs; the next line undoes spies such as the one on
  // `indexedDB.open`.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("getBibleVersions", () => {
  it("returns the server's list and keeps it as the fallback", async () => {
    network(() => json(SERVER_LIST));
    const { data } = await newPage();
    expect(await data.getBibleVersions()).toEqual(SERVER_LIST);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${API_BASE_URL}/bible/versions/`);
    expect(sent[0].init).toBeUndefined();
    // Compared after parsing, because here only the content of the cached list matters, not its
    // spacing.
    expect(JSON.parse(localStorage.getItem("quorvale_versions_cache")!)).toEqual(SERVER_LIST);
  });

  type Answer = "offline" | "500" | "not JSON";
  // The values are functions, so a stub is installed when a test calls its entry and not while the
  // table is being built.
  const answers: Record<Answer, () => void> = {
    offline,
    "500": () => network(() => new Response("boom", { status: 500, statusText: "Internal Server Error" })),
    "not JSON": () => network(() => new Response("<html>", { status: 200 })),
  };
  // What an id alone yields: "kjvlite_bbl" loses its "_bbl" suffix and is upper-cased to "KJVLITE"
  // for both names, and the size is 0.
  const DEVICE_ENTRY = { version_id: "kjvlite_bbl", label: "KJVLITE", abbreviation: "KJVLITE", size_bytes: 0 };

  it.each<[string, Answer, string | null, string[], unknown]>([
    ["a stored list is returned exactly", "offline", STORED_LIST_TEXT, ["kjvlite_bbl"], JSON.parse(STORED_LIST_TEXT)],
    ["a stored list wins over a 500 and stays as it was written", "500", STORED_LIST_TEXT, [], JSON.parse(STORED_LIST_TEXT)],
    ["a body that is not JSON leads to the stored list", "not JSON", STORED_LIST_TEXT, [], JSON.parse(STORED_LIST_TEXT)],
    ["without a stored list, the device's versions", "offline", null, ["kjvlite_bbl"], [DEVICE_ENTRY]],
    ["an unreadable stored list leads to the device's versions", "500", "[{oops", ["kjvlite_bbl"], [DEVICE_ENTRY]],
    [
      "the device's versions in the store's order, named from their ids",
      "offline",
      null,
      ["web_bbl", "kjv_bbl"],
      [
        { version_id: "kjv_bbl", label: "KJV", abbreviation: "KJV", size_bytes: 0 },
        { version_id: "web_bbl", label: "WEB", abbreviation: "WEB", size_bytes: 0 },
      ],
    ],
  ])("%s", async (_name, answer, storedText, onDevice, expected) => {
    // For null the key stays absent, which is a different case from a stored text that cannot be
    // parsed.
    if (storedText !== null) localStorage.setItem("quorvale_versions_cache", storedText);
    const { data, store } = await newPage();
    // One verse is enough, since the fallback reads only the version records and not the chapters.
    for (const id of onDevice) await store.saveVersion(id, [GEN_1_1], { bundled: id === "kjvlite_bbl" });
    answers[answer]();

    const versions = await data.getBibleVersions();
    expect(versions).toStrictEqual(expected);
    // Entries built from the device leave `is_free` out altogether, so a screen cannot mistake an
    // unknown value for false.
    for (const entry of versions) if (storedText === null) expect(entry).not.toHaveProperty("is_free");
    // Compares the raw text: a fallback that wrote the list back would lose the spacing, and the
    // unreadable "[{oops" must also stay untouched.
    expect(localStorage.getItem("quorvale_versions_cache")).toBe(storedText);
  });

  // With no stored list and no device versions, the error from the first step is thrown again, so
  // the caller sees the network's reason and not one from a fallback.
  it.each<[string, Answer, RegExp]>([
    ["offline with nothing to fall back on fails with the network failure", "offline", /^Failed to fetch$/],
    ["a 500 with nothing to fall back on fails with its own text", "500", /^Failed to fetch versions$/],
  ])("%s", async (_name, answer, message) => {
    const { data } = await newPage();
    answers[answer]();
    await expect(data.getBibleVersions()).rejects.toThrow(message);
    expect(localStorage.getItem("quorvale_versions_cache")).toBeNull();
  });
});

describe("getChapter", () => {
  it("asks the server with the exact body, no token, and stores nothing of the answer", async () => {
    network(() => json([JOHN_3_16]));
    const { data, store } = await newPage();
    expect(await data.getChapter("kjv_bbl", "john", 3)).toEqual([JOHN_3_16]);

    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${API_BASE_URL}/get-chapter/`);
    expect(sent[0].init?.method).toBe("POST");
    // Compared as a string, which fixes the key order and shows that the book name is sent in the
    // case the caller gave.
    expect(sent[0].init?.body).toBe('{"version":"kjv_bbl","bookname":"john","chapter":3}');
    expect(sent[0].init?.headers).toStrictEqual({ "Content-Type": "application/json" });
    // Reading a chapter online must not leave a partial version on the device; only a download or
    // the built-in copy stores text.
    expect(await store.getLocalChapter("kjv_bbl", "john", 3)).toBeNull();
  });

  // The status text is appended as it is, so an empty one leaves the message ending in a colon and
  // a space.
  it.each([
    ["with its status text", "Internal Server Error", "Failed to fetch chapter: Internal Server Error"],
    ["with an empty status text", "", "Failed to fetch chapter: "],
  ])("a failed answer fails %s", async (_name, statusText, message) => {
    network(() => new Response('{"detail":"x"}', { status: 500, statusText }));
    const { data } = await newPage();
    await expect(data.getChapter("kjv_bbl", "John", 3)).rejects.toThrow(new Error(message));
  });

  it("reads a downloaded version from the device without any request", async () => {
    const { data, store } = await newPage();
    await store.saveVersion("kjv_bbl", [JOHN_3_16]);
    // Installed after the save, so any request from here on would both fail and show up in `sent`.
    // "JOHN" still finds the chapter because the key folds the book name to "kjv_bbl:john:3".
    offline();
    expect(await data.getChapter("kjv_bbl", "JOHN", 3)).toEqual([JOHN_3_16]);
    expect(sent).toEqual([]);
  });

  it("a stored empty chapter counts as absent: the server is asked", async () => {
    const { data, store } = await newPage();
    // This save creates the database and its object stores. The plain `openDB` below has no
    // upgrade callback, so it could not create them itself.
    await store.saveVersion("kjv_bbl", [GEN_1_1]);
    const db = await openDB("quorvale_bible", 1);
    // Overwrites with an empty array, which is truthy; `getChapter` therefore has to test the
    // length as well before it accepts a device answer.
    await db.put("chapters", [], "kjv_bbl:john:3");
    db.close();
    network(() => json([JOHN_3_16]));
    expect(await data.getChapter("kjv_bbl", "John", 3)).toEqual([JOHN_3_16]);
    expect(sent.map((r) => r.url)).toEqual([`${API_BASE_URL}/get-chapter/`]);
  });

  it("a device store that cannot open leaves the server to answer", async () => {
    // Throws straight from the call instead of reporting through the request's error event, the
    // harsher way for an open to fail.
    vi.spyOn(indexedDB, "open").mockImplementation(() => {
      throw new DOMException("denied", "UnknownError");
    });
    network(() => json([JOHN_3_16]));
    const { data } = await newPage();
    expect(await data.getChapter("kjv_bbl", "John", 3)).toEqual([JOHN_3_16]);
  });

  it("for the built-in version, copies the text in first and then reads the device", async () => {
    // The John verse differs from JOHN_3_16 in its text, so the result shows which source it came
    // from.
    const file = { version: "kjvlite_bbl", count: 2, verses: [GEN_1_1, { ...JOHN_3_16, scripture: "For God so loved the world" }] };
    // Every other path answers 500, so a chapter that fell through to the server would make the
    // test fail.
    network(({ url }) => (new URL(url).pathname === "/data/kjvlite_bbl.json" ? json(file) : new Response("no", { status: 500 })));
    const { data } = await newPage();
    // Started together, so all three need the text before any copy has finished; the single
    // request below shows that they wait for the same one.
    const chapters = await Promise.all([data.getChapter("kjvlite_bbl", "John", 3), data.getChapter("kjvlite_bbl", "john", 3), data.getChapter("kjvlite_bbl", "Genesis", 1)]);
    expect(chapters).toEqual([[file.verses[1]], [file.verses[1]], [GEN_1_1]]);
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(["/data/kjvlite_bbl.json"]);
  });

  it("for a version that is not stored, fails offline with the network failure", async () => {
    offline();
    const { data } = await newPage();
    await expect(data.getChapter("web_bbl", "John", 3)).rejects.toThrow(new TypeError("Failed to fetch"));
  });
});

describe("downloadVersion", () => {
  const EXPORT = { verses: [GEN_1_1, JOHN_3_16] };

  let persist: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    persist = vi.fn(async () => true);
    // The spread copies only own enumerable properties, so code under test can rely on little
    // besides `storage` here. The outer `afterEach` puts the real object back.
    vi.stubGlobal("navigator", { ...navigator, storage: { persist } });
  });

  it("stores the export as a downloaded version and resolves to its count, or its number of verses without one", async () => {
    network(() => json(EXPORT));
    const { data, store } = await newPage();
    // EXPORT has no count, so the result is the length of its verse list, 2.
    expect(await data.downloadVersion("kjv_bbl")).toBe(2);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${API_BASE_URL}/bible/versions/kjv_bbl/export/`);
    expect(sent[0].init).toStrictEqual({ cache: "no-store" });
    expect(await store.listLocalVersions()).toMatchObject([{ version_id: "kjv_bbl", count: 2, bundled: false }]);
    expect(await store.getLocalChapter("kjv_bbl", "John", 3)).toEqual([JOHN_3_16]);
    expect(persist).toHaveBeenCalledTimes(1);

    network(() => json({ ...EXPORT, count: 31102 }));
    // The server's count is passed on as given, 31102, although only two verses were stored.
    expect(await data.downloadVersion("web_bbl")).toBe(31102);
    // Null is treated like a missing count and leads to the list length again.
    network(() => json({ ...EXPORT, count: null }));
    expect(await data.downloadVersion("rv1909_bbl")).toBe(2);
  });

  it("writes the version id into the path encoded", async () => {
    network(() => json(EXPORT));
    const { data } = await newPage();
    // Unencoded, the slash would split the path and the question mark would begin a query; they
    // become %2F and %3F, and the space %20.
    await data.downloadVersion("a/b c?_bbl");
    expect(sent[0].url).toBe(`${API_BASE_URL}/bible/versions/a%2Fb%20c%3F_bbl/export/`);
  });

  // The first two cases fail in the request; the third gets an answer, but its missing list
  // becomes an empty one that the store refuses.
  it.each<[string, () => Response, string]>([
    ["a 403", () => new Response('{"detail":"nope"}', { status: 403 }), "This version is not licensed for offline use"],
    ["any other error status", () => new Response("", { status: 404 }), "Failed to download version"],
    ["an export without verses", () => json({ count: 0 }), "No verses to store"],
  ])("%s fails and leaves the device store as it was", async (_name, answer, message) => {
    const { data, store } = await newPage();
    await store.saveVersion("kjv_bbl", [GEN_1_1]);
    const before = await store.listLocalVersions();
    network(answer);
    await expect(data.downloadVersion("kjv_bbl")).rejects.toThrow(new Error(message));
    // The records include the download time, so this also notices a record that was rewritten with
    // the same verses.
    expect(await store.listLocalVersions()).toStrictEqual(before);
    expect(await store.getLocalChapter("kjv_bbl", "Genesis", 1)).toEqual([GEN_1_1]);
    expect(await store.getLocalChapter("kjv_bbl", "John", 3)).toBeNull();
    // Persistence is requested after the save, so a download that fails earlier never gets that
    // far.
    expect(persist).not.toHaveBeenCalled();
  });
});
