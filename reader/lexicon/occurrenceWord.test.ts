/*
 * Checks which word of a verse is marked for a number, and that the remaining text comes out plain
 * with its tags gone.
 */
import { describe, expect, it } from "vitest";
import { markOccurrenceWord } from "./occurrenceWord";

const plain = (text: string) => ({ text, marked: false });
const word = (text: string) => ({ text, marked: true });

describe("markOccurrenceWord", () => {
  // For "the <WH853>heaven" the text before the tag splits into "the" and a blank; the blank is
  // plain and joins the next text as " heaven". A text that is only a blank has no word to mark,
  // so H853 after it marks nothing.
  it.each([
    [
      "the word before its tag",
      "In the beginning<WH7225> God<WH430> created",
      "H7225",
      [plain("In the "), word("beginning"), plain(" God created")],
    ],
    ["any letter case and leading zeros", "God<WH430> created", "h0430", [word("God"), plain(" created")]],
    ["one of several tags after a word", "loved<WG25><WG5656> the", "G5656", [word("loved"), plain(" the")]],
    ["punctuation stays with the word", "world,<WG2889> that", "G2889", [word("world,"), plain(" that")]],
    ["every occurrence in the verse", "God<WH430> and God<WH430>", "H430", [word("God"), plain(" and "), word("God")]],
    ["a tag after a blank marks nothing", "God<WH430> <WH853>the", "H853", [plain("God the")]],
    ["a tag after a word and a blank marks that word", "the <WH853>heaven", "H853", [word("the"), plain(" heaven")]],
    [
      "red letters and supplied words are drawn plainly",
      "<FR>God<WG2316> <FI>is<Fi> a Spirit<Fr>",
      "G2316",
      [word("God"), plain(" is a Spirit")],
    ],
    ["notes are not drawn", "God<WG2316><RFnote text<Rf> so", "G2316", [word("God"), plain(" so")]],
    ["another number is not marked", "God<WG2316> so", "G3779", [plain("God so")]],
  ])("%s", (_case, text, number, pieces) => {
    // Neighbouring plain pieces must come merged, or the lists would not be equal.
    expect(markOccurrenceWord(text, number)).toEqual(pieces);
  });
});
