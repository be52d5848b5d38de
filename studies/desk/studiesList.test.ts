/*
 * Checks that ordering and searching the studies list give the expected ids in the expected order.
 */
import { describe, expect, it } from "vitest";
import type { Sheet } from "../../core/api/records";
import { matchingStudies, newestFirst } from "./studiesList";

/**
 * The cast lets a test give just the fields it is about.
 */
const sheet = (id: number, fields: Partial<Sheet> = {}): Sheet => ({ id, ...fields }) as Sheet;

describe("the order", () => {
  it("is newest first, a study without a creation time (or an unreadable one) last", () => {
    const list = [
      sheet(1, { created_at: "2026-01-01T00:00:00Z" }),
      sheet(2),
      sheet(3, { created_at: "2026-06-01T00:00:00Z" }),
      sheet(4, { created_at: "not a date" }),
    ];
    // Studies 2 and 4 both count as time 0, and the stable sort keeps them in input order.
    expect(newestFirst(list).map((s) => s.id)).toEqual([3, 1, 2, 4]);
  });
});

describe("the search", () => {
  const list = [sheet(1, { title: "On Grace" }), sheet(2, { title: "Psalms", description: "The COVENANT of peace" }), sheet(3, {}), sheet(4, { title: "Covenants" })];
  // Study 3 has neither title nor description, so it must be skipped without an error.
  it.each([
    ["", [1, 2, 3, 4]],
    ["grace", [1]],
    ["covenant", [2, 4]],
    ["peace", [2]],
    ["nothing", []],
  ])("%j finds %j", (search, ids) => {
    expect(matchingStudies(list, search).map((s) => s.id)).toEqual(ids);
  });
});
