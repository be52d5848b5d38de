/*
 * Pins when a message starts a group, which character an avatar shows and how the typing line
 * reads.
 */
import { describe, expect, it } from "vitest";
import { avatarLetter, isGroupStart, typingLine } from "./bubbleModel";

describe("grouping", () => {
  it("starts a group at the first message and at each change of writer", () => {
    const list = ["a", "a", "a", "b", "a"].map((sender_uid) => ({ sender_uid }));
    // For the first message, index -1 gives undefined, which isGroupStart takes as no previous
    // message. The last "a" is true because "b" stands before it.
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

describe("typingLine", () => {
  it.each([
    [[], ""],
    [["Ann"], "Ann is typing..."],
    [["Ann", "Ben"], "Ann, Ben are typing..."],
  ])("reads %o as %j", (names, line) => {
    expect(typingLine(names)).toBe(line);
  });
});
