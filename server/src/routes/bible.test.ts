/*
 * Runs the version, chapter, concordance and verse search endpoints over HTTP and compares the
 * replies with the fixture's verses. There are three top-level suites, and each starts its own
 * server: one over the fixture with the search rate raised out of the way, one with a rate of
 * three searches, and one over the real KJV data when that is on disk. Within a suite the tests
 * share one server. Expected hits, counts and page numbers depend on the fixture's verses, so a
 * verse added there can change results here.
 */
import { existsSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { gunzipSync, brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FIXTURE } from "../testing/bible-fixture.ts";
import { postJson, startTestServer, type TestServer } from "../testing/harness.ts";
import { REPO_ROOT } from "../settings.ts";

/** A raw GET, so the test sees the bytes and headers exactly as sent (fetch would decode them). */
function rawGet(port: number, path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // The promise settles once: with the whole reply at its end, or with the error if the request
  // fails. A 4xx or 5xx status still resolves, so callers have to check the status themselves.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: "127.0.0.1", port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      // No encoding is set on the response, so chunks stay Buffers. Joining them at the end keeps
      // characters split between two chunks intact and makes the body's length a count of bytes,
      // which the size_bytes test needs.
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    // Nothing completes the request until end() is called; without it the promise would stay
    // pending until the test times out.
    req.end();
  });
}

/**
 * The book name must match the fixture's spelling exactly, including case. The final ! hides a
 * missing verse from the type checker: a wrong reference gives undefined, and reading its
 * scripture then throws.
 */
const fixtureVerse = (version: keyof typeof FIXTURE, bookname: string, chapter: number, verse: number) =>
  FIXTURE[version].find((v) => v.bookname === bookname && v.chapter === chapter && v.verse === verse)!;

/**
 * Here next and previous are full URLs or null, unlike the concordance, whose next is a page
 * number.
 */
type SearchPage = { count: number; next: string | null; previous: string | null; results: Array<{ id: number; bookname: string; chapter: number; verse: number; scripture: string }> };

