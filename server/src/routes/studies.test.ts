// Studies, likes, bookmarks, comments, topics and collections through real HTTP
// against the started server, with real identities from the identity stand-in.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEEDED_TOPICS } from "../studies/schema.ts";
import { openChannel, until } from "../testing/channels.ts";
import { startTestServer, type TestServer } from "../testing/harness.ts";
import * as people from "../testing/people.ts";
import type { Person } from "../testing/people.ts";

/**
 * These four are filled once in beforeAll and shared by all the suites below, so records made by
 * one test stay visible to later ones. Vitest evaluates describe bodies and it.each tables before
 * that hook runs, which is why the tables wrap anything that reads them in functions.
 */
let t: TestServer;
let ann: Person;
let bob: Person;
let cara: Person;

// The shared helpers with this file's server bound in.
const call = (method: string, path: string, who: Person | null, body?: unknown) => people.call(t, method, path, who, body);
/**
 * Like its neighbours, this reads t when it is called, not when it is defined, so it can be
 * declared before the server exists.
 */
const person = (email: string, first: string, last: string) => people.person(t, email, first, last);
const study = (owner: Person, fields: Record<string, unknown>) => people.study(t, owner, fields);
const { doc, para } = people;

// The server has to be up first, because person() hands t to the shared helper. The names given
// here come back later as display names, such as "Ann Lee" in owner_details and "Bob Stone" in a
// channel frame.
beforeAll(async () => {
  t = await startTestServer();
  ann = await person("ann@example.com", "Ann", "Lee");
  bob = await person("bob@example.com", "Bob", "Stone");
  cara = await person("cara@example.com", "Cara", "Wells");
});
afterAll(() => t.close());

describe("a study and its owner", () => {
  it("creates, reads back the document unchanged, updates and deletes", async () => {
    // The document mixes node types, marks, a null attribute and text that looks like markup. An
    // implementation that escaped, stripped or normalised any of it would fail the strict
    // comparison after the read.
    const content = doc(
      { type: "heading", attrs: { level: 3 }, content: [{ type: "text", text: "Grace" }] },
      { type: "orderedList", attrs: { start: 1 }, content: [{ type: "listItem", content: [para("one")] }] },
      { type: "paragraph", content: [{ type: "text", text: "<script>alert(1)</script>", marks: [{ type: "bold" }, { type: "underline" }] }] },
      { type: "scripture", attrs: { scripture: "Jesus wept.<WG1145>", bookname: "John", chapter: 11, verse: 35, verse_end: null, version: "kjv_bbl" } },
    );
    const created = await study(ann, { title: "<b>Grace</b>", content_json: content, content_text: "Grace one", topics: ["grace", "faith"] });
    // toMatchObject ignores extra properties, but arrays have to match in length and order, so
    // topics must come back as sent: grace, then faith.
    expect(created).toMatchObject({
      title: "<b>Grace</b>",
      visibility: "DRAFT",
      topics: ["grace", "faith"],
      owner_details: { id: ann.id, name: "Ann Lee", username: ann.uid },
      likes_count: 0,
      is_liked_by_user: false,
      is_bookmarked_by_user: false,
    });
    expect(Number.isInteger(created.id)).toBe(true);
    // A save is not echoed back: the writer has the document.
    expect(created).not.toHaveProperty("content_json");

    const read = await call("GET", `/sheets/${created.id}/`, ann);
    expect(read.body).toMatchObject({ content_json: content, content_text: "Grace one", items: [], title: "<b>Grace</b>" });
    // The match above would let extra keys inside the document pass. Strict equality also catches
    // a key or default value that the server might add to a node.
    expect(read.body.content_json).toStrictEqual(content);

    // The patch names title and topics alone. An empty topics list clears the two set at creation,
    // while the read that follows shows that the omitted content_json and content_text keep their
    // values.
    const patched = await call("PATCH", `/sheets/${created.id}/`, ann, { title: "Grace and truth", topics: [] });
    expect(patched.status).toBe(200);
    expect(patched.body).toMatchObject({ id: created.id, title: "Grace and truth", topics: [] });
    expect((await call("GET", `/sheets/${created.id}/`, ann)).body).toMatchObject({ title: "Grace and truth", content_json: content, content_text: "Grace one" });

    const mine = await call("GET", "/sheets/", ann);
    expect(mine.body.map((s: any) => s.id)).toContain(created.id);
    // Index 0 exists because the line above has just found Ann's study in the list. List entries
    // leave the document out, as the answer to a save does.
    expect(mine.body[0]).not.toHaveProperty("content_json");

    expect((await call("DELETE", `/sheets/${created.id}/`, ann)).status).toBe(204);
    expect((await call("GET", `/sheets/${created.id}/`, ann)).status).toBe(404);
  });

  it("takes the editor's minimal new study and a study without a document answers {}", async () => {
    // An empty object is accepted as "no document yet", although a non-empty one must have a doc
    // root, as the bad-body table further down shows. Plain text that was not sent reads back as
    // an empty string.
    const created = await study(ann, { title: "Untitled Article", content_json: {}, visibility: "DRAFT" });
    expect((await call("GET", `/sheets/${created.id}/`, ann)).body).toMatchObject({ content_json: {}, content_text: "" });
  });

  it("accepts a document of a few MB and refuses a larger body with 413 and a detail", async () => {
    // The sentence is 69 characters, so 250 repeats give 17,250, and 200 such blocks give
    // 3,450,000. That is just under the 3.3 MiB asserted below (about 3,460,300); the JSON around
    // each block carries it over.
    const verse = "And God said, Let there be light<WH216>: and there was light<WH216>. ".repeat(250);
    // The index at the end of each verse makes the blocks differ, so a lost or swapped block would
    // show up in the comparison.
    const blocks = Array.from({ length: 200 }, (_, i) => ({
      type: "scripture",
      attrs: { scripture: `${verse} ${i}`, bookname: "Genesis", chapter: 1, verse: 3, verse_end: null, version: "kjv_bbl" },
    }));
    const big = doc(...blocks);
    // This checks the fixture, not the server: if someone shortens the verse, the test fails here
    // and does not quietly stop covering large bodies. The text is ASCII, so string length equals
    // byte length.
    expect(JSON.stringify(big).length).toBeGreaterThan(3.3 * 1024 * 1024);
    const created = await study(ann, { content_json: big });
    expect((await call("GET", `/sheets/${created.id}/`, ann)).body.content_json).toStrictEqual(big);

    // Past the server's general body limit, still within a study's.
    const larger = doc(...blocks, ...blocks);
    expect(JSON.stringify(larger).length).toBeGreaterThan(6.5 * 1024 * 1024);
    // The larger document is stored and then replaced by the smaller one. That leaves big as the
    // known content for the check after the refused uploads.
    expect((await call("PATCH", `/sheets/${created.id}/`, ann, { content_json: larger })).status).toBe(200);
    expect((await call("PATCH", `/sheets/${created.id}/`, ann, { content_json: big })).status).toBe(200);

    // A single paragraph of 9 MiB is over the limit by size alone, with nothing else wrong in its
    // shape. Creating and updating are both tried, since each route has to apply the limit.
    const huge = doc(para("x".repeat(9 * 1024 * 1024)));
    for (const [method, path] of [
      ["POST", "/sheets/"],
      ["PATCH", `/sheets/${created.id}/`],
    ]) {
      const res = await call(method, path, ann, { content_json: huge });
      expect(res.status).toBe(413);
      expect(res.body.detail).toEqual(expect.any(String));
    }
    // The 413 on PATCH must leave the stored document whole: neither emptied nor cut off at the
    // limit.
    expect((await call("GET", `/sheets/${created.id}/`, ann)).body.content_json).toStrictEqual(big);
  });
});

