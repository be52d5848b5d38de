/*
 * Checks the pure helpers behind the new-chat dialog, without rendering or network. The cases
 * cover the name and avatar letter of a found person, the fields a chat is created with, and the
 * reading of a search answer in its different shapes.
 */
import { describe, expect, it } from "vitest";
import { chatFieldsFor, peopleOf, personLetter, personName } from "./newChat";

describe("a found person's name", () => {
  // Without a usable first name the username takes over, even when a last name is present: "" with
  // "Moab" gives "ruthie". The cast lets one row leave out a last name that the type requires,
  // which must not print "undefined".
  it.each([
    [{ first_name: "Ruth", last_name: "Moab", username: "u1" }, "Ruth Moab", "R"],
    [{ first_name: "Ruth", last_name: "", username: "u1" }, "Ruth", "R"],
    [{ first_name: "Ruth", last_name: undefined as unknown as string, username: "u1" }, "Ruth", "R"],
    [{ first_name: "", last_name: "Moab", username: "ruthie" }, "ruthie", "R"],
    [{ first_name: "  ", last_name: "", username: "xen" }, "xen", "X"],
  ])("%o is %j", (person, name, letter) => {
    expect(personName(person)).toBe(name);
    expect(personLetter(person)).toBe(letter);
  });

  // An empty last name would leave "Ruth " with a blank at its end, and both fields are built from
  // that name.
  it("gives the chat's title and description without a trailing blank", () => {
    expect(chatFieldsFor({ id: 4, first_name: "Ruth", last_name: "", username: "u" })).toEqual({ title: "DM: Ruth", description: "Direct message with Ruth" });
    expect(chatFieldsFor({ id: 4, first_name: "", last_name: "", username: "u-9" })).toEqual({ title: "DM: u-9", description: "Direct message with u-9" });
  });
});

describe("peopleOf", () => {
  const ruth = { id: 4, first_name: "Ruth", last_name: "", username: "u" };
  // An empty list stays a list, while an error body, a text or null reads as null; the dialog
  // turns that null into a failed search. A bad entry is dropped without spoiling the rest.
  it.each([
    ["a bare list", [ruth], [ruth]],
    ["a page envelope", { results: [ruth], count: 1 }, [ruth]],
    ["an empty list", [], []],
    ["entries without an id dropped", [ruth, { username: "x" }, null], [ruth]],
    ["an error body", { detail: "nope" }, null],
    ["a text", "oops", null],
    ["nothing", null, null],
  ])("reads %s", (_why, answer, people) => {
    expect(peopleOf(answer)).toEqual(people);
  });
});