describe("Bible endpoints over the fixture", () => {
  let t: TestServer;
  beforeAll(async () => {
    // These settings feed later cases: web_bbl is made not free for the 403 export, and the
    // rv1909_bbl label is changed to show up in the list. The high search rate keeps the many
    // searches below from being answered with 429.
    t = await startTestServer({
      settingsFile: {
        versions: { web_bbl: { is_free: false }, rv1909_bbl: { label: "Reina-Valera (1909)" } },
        searchRate: { requests: 10_000, perSeconds: 1 },
      },
    });
  });
  afterAll(() => t.close());

  // Values are strings because they go into a query string, so a page size is passed as "3". A
  // record cannot hold a key twice, which is why the repeated-key test writes its URL by hand. The
  // cast covers both reply shapes: a page, or an error with a detail.
  const search = async (query: Record<string, string>) => {
    const res = await t.api(`/api/search/?${new URLSearchParams(query)}`);
    return { status: res.status, body: (await res.json()) as SearchPage & { detail?: string } };
  };

  describe("version list and export", () => {
    it("lists the four versions in catalogue order with the catalogue's names and the settings' changes", async () => {
      const res = await t.api("/bible/versions/");
      expect(res.status).toBe(200);
      const list = await res.json();
      // toEqual compares arrays by position, so this checks the catalogue order as well as the
      // names.
      expect(list.map((v: any) => [v.version_id, v.label, v.abbreviation, v.is_free])).toEqual([
        ["kjvlite_bbl", "King James Version (Lite)", "KJV Lite", true],
        ["kjv_bbl", "King James Version with Strong's", "KJV", true],
        ["web_bbl", "World English Bible", "WEB", false],
        ["rv1909_bbl", "Reina-Valera (1909)", "RV1909", true],
      ]);
      // toEqual ignores the order of an object's keys, so the key list is compared separately
      // wherever field order matters.
      expect(Object.keys(list[0])).toEqual(["version_id", "label", "abbreviation", "size_bytes", "is_free"]);
    });

    it("reports as size_bytes the byte length of each free version's export body", async () => {
      const list = await (await t.api("/bible/versions/")).json();
      // Versions that are not free are left out because their export answers 403 and has no body
      // to measure.
      for (const v of list.filter((x: any) => x.is_free)) {
        // Asking for identity gives the uncompressed body, which is what size_bytes counts. A
        // compressed reply would be shorter and the lengths would differ.
        const res = await rawGet(t.server.apiPort, `/bible/versions/${v.version_id}/export/`, { "Accept-Encoding": "identity" });
        expect(res.status).toBe(200);
        expect(res.body.length).toBe(v.size_bytes);
        expect(res.headers["content-encoding"]).toBeUndefined();
      }
    });

    it("exports every verse of a version as {verses, count}, identical in every encoding", async () => {
      const plain = await rawGet(t.server.apiPort, "/bible/versions/kjv_bbl/export/", { "Accept-Encoding": "identity" });
      const doc = JSON.parse(plain.body.toString("utf8"));
      expect(Object.keys(doc)).toEqual(["verses", "count"]);
      expect(doc).toEqual({ verses: FIXTURE.kjv_bbl, count: FIXTURE.kjv_bbl.length });
      const gz = await rawGet(t.server.apiPort, "/bible/versions/kjv_bbl/export/", { "Accept-Encoding": "gzip" });
      expect(gz.headers["content-encoding"]).toBe("gzip");
      // The unpacked bytes are compared, not the parsed JSON, so a difference in blanks or key
      // order between the encodings would fail too.
      expect(gunzipSync(gz.body).equals(plain.body)).toBe(true);
      // With both encodings offered the server must choose brotli; gzip is the answer only when br
      // is not on offer, as in the request before.
      const br = await rawGet(t.server.apiPort, "/bible/versions/kjv_bbl/export/", { "Accept-Encoding": "gzip, br" });
      expect(br.headers["content-encoding"]).toBe("br");
      expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    });

    // The path-like id has its slash written as %2F so that it stays one path segment and reaches
    // the export route as an id. It must get the same answer as any other unknown id.
    it.each([
      ["a version marked not free", "web_bbl", 403, "This version is not licensed for offline use."],
      ["an unknown version", "nope_bbl", 404, "Unknown Bible version."],
      ["a path-like id", "..%2Fsettings.json", 404, "Unknown Bible version."],
    ])("refuses the export of %s", async (_label, id, status, detail) => {
      const res = await t.api(`/bible/versions/${id}/export/`);
      expect(res.status).toBe(status);
      expect(await res.json()).toEqual({ detail });
    });
  });

  describe("POST /get-chapter/", () => {
    // An unknown book or chapter answers 200 with an empty list, while an unknown version is a
    // 404. The chapter may also come as a string of digits: "2" gives the same verses as 2.
    it.each([
      ["exact spelling", { version: "kjvlite_bbl", bookname: "John", chapter: 3 }, [["John", 3, 16], ["John", 3, 17]]],
      ["lower-case book", { version: "kjv_bbl", bookname: "john", chapter: 3 }, [["John", 3, 16], ["John", 3, 17]]],
      ["a book name with blanks", { version: "kjvlite_bbl", bookname: "Song of Solomon", chapter: 2 }, [["Song of Solomon", 2, 1], ["Song of Solomon", 2, 4]]],
      ["upper-case book, chapter as digits", { version: "kjvlite_bbl", bookname: "SONG OF SOLOMON", chapter: "2" }, [["Song of Solomon", 2, 1], ["Song of Solomon", 2, 4]]],
      ["an unknown book", { version: "kjvlite_bbl", bookname: "Hezekiah", chapter: 1 }, []],
      ["an unknown chapter", { version: "kjvlite_bbl", bookname: "John", chapter: 99 }, []],
    ] as const)("answers the chapter's verses in verse order: %s", async (_label, body, expected) => {
      const res = await t.api("/get-chapter/", postJson(body));
      expect(res.status).toBe(200);
      const version = body.version as keyof typeof FIXTURE;
      // The expected verses are looked up under the fixture's own spelling, so a request for
      // "john" must still come back with the bookname "John".
      expect(await res.json()).toEqual(expected.map(([b, c, v]) => fixtureVerse(version, b, c, v)));
    });

    it("keeps the record's field order", async () => {
      const res = await t.api("/get-chapter/", postJson({ version: "kjv_bbl", bookname: "Genesis", chapter: 1 }));
      const [first] = await res.json();
      expect(Object.keys(first)).toEqual(["id", "bookname", "book", "chapter", "verse", "scripture"]);
      // The chapter text keeps its Strong's tags, here one straight after each tagged word. The
      // client gets them as stored.
      expect(first.scripture).toBe("In the beginning<WH7225> God<WH430> created<WH1254> the heaven<WH8064> and<WH853> the earth<WH776>.");
    });

    it("answers 404 with a detail for an unknown version", async () => {
      const res = await t.api("/get-chapter/", postJson({ version: "klingon_bbl", bookname: "John", chapter: 3 }));
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ detail: "Unknown Bible version." });
    });

    // The malformed bodies are given as text because no object could produce them. The __proto__
    // case needs text as well: in an object literal that key sets the prototype, and
    // JSON.stringify would then leave it out.
    it.each([
      ["an empty object", {}],
      ["no chapter", { version: "kjv_bbl", bookname: "John" }],
      ["no version", { bookname: "John", chapter: 3 }],
      ["chapter 0", { version: "kjv_bbl", bookname: "John", chapter: 0 }],
      ["a negative chapter", { version: "kjv_bbl", bookname: "John", chapter: -3 }],
      ["a fractional chapter", { version: "kjv_bbl", bookname: "John", chapter: 1.5 }],
      ["a chapter of letters", { version: "kjv_bbl", bookname: "John", chapter: "three" }],
      ["a null chapter", { version: "kjv_bbl", bookname: "John", chapter: null }],
      ["a numeric version", { version: 5, bookname: "John", chapter: 3 }],
      ["a list as book", { version: "kjv_bbl", bookname: ["John"], chapter: 3 }],
      ["an empty book", { version: "kjv_bbl", bookname: "", chapter: 3 }],
      ["a JSON list", "[1,2,3]"],
      ["text that is not JSON", "version=kjv_bbl"],
      ["a truncated object", '{"version":"kjv_bbl",'],
      ["an empty body", ""],
      ["a __proto__ key", '{"version":"kjv_bbl","bookname":"John","chapter":3,"__proto__":{"admin":true}}'],
    ])("answers 400 with a detail for %s", async (_label, body) => {
      const res = await t.api("/get-chapter/", postJson(body));
      expect(res.status).toBe(400);
      const json = await res.json();
      // The wording of the detail is left open; it only has to be text that is not empty.
      expect(typeof json.detail).toBe("string");
      expect(json.detail.length).toBeGreaterThan(0);
    });
  });

  describe("Strong's concordance", () => {
    it("lists the verses of a number in canonical order with their tag counts and totals", async () => {
      const res = await t.api("/strongs/G26/occurrences/?page=1&page_size=20&include_text=1");
      expect(res.status).toBe(200);
      const page = await res.json();
      expect(Object.keys(page)).toEqual(["results", "next", "total_verses", "total_occurrences"]);
      // total_verses counts verses and total_occurrences adds up the tags in them: 3 + 1 + 1 = 5
      // over three verses, because 1 Corinthians 13:4 carries the number three times.
      expect(page).toMatchObject({ next: null, total_verses: 3, total_occurrences: 5 });
      expect(page.results.map((o: any) => [o.bookname, o.chapter, o.verse, o.count])).toEqual([
        ["1 Corinthians", 13, 4, 3],
        ["1 John", 4, 8, 1],
        ["Jude", 1, 21, 1],
      ]);
      expect(Object.keys(page.results[0])).toEqual(["book", "bookname", "chapter", "verse", "count", "text"]);
      expect(page.results[1].text).toBe(fixtureVerse("kjv_bbl", "1 John", 4, 8).scripture);
    });

    it("pages with `next` as a page number and sends texts only when asked", async () => {
      const first = await (await t.api("/strongs/G26/occurrences/?page_size=2")).json();
      // Three verses at two a page make two pages: the first holds two and points to page 2, the
      // second holds Jude alone and its next is null.
      expect(first.next).toBe(2);
      expect(first.results).toHaveLength(2);
      expect(first.results[0]).not.toHaveProperty("text");
      const second = await (await t.api(`/strongs/G26/occurrences/?page=${first.next}&page_size=2&include_text=1`)).json();
      expect(second.next).toBeNull();
      expect(second.results.map((o: any) => o.bookname)).toEqual(["Jude"]);
      expect(second.results[0].text).toContain("love<WG26>");
    });

    // The letter's case and leading zeros do not matter. Comparing the totals with those of G26
    // shows that each spelling reaches the same entry.
    it.each(["g26", "G026", "g0026", "G00026"])("reads %s as G26", async (number) => {
      const page = await (await t.api(`/strongs/${number}/occurrences/`)).json();
      expect([page.total_verses, page.total_occurrences]).toEqual([3, 5]);
    });

    // The first page of a number without verses is a 200 with no results, not a 404. The 404 is
    // for a page past the end, as tested further down.
    it("answers a well-formed number that never occurs with an empty page", async () => {
      const res = await t.api("/strongs/H9999/occurrences/");
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ results: [], next: null, total_verses: 0, total_occurrences: 0 });
    });

    // A malformed number or page is a 400, unlike a well-formed number that never occurs. Leading
    // zeros have a limit in length too: G00026 is read, but seven digits are refused.
    it.each([
      ["a number without a letter", "/strongs/430/occurrences/"],
      ["a letter alone", "/strongs/H/occurrences/"],
      ["another letter", "/strongs/X26/occurrences/"],
      ["text after the number", "/strongs/G26x1/occurrences/"],
      ["too many digits", "/strongs/H1234567/occurrences/"],
      ["page 0", "/strongs/G26/occurrences/?page=0"],
      ["a page of letters", "/strongs/G26/occurrences/?page=two"],
      ["page_size 0", "/strongs/G26/occurrences/?page_size=0"],
    ])("answers 400 for %s", async (_label, path) => {
      const res = await t.api(path);
      expect(res.status).toBe(400);
      expect((await res.json()).detail).toEqual(expect.any(String));
    });

    it("caps the page size and answers 404 past the last page", async () => {
      const big = await (await t.api("/strongs/G2316/occurrences/?page_size=100000")).json();
      // A very large page_size is answered, not refused, and the fixture has few enough verses of
      // G2316 to fit on that one page.
      expect(big.results.length).toBe(big.total_verses);
      // The three verses of G26 fit on the first page at the default size, so page 2 is already
      // past the end.
      const past = await t.api("/strongs/G26/occurrences/?page=2");
      expect(past.status).toBe(404);
    });
  });

  describe("verse search", () => {
    // Turns hits into references such as "John 3:16", so one comparison checks both which verses
    // were found and their order.
    const refs = (page: SearchPage) => page.results.map((h) => `${h.bookname} ${h.chapter}:${h.verse}`);

    // The last column is the marked text in the verse's own spelling, not the query's: searching
    // "Judaea" marks "Judæa". Folding is for matching and must not change what is sent back.
    it.each([
      ["straight apostrophe finds the curly one", { q: "heart's" }, ["Psalms 21:2"], "<mark>heart’s</mark>"],
      ["curly apostrophe", { q: "heart’s" }, ["Psalms 21:2"], "<mark>heart’s</mark>"],
      ["ae finds æ", { q: "Judaea" }, ["Matthew 2:1", "Acts 1:8"], "<mark>Judæa</mark>"],
      ["æ itself", { q: "JUDÆA" }, ["Matthew 2:1", "Acts 1:8"], "<mark>Judæa</mark>"],
      ["unaccented finds accented", { q: "amo", version: "rv1909_bbl" }, ["John 3:16"], "<mark>amó</mark>"],
      ["every word must occur", { q: "God  world" }, ["John 3:16", "John 3:17"], "<mark>world</mark>"],
    ])("folds spellings: %s", async (_label, query, expected, marked) => {
      const { status, body } = await search(query);
      expect(status).toBe(200);
      expect(refs(body)).toEqual(expected);
      expect(body.count).toBe(expected.length);
      // The loop would pass on an empty page, so it relies on the checks of the references and the
      // count before it.
      for (const hit of body.results) expect(hit.scripture).toContain(marked);
    });

    // The same word is searched in each scope, so every list is a part of the whole_bible one: one
    // Old Testament hit and three New Testament hits make the four.
    it.each([
      ["whole_bible", ["Song of Solomon 2:4", "Matthew 22:37", "1 John 4:8", "Jude 1:21"]],
      ["old_testament", ["Song of Solomon 2:4"]],
      ["wisdom_books", ["Song of Solomon 2:4"]],
      ["pentateuch", []],
      ["major_prophets", []],
      ["new_testament", ["Matthew 22:37", "1 John 4:8", "Jude 1:21"]],
      ["gospels", ["Matthew 22:37"]],
      ["epistles", ["1 John 4:8", "Jude 1:21"]],
    ])("limits hits to the scope %s", async (scope, expected) => {
      const { body } = await search({ q: "love", version: "kjvlite_bbl", scope });
      expect(refs(body)).toEqual(expected);
    });

    // The word "love" has no hits in these three scopes or is not tried there, so each gets a word
    // of its own that does occur in one of its books.
    it.each([
      ["minor_prophets", "loved", ["Hosea 11:1"]],
      ["pentateuch", "gods", ["Exodus 20:3"]],
      ["major_prophets", "eagles", ["Isaiah 40:31"]],
    ])("finds the books of %s", async (scope, q, expected) => {
      expect(refs((await search({ q, scope })).body)).toEqual(expected);
    });

    it("searches the text without its notes and marks neither tags nor notes", async () => {
      expect(refs((await search({ q: "face" })).body)).toEqual(["Genesis 1:2"]);
      const { body } = await search({ q: "darkness" });
      const gen14 = body.results.find((h) => h.verse === 4)!;
      // "darkness" stands twice in this verse, once in the text and once in the note between <RF>
      // and <Rf>. Only the first is marked, and the note and the <FI> tags come back unchanged.
      expect(gen14.scripture).toBe(
        "And God saw the light, that <FI>it was<Fi> good: and God divided the light from the <mark>darkness</mark>.<RF>the light from…: Heb. between the light and between the darkness<Rf>",
      );
    });

    it("marks words before their Strong's tags, never around or inside one", async () => {
      const { body } = await search({ q: "love God", version: "kjv_bbl" });
      expect(refs(body)).toEqual(["Matthew 22:37", "1 John 4:8", "Jude 1:21"]);
      const john = body.results.find((h) => h.bookname === "1 John")!;
      // Whole words are matched, so "loveth" stays unmarked in a search for "love", while "God" is
      // marked both times it occurs. Each mark closes before the tag that follows the word.
      expect(john.scripture).toBe(
        "He that loveth<WG25> not<WG3361> knoweth<WG1097> not<WG3756> <mark>God</mark><WG2316>; for<WG3754> <mark>God</mark><WG2316> is<WG2076> <mark>love</mark><WG26>.",
      );
      for (const hit of body.results) {
        const original = fixtureVerse("kjv_bbl", hit.bookname, hit.chapter, hit.verse).scripture;
        // Taking the marks out must give back the stored verse exactly, so marking may add its own
        // tags but not alter, drop or move anything else.
        expect(hit.scripture.replace(/<\/?mark>/g, "")).toBe(original);
        for (const [, inner] of hit.scripture.matchAll(/<mark>(.*?)<\/mark>/g)) expect(inner).not.toMatch(/[<>]/);
      }
    });

    // Several of these are operators or unbalanced quotes and brackets in full-text query syntax.
    // What each one finds is not compared; the search just has to answer 200 with a list.
    it.each(['"', '""', "*", "love*", "NEAR(", "NEAR(love god)", "-", "love -God", "love OR", "AND", "(", ")", "{love}", "text:love", "^love", "'", "love'", "+love", "%", "\\"])(
      "treats %j as words, not query syntax",
      async (q) => {
        const { status, body } = await search({ q });
        expect(status).toBe(200);
        expect(Array.isArray(body.results)).toBe(true);
      },
    );

    it("reads operators as ordinary words", async () => {
      // The star is dropped and does not turn the word into a prefix, so the hits equal those of
      // plain "love". In the next case NEAR is a word that must occur beside "love", and no verse
      // has both.
      expect(refs((await search({ q: "love*" })).body)).toEqual(refs((await search({ q: "love" })).body));
      expect(refs((await search({ q: "NEAR(love" })).body)).toEqual([]);
    });

    it("answers an empty or blank text with an empty page", async () => {
      for (const q of ["", "   "]) {
        const { status, body } = await search({ q });
        expect(status).toBe(200);
        expect(body).toEqual({ count: 0, next: null, previous: null, results: [] });
      }
      // Leaving q out altogether is accepted as well, like an empty text.
      expect((await t.api("/api/search/")).status).toBe(200);
    });

    it("pages with next and previous references and 404 past the end", async () => {
      const first = (await search({ q: "love", page_size: "3" })).body;
      expect(first.count).toBe(4);
      expect(first.results).toHaveLength(3);
      expect(first.previous).toBeNull();
      expect(first.next).not.toBeNull();
      // new URL throws on a relative reference, so this line also checks that next is absolute.
      const nextUrl = new URL(first.next!);
      expect(nextUrl.pathname).toBe("/api/search/");
      expect(nextUrl.searchParams.get("page")).toBe("2");
      // The link is followed with its own query, which shows that it carries the search text and
      // page size on. Four hits at three a page leave one for page 2, and page 3 does not exist.
      const second = await (await t.api(nextUrl.pathname + nextUrl.search)).json();
      expect(second.results.map((h: any) => h.bookname)).toEqual(["Jude"]);
      expect(second.next).toBeNull();
      expect(second.previous).not.toBeNull();
      expect((await search({ q: "love", page_size: "3", page: "3" })).status).toBe(404);
    });

    // An unknown version is a 400 here, though the chapter and export endpoints answer 404 for it.
    // "constructor" is tried because a lookup in a plain object would find it as an inherited
    // property. The long text is 5 × 50 = 250 characters.
    it.each([
      ["an unknown version", { q: "love", version: "nope_bbl" }],
      ["an unknown scope", { q: "love", scope: "apocrypha" }],
      ["a prototype key as scope", { q: "love", scope: "constructor" }],
      ["page 0", { q: "love", page: "0" }],
      ["a text over the length limit", { q: "love ".repeat(50) }],
    ])("answers 400 for %s", async (_label, query) => {
      const { status, body } = await search(query);
      expect(status).toBe(400);
      expect(body.detail).toEqual(expect.any(String));
    });

    it("answers 400 when a key is repeated", async () => {
      const res = await t.api("/api/search/?q=love&q=god");
      expect(res.status).toBe(400);
    });
  });
});

