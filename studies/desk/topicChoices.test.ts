/*
 * Checks the picker's rules on plain lists, without drawing the dialog. Splitting comes before
 * toggling, as in the picker, because toggleTopic itself knows nothing of retired topics.
 */
import { describe, expect, it } from "vitest";
import type { Topic } from "../../core/api/records";
import { groupTopics, retiredNotice, splitSelected, toggleTopic } from "./topicChoices";

const topic = (slug: string, group?: string): Topic => ({ slug, name: slug.toUpperCase(), group, sheet_count: 0 }) as Topic;

describe("groups", () => {
  // Life is named first and gathers "d" although two other topics come between.
  it("follow the order in which the answer first names them, a topic without a group under Topics", () => {
    const groups = groupTopics([topic("a", "Life"), topic("b", "Doctrine"), topic("c"), topic("d", "Life")]);
    expect(groups.map((g) => [g.name, g.topics.map((t) => t.slug)])).toEqual([
      ["Life", ["a", "d"]],
      ["Doctrine", ["b"]],
      ["Topics", ["c"]],
    ]);
  });
});

describe("the study's topics", () => {
  const list = [topic("grace"), topic("faith"), topic("prayer")];

  it("split into those the list offers, in the study's order, and retired ones", () => {
    expect(splitSelected(["prayer", "old", "grace"], list)).toEqual({ chosen: ["prayer", "grace"], retired: ["old"] });
  });

  // Without a list nothing can be judged retired; otherwise the notice would flash up during
  // loading.
  it("hold no retired ones until the list has loaded", () => {
    expect(splitSelected(["old"], undefined)).toEqual({ chosen: ["old"], retired: [] });
  });

  it("lose the retired ones at any toggle, choosing or unchoosing", () => {
    // "old" is dropped by this split, so both toggles start from ["grace"].
    const { chosen } = splitSelected(["old", "grace"], list);
    expect(toggleTopic(chosen, "faith")).toEqual(["grace", "faith"]);
    expect(toggleTopic(chosen, "grace")).toEqual([]);
  });
});

describe("the retired notice", () => {
  // None, one and several: the wording changes between "it" and "them", and null means no notice
  // is drawn.
  it.each([
    [[], null],
    [["old"], "This sheet also carries a retired topic (old) — changing topics here will remove it."],
    [["old", "gone"], "This sheet also carries retired topics (old, gone) — changing topics here will remove them."],
  ])("for %j", (retired, expected) => {
    expect(retiredNotice(retired)).toBe(expected);
  });
});