describe("another user", () => {
  // Filled by the beforeAll below, after the it.each table has been built. The rows therefore hold
  // functions that read these variables when the attempt is made.
  let draft: any;
  let published: any;
  let annCollection: any;
  let annPublicCollection: any;
  let bobCollection: any;
  let bobStudy: any;

  beforeAll(async () => {
    // The word "private" and the topic prayer are bait: the search and topic queries in the last
    // test of this suite would match this study if drafts were not filtered out.
    draft = await study(ann, { title: "Ann's draft", content_json: doc(para("private thoughts")), content_text: "private thoughts", topics: ["prayer"] });
    published = await study(ann, { title: "Ann's public study", visibility: "PUBLIC", content_json: doc(para("hello")) });
    annCollection = (await call("POST", "/series/", ann, { title: "Ann's drafts" })).body;
    annPublicCollection = (await call("POST", "/series/", ann, { title: "Ann's public", visibility: "PUBLIC" })).body;
    // The order of these two additions matters, because a later test expects the members as
    // published, then draft. Ann may put her own draft into a public collection; what Bob sees of
    // that collection is checked separately.
    await call("POST", `/series/${annPublicCollection.id}/add_sheet/`, ann, { sheet_id: published.id });
    await call("POST", `/series/${annPublicCollection.id}/add_sheet/`, ann, { sheet_id: draft.id });
    bobCollection = (await call("POST", "/series/", bob, { title: "Bob's" })).body;
    bobStudy = await study(bob, { title: "Bob's study" });
  });

  // The statuses follow one rule. Something Bob may not see answers 404, so the reply does not
  // confirm that it exists; something he can see but does not own answers 403; a write with a
  // missing or altered token answers 401. For example, patching Ann's draft gives 404 and patching
  // her public study gives 403. Reading the draft signed out gives 404 too, not 401.
  it.each([
    ["reads Ann's draft", () => call("GET", `/sheets/${draft.id}/`, bob), 404],
    ["reads Ann's draft signed out", () => call("GET", `/sheets/${draft.id}/`, null), 404],
    ["edits Ann's draft", () => call("PATCH", `/sheets/${draft.id}/`, bob, { title: "mine now" }), 404],
    ["publishes Ann's draft", () => call("PATCH", `/sheets/${draft.id}/`, bob, { visibility: "PUBLIC" }), 404],
    ["edits Ann's public study", () => call("PATCH", `/sheets/${published.id}/`, bob, { content_json: doc(para("defaced")) }), 403],
    ["unpublishes Ann's public study", () => call("PATCH", `/sheets/${published.id}/`, bob, { visibility: "DRAFT" }), 403],
    ["deletes Ann's draft", () => call("DELETE", `/sheets/${draft.id}/`, bob), 404],
    ["deletes Ann's public study", () => call("DELETE", `/sheets/${published.id}/`, bob), 403],
    ["likes Ann's draft", () => call("POST", `/sheets/${draft.id}/like/`, bob), 404],
    ["bookmarks Ann's draft", () => call("POST", `/sheets/${draft.id}/bookmark/`, bob), 404],
    ["reads the comments of Ann's draft", () => call("GET", `/sheets/${draft.id}/comments/`, bob), 404],
    ["comments on Ann's draft", () => call("POST", `/sheets/${draft.id}/comments/`, bob, { text: "hi" }), 404],
    ["adds Ann's public study to his collection", () => call("POST", `/series/${bobCollection.id}/add_sheet/`, bob, { sheet_id: published.id }), 403],
    ["adds Ann's draft to his collection", () => call("POST", `/series/${bobCollection.id}/add_sheet/`, bob, { sheet_id: draft.id }), 404],
    ["adds his study to Ann's draft collection", () => call("POST", `/series/${annCollection.id}/add_sheet/`, bob, { sheet_id: bobStudy.id }), 404],
    ["adds his study to Ann's public collection", () => call("POST", `/series/${annPublicCollection.id}/add_sheet/`, bob, { sheet_id: bobStudy.id }), 403],
    ["removes from Ann's collection", () => call("POST", `/series/${annPublicCollection.id}/remove_sheet/`, bob, { sheet_id: published.id }), 403],
    ["reorders Ann's collection", () => call("POST", `/series/${annPublicCollection.id}/reorder/`, bob, { orders: [] }), 403],
    ["renames Ann's collection", () => call("PATCH", `/series/${annPublicCollection.id}/`, bob, { title: "Bob's now" }), 403],
    ["deletes Ann's collection", () => call("DELETE", `/series/${annPublicCollection.id}/`, bob), 403],
    ["reads Ann's draft collection", () => call("GET", `/series/${annCollection.id}/`, bob), 404],
    ["edits without a token", () => call("PATCH", `/sheets/${published.id}/`, null, { title: "x" }), 401],
    ["edits with a forged token", () => call("PATCH", `/sheets/${published.id}/`, { ...bob, token: `${bob.token.slice(0, -4)}AAAA` }, { title: "x" }), 401],
  ] as const)("cannot: %s (%i)", async (_name, attempt, status) => {
    const res = await attempt();
    expect(res.status).toBe(status);
    // Clients show the detail text, so a refusal has to carry it as a string, whatever the status.
    expect(res.body.detail).toEqual(expect.any(String));
  });

  // Relies on the attempts above having run first, which holds because Vitest runs the tests of a
  // file in order by default. A status code alone would not reveal a write that happened before
  // the refusal.
  it("leaves Ann's studies and collections as they were after every refusal", async () => {
    expect((await call("GET", `/sheets/${draft.id}/`, ann)).body).toMatchObject({ title: "Ann's draft", visibility: "DRAFT", content_json: doc(para("private thoughts")) });
    expect((await call("GET", `/sheets/${published.id}/`, ann)).body).toMatchObject({ title: "Ann's public study", visibility: "PUBLIC", content_json: doc(para("hello")) });
    const collection = (await call("GET", `/series/${annPublicCollection.id}/`, ann)).body;
    expect(collection.title).toBe("Ann's public");
    // Ann, as owner, sees both members, including her draft. The list also shows that Bob's add,
    // remove and reorder attempts had no effect.
    expect(collection.items.map((i: any) => i.sheet)).toStrictEqual([published.id, draft.id]);
    expect((await call("GET", `/series/${bobCollection.id}/`, bob)).body.items).toStrictEqual([]);
  });

  it("never finds Ann's draft in the library, its search, the featured list, a public collection or the topic counts", async () => {
    // Bob asks for the plain library, and the other three requests are signed out, so both kinds
    // of outsider are covered. The search and topic queries aim straight at the draft's text and
    // topic.
    const lists = await Promise.all([
      call("GET", "/sheets/public/", bob),
      call("GET", "/sheets/public/?search=private", null),
      call("GET", "/sheets/public/?topic=prayer", null),
      call("GET", "/sheets/featured/?limit=20", null),
    ]);
    for (const list of lists) {
      // The featured route answers with a bare array, while the library routes wrap theirs in a
      // page object with results.
      const results = Array.isArray(list.body) ? list.body : list.body.results;
      expect(results.map((s: any) => s.id)).not.toContain(draft.id);
    }
    const collection = (await call("GET", `/series/${annPublicCollection.id}/`, bob)).body;
    expect(collection.items.map((i: any) => i.sheet)).toStrictEqual([published.id]);
    // The count has to agree with what this viewer can see. A count of 2 beside one visible item
    // would reveal that a hidden draft is there.
    expect(collection.sheet_count).toBe(1);
    // include_empty is needed here: without it a topic with no public studies is left out, and
    // find() would return undefined. The expected 0 also means that no public study made before
    // this point may use the topic prayer.
    const topics = (await call("GET", "/topics/?include_empty=1", null)).body;
    expect(topics.find((x: any) => x.slug === "prayer").sheet_count).toBe(0);
  });
});