describe("search rate limit", () => {
  let t: TestServer;
  beforeAll(async () => {
    // The minute-long window is far longer than the test takes, so the first three searches still
    // count when the fourth arrives.
    t = await startTestServer({ settingsFile: { searchRate: { requests: 3, perSeconds: 60 } } });
  });
  afterAll(() => t.close());

  it("answers 429 with a detail once a client searches faster than the rate, and limits nothing else", async () => {
    const statuses: number[] = [];
    // Each search is awaited before the next is sent, so exactly three have been answered when the
    // fourth is made.
    for (let i = 0; i < 3; i++) statuses.push((await t.api("/api/search/?q=love&version=kjvlite_bbl&scope=whole_bible")).status);
    expect(statuses).toEqual([200, 200, 200]);
    const limited = await t.api("/api/search/?q=love&version=kjvlite_bbl&scope=whole_bible");
    expect(limited.status).toBe(429);
    // Number(null) is 0, so a missing header fails this check just as a zero would, and text that
    // is not a number gives NaN and fails too.
    expect(Number(limited.headers.get("retry-after"))).toBeGreaterThan(0);
    expect((await limited.json()).detail).toEqual(expect.any(String));
    expect((await t.api("/bible/versions/")).status).toBe(200);
    expect((await t.api("/strongs/G26/occurrences/")).status).toBe(200);
  });
});

