// The library's searches of studies and collections, and the collection
// editor's checks, through real HTTP: what a search finds is what a plain
// substring match over the public records would find, whatever the words hold.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SHORT_WORDS_LIMIT } from "../studies/short-words.ts";
import { startTestServer, type TestServer } from "../testing/harness.ts";
import { call, doc, para, person, study, type Person } from "../testing/people.ts";

/**
 * One server and its data serve the whole file, so what one block seeds stays for the blocks after
 * it, and the expected lists depend on that order. A search for "ox" finds only "Ægypt and Ur" in
 * the first block, and "Oxen" as well once the second block has seeded its studies.
 */
let t: TestServer;
let ann: Person;
let bob: Person;
const titles: Record<string, number> = {};

beforeAll(async () => {
  // More searches than one address may make in ten seconds.
  t = await startTestServer({ settingsFile: { studySearchRate: { requests: 1000, perSeconds: 10 } } });
  ann = await person(t, "ann@example.com", "Ann", "Lee");
  bob = await person(t, "bob@example.com", "Bob", "Stone");
  // Each row is title, description, text and visibility. The description of "Ægypt and Ur" is made
  // of search operators, so finding it by them shows that they are taken as text. "Private grace"
  // holds a word that no public study has, so a leaked draft would show up at once.
  const seeded: Array<[string, string, string, "PUBLIC" | "DRAFT"]> = [
    ["Steadfast Love", "Hesed in the psalms", "the lovingkindness of the LORD", "PUBLIC"],
    ["Grace alone", "Ephesians two", 'saved by grace through faith; "not of works" 100% gift_of God', "PUBLIC"],
    ["Shepherd psalm", "Psalm 23", "The LORD is my shepherd; I shall not want. Grace and truth", "PUBLIC"],
    ["Private grace", "a draft", "grace unseen", "DRAFT"],
    ["Ægypt and Ur", "OR NEAR title: * - ^", "an ox in the field", "PUBLIC"],
  ];
  for (const [title, description, text, visibility] of seeded) {
    // The same text goes in twice, plain and as a document; the plain copy in content_text is the
    // one byLike compares searches with below.
    titles[title] = (await study(t, ann, { title, description, visibility, content_text: text, content_json: doc(para(text)) })).id;
  }
});
afterAll(() => t.close());

/**
 * Searches with null in place of a person and sorts the titles, so comparisons ignore the server's
 * order but still notice a study returned twice. It reads one page only, so a test of paging has
 * to make its own calls.
 */
const found = async (path: string) => ((await call(t, "GET", path, null)).body.results as Array<{ title: string }>).map((r) => r.title).sort();

describe("GET /sheets/public/?search=", () => {
  // Words are split at spaces and all of them must match, though not in the same field. "grace
  // truth" therefore drops "Grace alone", which has no "truth", and keeps "Shepherd psalm", whose
  // text has both.
  it.each([
    ["a word in a title, any case", "LOVE", ["Steadfast Love"]],
    ["part of a word in the text", "kindness", ["Steadfast Love"]],
    ["a word in the description", "ephesians", ["Grace alone"]],
    ["every word must be found, in any field", "grace truth", ["Shepherd psalm"]],
    ["drafts are never found", "unseen", []],
    ["a word of two letters", "ox", ["Ægypt and Ur"]],
    ["a double quote inside a word", '"not', ["Grace alone"]],
    ["% and _ as plain characters", "100%", ["Grace alone"]],
    ["an underscore", "gift_of", ["Grace alone"]],
    ["an underscore is not a wildcard", "gift-of", []],
    ["query words of the index's syntax as plain words", "NEAR", ["Ægypt and Ur"]],
    ["a column filter as plain text", "title:", ["Ægypt and Ur"]],
    ["a star and a caret", "* ^", ["Ægypt and Ur"]],
    ["a word found nowhere", "Melchizedek", []],
  ])("%s (%s)", async (_label, search, expected) => {
    // The encoding is needed because a bare % in a query string, as in "100%", would begin a
    // malformed escape.
    expect(await found(`/sheets/public/?search=${encodeURIComponent(search)}`)).toEqual(expected);
  });

  it("finds a study by its new words after an edit and no longer by its old ones, and not at all once deleted", async () => {
    const s = await study(t, ann, { title: "Temple vision", visibility: "PUBLIC", content_text: "cherubim" });
    expect(await found("/sheets/public/?search=cherubim")).toEqual(["Temple vision"]);
    // Changes title and text together, so the search must drop the old words of the text and take
    // in new ones from both fields.
    await call(t, "PATCH", `/sheets/${s.id}/`, ann, { title: "Throne vision", content_text: "seraphim" });
    expect(await found("/sheets/public/?search=cherubim")).toEqual([]);
    expect(await found("/sheets/public/?search=seraphim")).toEqual(["Throne vision"]);
    expect(await found("/sheets/public/?search=throne")).toEqual(["Throne vision"]);
    // Deleting the study also keeps it out of the results that later tests expect.
    await call(t, "DELETE", `/sheets/${s.id}/`, ann);
    expect(await found("/sheets/public/?search=seraphim")).toEqual([]);
  });

  it("counts every match and pages through them", async () => {
    const first = (await call(t, "GET", "/sheets/public/?search=grace&page_size=1", null)).body;
    // The count covers all matches, not the one study on this page. "Private grace" has the word
    // too, but as a draft it is not counted.
    expect(first.count).toBe(2);
    expect(first.next).not.toBeNull();
    const second = (await call(t, "GET", "/sheets/public/?search=grace&page_size=1&page=2", null)).body;
    // Joining both pages before sorting shows that they neither overlap nor leave a match out.
    expect([...first.results, ...second.results].map((r: any) => r.title).sort()).toEqual(["Grace alone", "Shepherd psalm"]);
  });
});