describe("likes and bookmarks", () => {
  it("toggle per user and report the current count and state, which the study's record agrees with", async () => {
    const s = await study(ann, { visibility: "PUBLIC" });
    const like = (who: Person) => call("POST", `/sheets/${s.id}/like/`, who);
    // Strict equality fixes the whole answer, in which the state and the count each appear under
    // two names that must agree. The calls trace the count 1, 2, 1, 0, 1: Bob on, Cara on, Bob
    // off, Cara off, Bob on.
    expect((await like(bob)).body).toStrictEqual({ liked: true, total_likes: 1, likes_count: 1, is_liked_by_user: true });
    expect((await like(cara)).body).toStrictEqual({ liked: true, total_likes: 2, likes_count: 2, is_liked_by_user: true });
    expect((await like(bob)).body).toStrictEqual({ liked: false, total_likes: 1, likes_count: 1, is_liked_by_user: false });
    expect((await like(cara)).body).toStrictEqual({ liked: false, total_likes: 0, likes_count: 0, is_liked_by_user: false });
    expect((await like(bob)).body.likes_count).toBe(1);
    // The count is the same for all viewers, but is_liked_by_user depends on who asks: true for
    // Bob, false for Cara, who took hers back, and false when signed out.
    expect((await call("GET", `/sheets/${s.id}/`, bob)).body).toMatchObject({ likes_count: 1, is_liked_by_user: true });
    expect((await call("GET", `/sheets/${s.id}/`, cara)).body).toMatchObject({ likes_count: 1, is_liked_by_user: false });
    expect((await call("GET", `/sheets/${s.id}/`, null)).body).toMatchObject({ likes_count: 1, is_liked_by_user: false });

    const bookmark = () => call("POST", `/sheets/${s.id}/bookmark/`, cara, "");
    expect((await bookmark()).body.bookmarked).toBe(true);
    const saved = (await call("GET", "/sheets/bookmarked/", cara)).body;
    // An exact list works because Cara has bookmarked nothing earlier in this file. A new test
    // that bookmarks as Cara before this one would break it.
    expect(saved.results.map((x: any) => x.id)).toStrictEqual([s.id]);
    expect(saved.results[0].is_bookmarked_by_user).toBe(true);
    expect((await bookmark()).body.bookmarked).toBe(false);
    expect((await call("GET", "/sheets/bookmarked/", cara)).body).toMatchObject({ count: 0, results: [] });
  });

  it("never count below zero or lose a toggle when many arrive at once", async () => {
    const s = await study(ann, { visibility: "PUBLIC" });
    // That makes 29 toggles from three people. Ann likes her own study here, which is allowed.
    const flips = [...Array(15).fill(bob), ...Array(10).fill(cara), ...Array(4).fill(ann)] as Person[];
    // The requests are started together without waiting for one another, so toggles by the same
    // person overlap. A read followed by a separate write could lose one of them and leave the
    // wrong parity at the end.
    const answers = await Promise.all(flips.map((who) => call("POST", `/sheets/${s.id}/like/`, who)));
    for (const a of answers) {
      expect(a.status).toBe(200);
      expect(a.body.likes_count).toBeGreaterThanOrEqual(0);
      // Three people take part and each can hold one like at most, so any count above 3 would mean
      // a duplicate.
      expect(a.body.likes_count).toBeLessThanOrEqual(3);
    }
    // Odd number of flips likes, even unlikes: Bob 15, Cara 10, Ann 4.
    expect((await call("GET", `/sheets/${s.id}/`, bob)).body).toMatchObject({ likes_count: 1, is_liked_by_user: true });
    // With a total of 1 held by Bob and none by Cara, Ann's even number of toggles must have
    // cancelled out too.
    expect((await call("GET", `/sheets/${s.id}/`, cara)).body.is_liked_by_user).toBe(false);
  });

  it("a deleted study takes its likes, bookmarks and memberships with it", async () => {
    const s = await study(ann, { visibility: "PUBLIC" });
    // The collection belongs to Ann and outlives the study. It should lose the member, not be
    // deleted along with it.
    const c = (await call("POST", "/series/", ann, { title: "Soon one short" })).body;
    await call("POST", `/series/${c.id}/add_sheet/`, ann, { sheet_id: s.id });
    await call("POST", `/sheets/${s.id}/like/`, bob);
    await call("POST", `/sheets/${s.id}/bookmark/`, bob);
    await call("DELETE", `/sheets/${s.id}/`, ann);
    expect((await call("GET", "/sheets/bookmarked/", bob)).body.results.map((x: any) => x.id)).not.toContain(s.id);
    expect((await call("GET", `/series/${c.id}/`, ann)).body).toMatchObject({ sheet_count: 0, items: [] });
    // Liking a deleted study has to answer 404; a toggle must not create a like for a study that
    // is gone.
    expect((await call("POST", `/sheets/${s.id}/like/`, bob)).status).toBe(404);
  });
});

