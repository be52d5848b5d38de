import { describe, expect, it } from "vitest";
import { avatarLetter, isGroupStart, reactionChips, typingLine } from "./bubbleModel";

describe("grouping", () => {
  it("starts a group at the first message and at each change of writer", () => {
    const list = ["a", "a", "a", "b", "a"].map((sender_uid) => ({ sender_uid }));
    expect(list.map((m, i) => isGroupStart(m, list[i - 1]))).toEqual([true, false, false, true, true]);
  });

  it.each([
    ["ann", "A"],
    ["  émile", "É"],
    ["😀 smile", "😀"],
    ["", "?"],
    [undefined, "?"],
  ])("gives %s the letter %s", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe("reactionChips", () => {
  it("counts per emoji in the order of first occurrence and marks the own one", () => {
    const chips = reactionChips(
      [
        { uid: "b", emoji: "👍" },
        { uid: "me", emoji: "❤️" },
        { uid: "c", emoji: "👍" },
        { uid: "d", emoji: "❤️" },
      ],
      "me",
    );
    expect(chips).toEqual([
      { emoji: "👍", count: 2, mine: false },
      { emoji: "❤️", count: 2, mine: true },
    ]);
  });

  it("counts one reaction per user and marks nothing while signed out", () => {
    const chips = reactionChips(
      [
        { uid: "b", emoji: "👍" },
        { uid: "b", emoji: "🔥" },
      ],
      null,
    );
    expect(chips).toEqual([{ emoji: "👍", count: 1, mine: false }]);
  });
});

describe("typingLine", () => {
  it.each([
    [[], ""],
    [["Ann"], "Ann is typing..."],
    [["Ann", "Ben"], "Ann, Ben are typing..."],
  ])("reads %o as %j", (names, line) => {
    expect(typingLine(names)).toBe(line);
  });
});
