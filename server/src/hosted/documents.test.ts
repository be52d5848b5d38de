/*
 * Runs the document store on an in-memory SQLite database and checks the order, paging and change
 * signals it gives. Each test builds its own store, so no test sees another's writes. The query
 * tests share one set of documents and compare only the ids that come back, in order.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { applyMigrations } from "../db.ts";
import { DocumentStore, type QuerySpec } from "./documents.ts";
import { hostedDocumentsMigration } from "./schema.ts";

/**
 * The migration has to run before the store is built, because the constructor prepares its
 * statements against the table at once.
 */
function store() {
  const db = new Database(":memory:");
  applyMigrations(db, [hostedDocumentsMigration]);
  return new DocumentStore(db);
}

// Five documents: two share a time, one has none.
function seeded() {
  const s = store();
  const rows: Array<[string, number | null]> = [
    ["a", 10],
    ["b", 20],
    ["c", 20],
    ["d", null],
    ["e", 30],
  ];
  // "d" gets no timestamp field at all, so its order key is NULL in SQL and sorts as the smallest
  // value.
  for (const [id, t] of rows) s.set("rooms/1/messages", id, t === null ? { text: id } : { text: id, timestamp: { __time: t } }, 0);
  // Time 25 lies between "b"/"c" and "e", so a query that ignored the collection path would show
  // "z" in the middle of the results.
  s.set("rooms/2/messages", "z", { text: "z", timestamp: { __time: 25 } }, 0);
  return s;
}

const ids = (s: DocumentStore, spec: Omit<QuerySpec, "parent">) => s.query({ parent: "rooms/1/messages", ...spec }).map((d) => d.id);

describe("ordered queries", () => {
  const desc = { orderBy: "timestamp", direction: "desc" } as const;
  const asc = { orderBy: "timestamp", direction: "asc" } as const;
  // With the cursor at "c", 20 going down, "a" matches as 10 < 20, "d" as NULL, and "b" as an
  // equal time with a smaller id.
  it.each([
    ["newest first; ties by id going down; no time last", desc, undefined, ["e", "c", "b", "a", "d"]],
    ["after a tie's first member comes the other", desc, { id: "c", value: 20 }, ["b", "a", "d"]],
    ["after the oldest timed one comes the untimed", desc, { id: "a", value: 10 }, ["d"]],
    ["after the untimed one, nothing", desc, { id: "d", value: null }, []],
    ["oldest first; no time first", asc, undefined, ["d", "a", "b", "c", "e"]],
    ["going up after the untimed one come the timed", asc, { id: "d", value: null }, ["a", "b", "c", "e"]],
    ["going up after a tie's first member", asc, { id: "b", value: 20 }, ["c", "e"]],
  ] as const)("%s", (_, order, startAfter, expected) => {
    expect(ids(seeded(), { ...order, startAfter })).toEqual(expected);
  });

  it("pages with a limit from cursor to cursor through every document once", () => {
    const s = seeded();
    const seen: string[] = [];
    let cursor: QuerySpec["startAfter"];
    for (;;) {
      const page = s.query({ parent: "rooms/1/messages", ...desc, limit: 2, startAfter: cursor });
      if (page.length === 0) break;
      seen.push(...page.map((d) => d.id));
      const last = page[page.length - 1];
      // The pages are e,c then b,a then d. The first ends inside the tie at 20, so the cursor
      // needs the id as well as the time. For "d" the value becomes null, and the next page is
      // empty, which ends the loop.
      cursor = { id: last.id, value: (last.data.timestamp as { __time: number } | undefined)?.__time ?? null };
    }
    expect(seen).toEqual(["e", "c", "b", "a", "d"]);
  });

  it("without an order, lists a collection by id and nothing of another", () => {
    expect(ids(seeded(), { direction: "asc" })).toEqual(["a", "b", "c", "d", "e"]);
  });
});

describe("writes", () => {
  it("creates once, sets over, deletes, and signals the collection each time", () => {
    const s = store();
    const changed: string[] = [];
    s.onChange((p) => changed.push(p));
    expect(s.create("rooms/1/typing", "u", { name: "A" }, 1)).toBe(true);
    expect(s.create("rooms/1/typing", "u", { name: "B" }, 2)).toBe(false);
    expect(s.get("rooms/1/typing", "u")).toEqual({ name: "A" });
    s.set("rooms/1/typing", "u", { name: "C" }, 3);
    expect(s.get("rooms/1/typing", "u")).toEqual({ name: "C" });
    expect(s.delete("rooms/1/typing", "u")).toBe(true);
    expect(s.delete("rooms/1/typing", "u")).toBe(false);
    // Five writes give three signals: the refused create and the delete that found nothing stay
    // silent.
    expect(changed).toEqual(["rooms/1/typing", "rooms/1/typing", "rooms/1/typing"]);
  });
});