describe("comments", () => {
  it("are kept as written, listed in order and carry the writer", async () => {
    const s = await study(ann, { visibility: "PUBLIC" });
    // Leading spaces, the line break and the markup all have to survive. Comments are stored as
    // typed, unlike collection titles, which are trimmed at both ends.
    const first = await call("POST", `/sheets/${s.id}/comments/`, bob, { text: "  Amen.\n<img src=x onerror=alert(1)>" });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ user: bob.id, text: "  Amen.\n<img src=x onerror=alert(1)>", user_details: { id: bob.id, name: "Bob Stone", username: bob.uid } });
    await call("POST", `/sheets/${s.id}/comments/`, cara, { text: "Second" });
    // Read without signing in, since the study is public. The first comment comes first, so the
    // order is oldest to newest.
    const list = (await call("GET", `/sheets/${s.id}/comments/`, null)).body;
    expect(list.map((c: any) => c.text)).toStrictEqual(["  Amen.\n<img src=x onerror=alert(1)>", "Second"]);
    expect(list[0].id).toBe(first.body.id);
  });
});

describe("the study channel", () => {
  // The token travels in the query string of the channel address, not in a header.
  const watch = (sheetId: number, who: Person) => openChannel(t, `/ws/sheets/${sheetId}/?token=${who.token}`);

  it("announces every like change with the new count, and every new comment with its writer", async () => {
    const s = await study(ann, { visibility: "PUBLIC" });
    // Cara neither owns the study nor acts on it, so the frames reach a mere watcher. The channel
    // has to be open before the first like, or that announcement could be missed.
    const { socket, frames } = await watch(s.id, cara);
    try {
      // Two toggles by the same person give one frame for the like (count 1) and one for taking it
      // back (count 0).
      await call("POST", `/sheets/${s.id}/like/`, bob);
      await call("POST", `/sheets/${s.id}/like/`, bob);
      const posted = (await call("POST", `/sheets/${s.id}/comments/`, bob, { text: "Well said\nAmen" })).body;
      // Frames arrive separately from the HTTP answers, so the last one may still be on its way
      // when the comment request returns. The callback looks at the frames array again on each
      // check while it fills.
      await until(() => frames.length >= 3);
      // The comparison is on the whole array, so it checks order and exact fields as well as the
      // number of frames. The id and creation time must equal those of the HTTP answer.
      expect(frames).toStrictEqual([
        { type: "sheet_update", update_type: "like_count", data: { sheet_id: s.id, like_count: 1 } },
        { type: "sheet_update", update_type: "like_count", data: { sheet_id: s.id, like_count: 0 } },
        {
          type: "sheet_update",
          update_type: "new_comment",
          data: { id: posted.id, user_id: bob.id, text: "Well said\nAmen", created_at: posted.created_at, user_display_name: "Bob Stone", user_name: bob.uid },
        },
      ]);
    } finally {
      // Closed in finally so that a failed expectation does not leave the connection open while
      // the server shuts down.
      socket.close();
    }
  });
});