/**
 * Looked up while the file loads, because skipIf needs the answer before any hook runs. With
 * neither file present this is undefined and the whole suite is skipped.
 */
const realKjv = ["server/data/kjv_bbl.json.gz", "server/data/kjv_bbl.json"].map((p) => join(REPO_ROOT, p)).find((p) => existsSync(p));

describe.skipIf(!realKjv)("concordance over the committed KJV data", () => {
  let t: TestServer;
  // The hook gets 60 seconds because starting over the full data can take longer than the runner's
  // default for hooks.
  beforeAll(async () => {
    t = await startTestServer({ bibleDataDirs: [join(REPO_ROOT, "server/data"), join(REPO_ROOT, "public/data")] });
  }, 60_000);
  // If the start fails, t is never set; the ?. keeps this hook from adding a second error to the
  // real one.
  afterAll(() => t?.close());

  it("knows G26 and H430 by their published counts", async () => {
    const g26 = await (await t.api("/strongs/G26/occurrences/?page=1&page_size=20&include_text=1")).json();
    expect([g26.total_verses, g26.total_occurrences, g26.next]).toEqual([106, 117, 2]);
    expect(g26.results.slice(0, 3).map((o: any) => `${o.bookname} ${o.chapter}:${o.verse}`)).toEqual(["Matthew 24:12", "Luke 11:42", "John 5:42"]);
    const h430 = await (await t.api("/strongs/h0430/occurrences/?page=113&page_size=20")).json();
    expect([h430.total_verses, h430.total_occurrences, h430.next]).toEqual([2249, 2605, null]);
    // At 20 a page, 112 full pages hold 2240 of the 2249 verses, so page 113 is the last, holds
    // the remaining 9 and has no next.
    expect(h430.results.length).toBe(2249 - 112 * 20);
  });
});