/** Distinct characters, enough that a text of them has more pairs than the index of short words keeps. */
const tooVaried = (from: number) => Array.from({ length: SHORT_WORDS_LIMIT + 10 }, (_, i) => String.fromCodePoint(from + i)).join("");

describe("GET /sheets/public/?search= with words under three letters", () => {
  // What LIKE '%word%' over the three fields finds, as the search answered before it had an index of short words.
  const byLike = (search: string) => {
    // Serves as an independent answer to compare the search with: it reads the sheets table
    // directly, without the search's indexes. SQLite's LIKE folds case for ASCII letters only,
    // which is why "OX" finds "ox" while "ΩΜ" does not find "Ωμ".
    const words = search.trim().split(/\s+/);
    // Puts a backslash before \, % and _ so that LIKE takes them literally: "gift_of" becomes
    // "%gift\_of%".
    const escaped = (w: string) => `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const where = words.map(() => "(title LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\' OR content_text LIKE ? ESCAPE '\\')").join(" AND ");
    // Each word fills three placeholders, one per field, so two words bind six values, in the same
    // order as the clauses in where.
    return (t.server.ctx.db.prepare(`SELECT title FROM sheets WHERE visibility = 'PUBLIC' AND ${where}`).pluck().all(...words.flatMap((w) => [escaped(w), escaped(w), escaped(w)])) as string[]).sort();
  };

  beforeAll(async () => {
    // "Draft ox" has the word in all three fields, so it would surface if drafts were let in. "Too
    // varied" puts "zq" after more distinct characters than the index of short words keeps, so
    // that word has to be found some other way.
    const seeded: Array<[string, string, string, "PUBLIC" | "DRAFT"]> = [
      ["Ωμέγα and λόγος", "Greek", "Λ the capital, ω the small", "PUBLIC"],
      ["Oxen", "the OX team", "yoked together", "PUBLIC"],
      ["Praise", "with a thumb", "amen 👍🏽 and cafe\u0301", "PUBLIC"],
      ["Draft ox", "not out yet", "ox", "DRAFT"],
      ["Too varied", "kept whole", `${tooVaried(0x4e00)} zq`, "PUBLIC"],
    ];
    for (const [title, description, text, visibility] of seeded) await study(t, ann, { title, description, visibility, content_text: text });
  });

  it.each([
    ["two letters inside a longer word", "ox", ["Oxen", "Ægypt and Ur"]],
    ["in capitals", "OX", ["Oxen", "Ægypt and Ur"]],
    ["mixed case", "oX", ["Oxen", "Ægypt and Ur"]],
    ["two letters spanning two words never match", "nx", []],
    ["one letter", "Ω", ["Ωμέγα and λόγος"]],
    ["Greek case is not folded", "ΩΜ", []],
    ["Greek, as written", "Ωμ", ["Ωμέγα and λόγος"]],
    ["a small Greek letter", "λ", ["Ωμέγα and λόγος"]],
    ["a non-Latin capital", "Æg", ["Ægypt and Ur"]],
    ["a non-Latin capital in the small form", "æg", []],
    ["a star and a caret", "* ^", ["Ægypt and Ur"]],
    ["an emoji of one code point", "👍", ["Praise"]],
    ["an emoji with its skin tone", "👍🏽", ["Praise"]],
    ["a letter and its combining accent", "e\u0301", ["Praise"]],
    ["% alone", "%", ["Grace alone"]],
    ["_ alone", "_", ["Grace alone"]],
    ["short words with a long one", "of by grace", ["Grace alone"]],
    ["a common short word before a rare one", "e ox", ["Oxen", "Ægypt and Ur"]],
    ["a long word before a rare short one", "field ox", ["Ægypt and Ur"]],
    ["in a study too varied for the index", "zq", ["Too varied"]],
    ["one of its many characters", "\u4e01\u4e02", ["Too varied"]],
    ["a word found nowhere", "qj", []],
  ])("%s (%s): what a substring match finds", async (_label, search, expected) => {
    const answer = await found(`/sheets/public/?search=${encodeURIComponent(search)}`);
    // Sorting the expected titles the way found sorts its own lets the rows list them in any
    // order.
    expect(answer).toEqual(expected.sort());
    // The fixed list above pins the meaning of each row; this second check ties the search to the
    // plain substring match over the same data.
    expect(answer).toEqual(byLike(search));
  });

  it("follows each edit, in and out of the studies too varied to index, and forgets a deleted study", async () => {
    // The study goes from indexed to too varied and back to indexed, each time with a different
    // rare Greek letter. After each edit the old letter must find nothing, which would fail if
    // entries from the earlier state were left behind.
    const s = await study(t, bob, { title: "Moving", visibility: "PUBLIC", content_text: "ϐ" });
    expect(await found("/sheets/public/?search=ϐ")).toEqual(["Moving"]);
    await call(t, "PATCH", `/sheets/${s.id}/`, bob, { content_text: `${tooVaried(0x3400)} ϑ` });
    expect(await found("/sheets/public/?search=ϐ")).toEqual([]);
    expect(await found("/sheets/public/?search=ϑ")).toEqual(["Moving"]);
    await call(t, "PATCH", `/sheets/${s.id}/`, bob, { content_text: "ϕ" });
    expect(await found("/sheets/public/?search=ϑ")).toEqual([]);
    expect(await found("/sheets/public/?search=ϕ")).toEqual(["Moving"]);
    const words = t.server.ctx.db.prepare("SELECT word FROM sheet_short_words WHERE sheet_id = ? ORDER BY word").pluck();
    // The index keeps each letter and each pair of neighbouring letters, with ASCII capitals made
    // small. "Moving" gives m, mo, o, ov and so on to g, and the text adds ϕ. Nothing may remain
    // from the time when the text was too varied.
    expect(words.all(s.id)).toEqual(["m", "mo", "o", "ov", "v", "vi", "i", "in", "n", "ng", "g", "ϕ"].sort());
    await call(t, "DELETE", `/sheets/${s.id}/`, bob);
    expect(await found("/sheets/public/?search=ϕ")).toEqual([]);
    // Looks at the table itself, since a search could hide rows left behind for a study that is
    // gone.
    expect(words.all(s.id)).toEqual([]);
  });

  it.each(["a", "e", "t", "a e", "O"])("pages through %s, found in most studies, one at a time as the whole list reads", async (search) => {
    const q = encodeURIComponent(search);
    const whole = (await call(t, "GET", `/sheets/public/?search=${q}&page_size=100`, null)).body;
    // Makes sure the words really are common in the seeded studies, as the test relies on several
    // pages.
    expect(whole.count).toBeGreaterThan(4);
    const paged: string[] = [];
    // Runs one page past the end on purpose: with a count of 7, pages 1 to 7 give one title each
    // and page 8 must answer 404.
    for (let page = 1; page <= whole.count + 1; page++) {
      const answer = await call(t, "GET", `/sheets/public/?search=${q}&page_size=1&page=${page}`, null);
      if (page > whole.count) expect(answer.status).toBe(404);
      else paged.push(...answer.body.results.map((r: { title: string }) => r.title));
    }
    // Compared unsorted, because the paged order has to equal that of the whole list; a study
    // skipped or repeated between pages would show here.
    expect(paged).toEqual(whole.results.map((r: { title: string }) => r.title));
    expect([...paged].sort()).toEqual(byLike(search));
  });

  it("counts from the indexes, and reads the newest studies in order only for a page of words found in most", async () => {
    const db = t.server.ctx.db;
    // Keeps the real method, bound to the database, before it is replaced below. The recorder
    // calls this copy, as calling db.prepare from inside itself would never end.
    const prepare = db.prepare.bind(db);
    const plans = async (path: string) => {
      const statements: string[] = [];
      // The server runs in this process and uses the same database object, so replacing prepare on
      // it records the search's SQL. Only statements prepared while the request runs are seen.
      db.prepare = ((sql: string) => {
        if (/FROM sheets s WHERE/.test(sql)) statements.push(sql);
        return prepare(sql);
      }) as typeof db.prepare;
      try {
        await found(path);
      } finally {
        // Restored even when the search fails, or later tests would go on using the recorder.
        db.prepare = prepare;
      }
      return statements.map((sql) => {
        // The driver wants a value for every placeholder, even though EXPLAIN QUERY PLAN does not
        // run the query, so each question mark gets a null.
        const unbound = Array<null>((sql.match(/\?/g) ?? []).length).fill(null);
        return (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...unbound) as Array<{ detail: string }>).map((r) => r.detail);
      });
    };
    // True when a plan reads through one of these tables from end to end, or goes by the
    // sheets_public index. The \b keeps longer names out: an underscore counts as a word
    // character, so a table called sheets_x would not match.
    const walks = (plan: string[]) => plan.some((d) => /^SCAN (s|u|o|sheets|sheet_short_words)\b/.test(d) || /USING (COVERING )?INDEX sheets_public/.test(d));
    // True when studies are fetched one by one by their row id, from matches found elsewhere, and
    // nothing is walked.
    const driven = (plan: string[]) => plan.includes("SEARCH s USING INTEGER PRIMARY KEY (rowid=?)") && !walks(plan);

    // Found nowhere: counted, and no page read.
    const none = await plans(`/sheets/public/?search=${encodeURIComponent("of in to grace")}`);
    // The single statement is the count; as it comes to zero, no second one reads a page.
    expect(none).toHaveLength(1);
    expect(driven(none[0])).toBe(true);
    // Found in few: counted and paged by lookups of the matches.
    const few = await plans("/sheets/public/?search=ox&topic=grace");
    // With the topic added the count may be zero, and then no page is read, so the number of
    // statements is not fixed here.
    expect(few.length).toBeGreaterThanOrEqual(1);
    for (const plan of few) expect(driven(plan)).toBe(true);
    const two = await plans("/sheets/public/?search=ox");
    expect(two).toHaveLength(2);
    for (const plan of two) expect(driven(plan)).toBe(true);
    // Found in most: counted the same way; the page walks the newest and stops at its end.
    const most = await plans("/sheets/public/?search=e&page_size=1");
    // The count comes first and the page second, and the checks below rely on that order.
    expect(most).toHaveLength(2);
    expect(driven(most[0])).toBe(true);
    expect(most[1]).toContain("SEARCH s USING INDEX sheets_public (visibility=?)");
    // A temporary B-tree would mean collecting and sorting all matches first. Without it the rows
    // come out of the index already in order, so reading can stop once the page is full.
    expect(most[1]).not.toContain("USE TEMP B-TREE FOR ORDER BY");
  });
});

describe("GET /series/public/?search=", () => {
  it("finds public collections by title or description, never a draft, with % as a plain character", async () => {
    await call(t, "POST", "/series/", ann, { title: "Psalms of ascent", description: "120 to 134", visibility: "PUBLIC" });
    await call(t, "POST", "/series/", ann, { title: "Psalms in secret", visibility: "DRAFT" });
    await call(t, "POST", "/series/", bob, { title: "Advent", description: "100% joy", visibility: "PUBLIC" });
    // The titles are not sorted here, which is enough because each search below expects a single
    // collection.
    const series = async (q: string) => ((await call(t, "GET", `/series/public/?search=${encodeURIComponent(q)}`, null)).body.results as any[]).map((r) => r.title);
    expect(await series("psalms")).toEqual(["Psalms of ascent"]);
    expect(await series("134")).toEqual(["Psalms of ascent"]);
    expect(await series("100%")).toEqual(["Advent"]);
    expect(await series("%")).toEqual(["Advent"]);
  });
});

describe("collection editing", () => {
  it("a reorder naming a member of another collection is refused whole, and neither collection changes", async () => {
    const [a, b] = [await study(t, ann, { title: "a" }), await study(t, ann, { title: "b" })];
    const one = (await call(t, "POST", "/series/", ann, { title: "One" })).body;
    const two = (await call(t, "POST", "/series/", ann, { title: "Two" })).body;
    // add_sheet answers with the membership, which has an id of its own. Study a is in both
    // collections, so it has two memberships, and a reorder must name those ids, not the study's.
    const inOne = [(await call(t, "POST", `/series/${one.id}/add_sheet/`, ann, { sheet_id: a.id })).body, (await call(t, "POST", `/series/${one.id}/add_sheet/`, ann, { sheet_id: b.id })).body];
    const inTwo = (await call(t, "POST", `/series/${two.id}/add_sheet/`, ann, { sheet_id: a.id })).body;
    // The first entry is valid by itself and would give b the order 10. The check of the orders
    // below fails if it was applied before the second entry was refused.
    const refused = await call(t, "POST", `/series/${one.id}/reorder/`, ann, {
      orders: [
        { id: inOne[1].id, order: 10 },
        { id: inTwo.id, order: 20 },
      ],
    });
    expect(refused).toEqual({ status: 400, body: { detail: `orders: ${inTwo.id} is not a member of this collection` } });
    const orders = async (id: number) => ((await call(t, "GET", `/series/${id}/`, ann)).body.items as any[]).map((i) => [i.id, i.order]);
    // Members get 10, 20 and so on as they are added, so these are the values from before the
    // refused reorder.
    expect(await orders(one.id)).toEqual([
      [inOne[0].id, 10],
      [inOne[1].id, 20],
    ]);
    expect(await orders(two.id)).toEqual([[inTwo.id, 10]]);
  });

  it("a reorder naming one member twice is refused, and the order stays", async () => {
    const [a, b] = [await study(t, ann, { title: "a" }), await study(t, ann, { title: "b" })];
    const c = (await call(t, "POST", "/series/", ann, { title: "Twice" })).body;
    const [first, second] = [
      (await call(t, "POST", `/series/${c.id}/add_sheet/`, ann, { sheet_id: a.id })).body,
      (await call(t, "POST", `/series/${c.id}/add_sheet/`, ann, { sheet_id: b.id })).body,
    ];
    // Applied in turn, these entries would leave the second member at 30 and the first at 20, so
    // the unchanged 10 and 20 below show that none of them took effect.
    const refused = await call(t, "POST", `/series/${c.id}/reorder/`, ann, {
      orders: [
        { id: second.id, order: 10 },
        { id: first.id, order: 20 },
        { id: second.id, order: 30 },
      ],
    });
    expect(refused).toEqual({ status: 400, body: { detail: `orders: ${second.id} is named more than once` } });
    expect(((await call(t, "GET", `/series/${c.id}/`, ann)).body.items as any[]).map((i) => [i.id, i.order])).toEqual([
      [first.id, 10],
      [second.id, 20],
    ]);
  });

  // Each attempt is handed the collection, membership and study ids in that order, and takes only
  // as many as it needs.
  it.each([
    ["reorder", (id: number, item: number) => call(t, "POST", `/series/${id}/reorder/`, bob, { orders: [{ id: item, order: 99 }] })],
    ["rename", (id: number) => call(t, "PATCH", `/series/${id}/`, bob, { title: "Bob's now" })],
    ["change the visibility", (id: number) => call(t, "PATCH", `/series/${id}/`, bob, { visibility: "DRAFT" })],
    ["remove a member", (id: number, _item: number, sheet: number) => call(t, "POST", `/series/${id}/remove_sheet/`, bob, { sheet_id: sheet })],
  ])("another user cannot %s a public collection, and it stays as it was", async (_label, attempt) => {
    // Every row gets its own study and collection, so one attempt cannot affect the check of
    // another.
    const s = await study(t, ann, { title: "kept", visibility: "PUBLIC" });
    const c = (await call(t, "POST", "/series/", ann, { title: "Ann's own", visibility: "PUBLIC" })).body;
    const item = (await call(t, "POST", `/series/${c.id}/add_sheet/`, ann, { sheet_id: s.id })).body;
    expect((await attempt(c.id, item.id, s.id)).status).toBe(403);
    // toMatchObject ignores extra fields but compares the length of arrays, so a removed member
    // would fail here, as would the order 99.
    expect((await call(t, "GET", `/series/${c.id}/`, ann)).body).toMatchObject({ title: "Ann's own", visibility: "PUBLIC", items: [{ id: item.id, order: 10 }] });
  });
});