describe("the public library", () => {
  it("filters by topic, searches title, description and text, and pages with links", async () => {
    // The time in the tag keeps it distinct from other text in the store, so the search below can
    // expect exact results.
    const tag = `zq${Date.now()}`;
    const made = [];
    // The first three studies carry the tag in one place each: 0 in the title, 1 in the
    // description, 2 in the text. They share the topic covenant. Studies 3 and 4 have neither tag
    // nor topic and must stay out of both results. Owners alternate, so the library is shown to
    // span users.
    for (let i = 0; i < 5; i++) {
      made.push(
        await study(i % 2 ? bob : ann, {
          title: i === 0 ? `${tag} in the title` : `Study ${i}`,
          description: i === 1 ? `about ${tag}` : "",
          content_text: i === 2 ? `text ${tag} text` : "",
          visibility: "PUBLIC",
          topics: i < 3 ? ["covenant"] : ["worship"],
        }),
      );
    }
    const search = (await call("GET", `/sheets/public/?search=${tag}`, null)).body;
    // Both sides are sorted the same way, so this compares which studies were found and not their
    // ranking.
    expect(search.results.map((s: any) => s.id).sort()).toStrictEqual(made.slice(0, 3).map((s) => s.id).sort());

    // %25 decodes to a percent sign, which is a wildcard in SQL LIKE. Taken literally it matches
    // nothing here; taken as a pattern it would match every study.
    const literal = (await call("GET", "/sheets/public/?search=%25", null)).body;
    expect(literal.count).toBe(0);

    // Three studies at two per page make pages of 2 and 1. The total of 3 assumes that no earlier
    // test publishes a study under covenant.
    const covenant = (await call("GET", "/sheets/public/?topic=covenant&page_size=2", null)).body;
    expect(covenant.count).toBe(3);
    expect(covenant.results).toHaveLength(2);
    expect(covenant.results[0].topic_details).toStrictEqual([{ slug: "covenant", name: "Covenant" }]);
    expect(covenant.previous).toBeNull();
    // new URL() without a base throws on a relative link, so this also requires next to be
    // absolute.
    const next = new URL(covenant.next);
    expect(next.pathname).toBe("/sheets/public/");
    // The link has to carry the filter and page size along with the page number, or following it
    // would leave the covenant listing.
    expect(Object.fromEntries(next.searchParams)).toStrictEqual({ topic: "covenant", page_size: "2", page: "2" });
    // Just the query part of the link is reused, so the request goes through call() to this test's
    // own server.
    const second = (await call("GET", `/sheets/public/${next.search}`, null)).body;
    expect(second.results).toHaveLength(1);
    expect(second.next).toBeNull();
    expect(second.previous).not.toBeNull();
    // Joined together, the two pages give exactly the three studies, so none is repeated or
    // skipped at the page break.
    expect([...covenant.results, ...second.results].map((s: any) => s.id).sort()).toStrictEqual(made.slice(0, 3).map((s) => s.id).sort());
    expect((await call("GET", "/sheets/public/?topic=covenant&page_size=2&page=3", null)).status).toBe(404);
  });

  it("features the most liked public study", async () => {
    const s = await study(cara, { visibility: "PUBLIC", title: "Much loved" });
    // Three likes put this study clearly first, since no other study in this file is left with
    // more than one. A tie would make the single result below uncertain.
    for (const who of [ann, bob, cara]) await call("POST", `/sheets/${s.id}/like/`, who);
    const featured = (await call("GET", "/sheets/featured/?limit=1", null)).body;
    expect(featured.map((x: any) => x.id)).toStrictEqual([s.id]);
  });

  it("lists the curated topics in order, the empty ones only when asked", async () => {
    const all = (await call("GET", "/topics/?include_empty=1", null)).body;
    // The seeded list is the source for both the set of topics and their order, so a change to the
    // seed needs no change here.
    expect(all.map((x: any) => x.slug)).toStrictEqual(SEEDED_TOPICS.map((x) => x.slug));
    expect(all[0]).toStrictEqual({ slug: "grace", name: "Grace", group: "Doctrine", sheet_count: expect.any(Number) });
    const used = (await call("GET", "/topics/", null)).body;
    // every() is true for an empty array, so the next check would prove nothing without this one.
    expect(used.length).toBeGreaterThan(0);
    expect(used.every((x: any) => x.sheet_count > 0)).toBe(true);
    // covenant has a count because the library test above published studies under it, so this test
    // depends on that one having run.
    expect(used.map((x: any) => x.slug)).toContain("covenant");
  });
});

