/*
 * Checks how splitDefinition cuts a definition into HTML pieces and references, comparing the
 * whole list so that order and missing empty pieces count too.
 */
import { describe, expect, it } from "vitest";
import { splitDefinition } from "./definition";

const html = (text: string) => ({ kind: "html", html: text });
const ref = (number: string) => ({ kind: "reference", number });

describe("splitDefinition", () => {
  // In "H24, H6" the matches start at 0 and 5, leaving only ", " between them; nothing is pushed
  // before the first or after the last.
  it.each([
    ["no reference", "a <i>father</i>", [html("a <i>father</i>")]],
    ["references at both ends", "H24, H6", [ref("H24"), html(", "), ref("H6")]],
    ["a reference inside a word, with no boundary test", "(Chaldee)G3588;", [html("(Chaldee)"), ref("G3588"), html(";")]],
    ["six digits: five belong to the reference", "see G123456 too", [html("see "), ref("G12345"), html("6 too")]],
    ["lower case is no reference", "h24 and g6", [html("h24 and g6")]],
    ["an element enclosing a reference falls in two", "<i>from H1</i>", [html("<i>from "), ref("H1"), html("</i>")]],
    ["an empty definition", "", []],
  ])("%s", (_case, entry, pieces) => {
    expect(splitDefinition(entry)).toEqual(pieces);
  });
});
