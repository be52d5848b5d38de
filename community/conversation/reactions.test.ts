/*
 * Exercises the reaction helpers with an in-memory database and with plain lists. The toggle cases
 * replay a series of choices and re-read the stored reactions before each one, because
 * toggleOwnReaction picks between writing and removing from the list it is handed. The counting
 * cases need no database.
 */
import { describe, expect, it } from "vitest";
import { REACTION_PALETTE, reactionCounts, reactionOf, reactionsPath, toggleOwnReaction, type Reaction } from "./reactions";
import { MemoryDatabase } from "./testing/memoryDatabase";

const heart = REACTION_PALETTE[0];

describe("toggleOwnReaction", () => {
  /** Every reaction the database holds now. */
  const stored = (db: MemoryDatabase, path: string) =>
    new Promise<Reaction[]>((resolve) => {
      // The first answer comes in a microtask, after watchAll has returned, so `stop` is already
      // assigned when the callback calls it.
      const stop = db.watchAll(
        path,
        (docs) => {
          stop();
          resolve(docs.map(reactionOf));
        },
        () => {},
      );
    });

  /** The reactions after each of Ann's choices in turn, starting from Bob's heart. */
  async function after(choices: string[]): Promise<Reaction[]> {
    const db = new MemoryDatabase();
    const path = reactionsPath(7, "m1");
    db.seed(path, "bob", { emoji: heart, name: "Bob" });
    for (const emoji of choices) await toggleOwnReaction(db, 7, "m1", await stored(db, path), { uid: "ann", name: "Ann" }, emoji);
    return stored(db, path);
  }

  it.each([
    ["a first choice adds the own reaction", [heart], [heart, heart]],
    ["the same emoji again takes it back", [heart, heart], [heart]],
    ["another emoji replaces it: one reaction per user", ["👍", "🙏"], [heart, "🙏"]],
  ])("%s", async (_name, choices, emojis) => {
    // Both sides are sorted because the database answers by uid: Ann's 🙏 comes before Bob's heart,
    // while the table names Bob's first.
    expect((await after(choices)).map((r) => r.emoji).sort()).toEqual([...emojis].sort());
  });
});

describe("reactionCounts", () => {
  const r = (uid: string, emoji: string): Reaction => ({ uid, emoji, name: uid.toUpperCase() });
  it("counts per emoji in the order each first occurs, marking the own", () => {
    // Dee's empty emoji forms no group, so four reactions give two entries.
    expect(reactionCounts([r("bob", "👍"), r("ann", heart), r("cy", "👍"), r("dee", "")], "ann")).toEqual([
      { emoji: "👍", count: 2, mine: false, names: ["BOB", "CY"] },
      { emoji: heart, count: 1, mine: true, names: ["ANN"] },
    ]);
  });

  it("signed out, nothing is the own", () => {
    expect(reactionCounts([r("ann", heart)], null)[0].mine).toBe(false);
  });

  it("the heart carries the variation selector", () => {
    // Spreading a string splits it by code point, which makes the invisible selector a separate
    // element.
    expect([...heart].map((c) => c.codePointAt(0))).toEqual([0x2764, 0xfe0f]);
  });
});