describe("collections", () => {
  it("add, reorder and remove members; the server places an added study last", async () => {
    // The awaits inside the array literal run one after another, so a, b and c are created in that
    // order.
    const [a, b, c] = [await study(ann, { title: "a" }), await study(ann, { title: "b" }), await study(ann, { title: "c" })];
    const series = (await call("POST", "/series/", ann, { title: "  Romans road  ", description: "d", visibility: "DRAFT" })).body;
    // The spaces around the title are gone: collection titles are trimmed before they are stored.
    expect(series).toMatchObject({ title: "Romans road", visibility: "DRAFT", sheet_count: 0, items: [], owner_details: { username: ann.uid } });
    for (const s of [a, b, c]) expect((await call("POST", `/series/${series.id}/add_sheet/`, ann, { sheet_id: s.id })).status).toBe(201);
    // Adding a study that is already a member is refused, not ignored or added twice. The read
    // below still shows three items.
    expect((await call("POST", `/series/${series.id}/add_sheet/`, ann, { sheet_id: a.id })).status).toBe(400);

    let read = (await call("GET", `/series/${series.id}/`, ann)).body;
    // No order was sent with the additions, so the server chose 10, 20 and 30: each new member
    // goes 10 after the last, which leaves gaps between neighbours.
    expect(read.items.map((i: any) => [i.sheet, i.order, i.sheet_details.title])).toStrictEqual([
      [a.id, 10, "a"],
      [b.id, 20, "b"],
      [c.id, 30, "c"],
    ]);
    // Maps each title to the id of the membership, not of the study. Reordering takes membership
    // ids, while adding and removing take the study's id as sheet_id.
    const byTitle = Object.fromEntries(read.items.map((i: any) => [i.sheet_details.title, i.id]));
    const reordered = await call("POST", `/series/${series.id}/reorder/`, ann, {
      orders: [
        { id: byTitle.c, order: 10 },
        { id: byTitle.a, order: 20 },
        { id: byTitle.b, order: 30 },
      ],
    });
    expect(reordered.status).toBe(200);
    read = (await call("GET", `/series/${series.id}/`, ann)).body;
    // c now has order 10, a has 20 and b has 30, so the collection reads c, a, b.
    expect(read.items.map((i: any) => i.sheet_details.title)).toStrictEqual(["c", "a", "b"]);

    expect((await call("POST", `/series/${series.id}/remove_sheet/`, ann, { sheet_id: a.id })).status).toBe(200);
    read = (await call("GET", `/series/${series.id}/`, ann)).body;
    // Removing a from the middle keeps the remaining two in their new order.
    expect(read.items.map((i: any) => i.sheet_details.title)).toStrictEqual(["c", "b"]);
    expect(read.sheet_count).toBe(2);

    const own = (await call("GET", "/series/", ann)).body;
    expect(own.find((x: any) => x.id === series.id)).toMatchObject({ title: "Romans road", sheet_count: 2 });
    const listed = (await call("GET", "/sheets/", ann)).body.find((x: any) => x.id === c.id);
    // The link can be seen from the study's side too: Ann's own list names the collections a study
    // is in.
    expect(listed.series_memberships).toStrictEqual([{ series_id: series.id }]);

    expect((await call("PATCH", `/series/${series.id}/`, ann, { visibility: "PUBLIC" })).body.visibility).toBe("PUBLIC");
    // The query is lower case and the title says "Romans", so the search ignores case. The
    // collection can be found here because the line above made it public.
    expect((await call("GET", "/series/public/?search=romans", null)).body.results.map((x: any) => x.id)).toContain(series.id);
    expect((await call("DELETE", `/series/${series.id}/`, ann)).status).toBe(204);
    // Deleting a collection removes the grouping, not the studies in it.
    expect((await call("GET", `/sheets/${c.id}/`, ann)).status).toBe(200);
  });
});

describe("bad bodies get 400 with a detail", () => {
  let s: any;
  let series: any;
  beforeAll(async () => {
    // Created with no fields of its own, this study reads back as "A study", a draft with no
    // topics. Later tests in this suite compare against those values, so no request may succeed in
    // changing it.
    s = await study(ann, {});
    series = (await call("POST", "/series/", ann, { title: "Bodies" })).body;
  });

  // Wraps one paragraph in the given number of blockquotes: nested(2) is doc, blockquote,
  // blockquote, paragraph. Each layer is valid by itself, so the depth is the one thing left to
  // refuse.
  const nested = (depth: number) => {
    let node: any = { type: "paragraph" };
    for (let i = 0; i < depth; i++) node = { type: "blockquote", content: [node] };
    return { type: "doc", content: [node] };
  };

  // Paths are functions because s and series are still unset when the table is built. The
  // __proto__ row has to be JSON text: in an object literal that key sets the prototype, and
  // JSON.stringify would leave it out. Each pattern names the field or problem, so a row cannot
  // pass on a 400 given for some other reason.
  it.each<[name: string, method: string, path: () => string, body: unknown, detail: RegExp]>([
    ["POST /sheets/ not JSON", "POST", () => "/sheets/", "{title:", /JSON/],
    ["POST /sheets/ a list", "POST", () => "/sheets/", [], /object/],
    ["POST /sheets/ no body at all", "POST", () => "/sheets/", undefined, /object/],
    ["title not text", "POST", () => "/sheets/", { title: 5 }, /title/],
    ["title too long", "PATCH", () => `/sheets/${s.id}/`, { title: "x".repeat(301) }, /title/],
    ["unknown visibility", "PATCH", () => `/sheets/${s.id}/`, { visibility: "SECRET" }, /visibility/],
    ["document as a list", "PATCH", () => `/sheets/${s.id}/`, { content_json: [] }, /content_json/],
    ["document null", "PATCH", () => `/sheets/${s.id}/`, { content_json: null }, /content_json/],
    ["document whose root is not doc", "PATCH", () => `/sheets/${s.id}/`, { content_json: { type: "paragraph" } }, /doc/],
    ["content not a list", "PATCH", () => `/sheets/${s.id}/`, { content_json: { type: "doc", content: "x" } }, /content/],
    ["a node without a type", "PATCH", () => `/sheets/${s.id}/`, { content_json: doc({ text: "x" }) }, /type/],
    ["text not text", "PATCH", () => `/sheets/${s.id}/`, { content_json: doc({ type: "paragraph", content: [{ type: "text", text: 5 }] }) }, /text/],
    ["a mark without a type", "PATCH", () => `/sheets/${s.id}/`, { content_json: doc({ type: "paragraph", content: [{ type: "text", text: "a", marks: [{}] }] }) }, /mark/],
    ["nesting without end", "PATCH", () => `/sheets/${s.id}/`, { content_json: nested(200) }, /nested/],
    ["plain text not text", "PATCH", () => `/sheets/${s.id}/`, { content_text: ["a"] }, /content_text/],
    ["four topics", "PATCH", () => `/sheets/${s.id}/`, { topics: ["grace", "faith", "prayer", "family"] }, /topics/],
    ["an unknown topic", "PATCH", () => `/sheets/${s.id}/`, { topics: ["no-such-topic"] }, /topic/],
    ["the __proto__ key", "PATCH", () => `/sheets/${s.id}/`, '{"__proto__": {"title": "x"}}', /__proto__/],
    ["an empty comment", "POST", () => `/sheets/${s.id}/comments/`, { text: "   " }, /text/],
    ["a comment without text", "POST", () => `/sheets/${s.id}/comments/`, {}, /text/],
    ["a comment too long", "POST", () => `/sheets/${s.id}/comments/`, { text: "x".repeat(10_001) }, /text|comment/],
    ["a collection without a title", "POST", () => "/series/", {}, /title/],
    ["a collection with a blank title", "POST", () => "/series/", { title: "   " }, /title/],
    ["a collection renamed to blank", "PATCH", () => `/series/${series.id}/`, { title: "" }, /title/],
    ["add_sheet with a text id", "POST", () => `/series/${series.id}/add_sheet/`, { sheet_id: "42" }, /sheet_id/],
    ["add_sheet with a negative order", "POST", () => `/series/${series.id}/add_sheet/`, () => ({ sheet_id: s.id, order: -1 }), /order/],
    ["remove_sheet without an id", "POST", () => `/series/${series.id}/remove_sheet/`, {}, /sheet_id/],
    ["reorder without orders", "POST", () => `/series/${series.id}/reorder/`, {}, /orders/],
    ["reorder with a broken entry", "POST", () => `/series/${series.id}/reorder/`, { orders: [{ id: "1" }] }, /id|order/],
    ["reorder naming a stranger", "POST", () => `/series/${series.id}/reorder/`, { orders: [{ id: 999999, order: 10 }] }, /member/],
    ["a page that is not a number", "GET", () => "/sheets/public/?page=two", undefined, /page/],
    ["include_empty of another kind", "GET", () => "/topics/?include_empty=maybe", undefined, /include_empty/],
  ])("%s", async (_name, method, path, body, detail) => {
    // A body that needs an id from beforeAll is given as a function and built here; the others are
    // passed on as they are, undefined included.
    const res = await call(method, path(), ann, typeof body === "function" ? body() : body);
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(detail);
  });

  it("a refused body changes nothing", async () => {
    // Title, visibility and the first topic are all valid, and one unknown topic spoils the
    // request. The whole body has to be checked before anything is written, or part of it would be
    // kept.
    await call("PATCH", `/sheets/${s.id}/`, ann, { title: "kept", visibility: "PUBLIC", topics: ["grace", "x-unknown"] });
    expect((await call("GET", `/sheets/${s.id}/`, ann)).body).toMatchObject({ title: "A study", visibility: "DRAFT", topics: [] });
  });

  describe("text that is not valid Unicode is refused, not stored as U+FFFD", () => {
    // Builds a body from text, encoded as UTF-8, and raw byte values, copied as given.
    // utf8Bytes("a", [0xff]) is the two bytes 61 ff, a sequence no JavaScript string could produce
    // through normal encoding.
    const utf8Bytes = (...parts: Array<string | number[]>) => new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...Buffer.from(p)] : p)));
    // The string rows hold JSON escapes: the double backslash sends plain ASCII, and the lone
    // surrogate appears only once the JSON is parsed. The byte rows are already broken before
    // parsing: 0xff and 0xfe never occur in UTF-8, and ed a0 80 would spell U+D800, which UTF-8
    // forbids. A check at just one of the two stages would miss the other kind.
    it.each<[name: string, body: string | Uint8Array<ArrayBuffer>]>([
      ["a lone high surrogate in the title", '{"title": "Grace \\ud800"}'],
      ["a lone low surrogate deep in the document", '{"content_json": {"type": "doc", "content": [{"type": "paragraph", "content": [{"type": "text", "text": "\\udc00"}]}]}}'],
      ["a surrogate pair in the wrong order", '{"content_text": "\\ude4f\\ud83d"}'],
      ["a lone surrogate in a key", '{"title": "Grace", "\\ud800": 1}'],
      ["bytes that are not UTF-8", utf8Bytes('{"title": "Grace ', [0xff, 0xfe], '"}')],
      ["a surrogate written as UTF-8 bytes", utf8Bytes('{"title": "Grace ', [0xed, 0xa0, 0x80], '"}')],
    ])("%s", async (_name, body) => {
      // Goes to t.api directly with its own headers, so strings and raw bytes are both handed over
      // as the request body unchanged.
      const res = await t.api(`/sheets/${s.id}/`, { method: "PATCH", headers: { Authorization: `Bearer ${ann.token}`, "Content-Type": "application/json" }, body });
      expect(res.status).toBe(400);
      expect((await res.json()).detail).toBe("The request body is not valid Unicode text.");
      const stored = await call("GET", `/sheets/${s.id}/`, ann);
      expect(stored.body.title).toBe("A study");
      // Lenient decoders put U+FFFD in place of what they cannot read. Searching the whole record,
      // not just the title, covers the rows that damage the document or the plain text.
      expect(JSON.stringify(stored.body)).not.toContain("\ufffd");
    });

    it("keeps a well-formed pair written as escapes", async () => {
      // Uses a new study because this patch succeeds, and the tests around it expect s to keep its
      // title.
      const fresh = await study(ann, {});
      expect((await call("PATCH", `/sheets/${fresh.id}/`, ann, '{"title": "\\ud83d\\ude4f Grace"}')).status).toBe(200);
      // The escapes d83d and de4f combine to U+1F64F: 0x10000 + (0x3d << 10) + 0x24f. Refusing
      // every surrogate escape would wrongly reject such characters.
      expect((await call("GET", `/sheets/${fresh.id}/`, ann)).body.title).toBe("\u{1F64F} Grace");
    });
  });

  it("ids in paths are digits or not found", async () => {
    // Loose number parsing would accept some of these: Number("1e3") is 1000, and parseInt("1 OR
    // 1=1") is 1. Ann is signed in, so the 404 comes from the id and not from a missing identity.
    for (const path of ["/sheets/abc/", "/sheets/1e3/", "/sheets/-1/", "/series/1%20OR%201=1/"]) {
      expect((await call("GET", path, ann)).status).toBe(404);
    }
  });
});
