/*
 * Checks the rules behind the members dialog as plain functions, without drawing anything: which
 * actions a row offers, how the search address is built, how its answer is read and who already
 * counts as a member.
 */
import { describe, expect, it } from "vitest";
import type { RoomMember } from "../../core/api/rooms";
import { foundUsersOf, isListedMember, memberActions, memberSearchUrl } from "./memberRules";

/**
 * A row is the user's own when `username` equals the uid passed in, so "me" marks it; the numeric
 * ids play no part in that.
 */
const member = (role: string, username: string, user = 1): RoomMember => ({ id: user, user, role, user_details: { id: user, name: "Ann Reed", username } });

describe("a member's row offers", () => {
  it.each([
    { who: "the user, a member", row: member("MEMBER", "me"), actions: ["promote"] },
    { who: "the user, an admin", row: member("ADMIN", "me"), actions: [] },
    { who: "another member", row: member("MEMBER", "uid-b"), actions: ["promote", "remove"] },
    { who: "another admin", row: member("ADMIN", "uid-b"), actions: ["transfer", "remove"] },
  ])("$who: $actions", ({ row, actions }) => {
    expect(memberActions(row, "me")).toEqual(actions);
  });

  it("treats nobody as the user while signed out", () => {
    expect(memberActions(member("ADMIN", "me"), null)).toEqual(["transfer", "remove"]);
  });
});

describe("the user search", () => {
  // Unencoded, the "&" would end the parameter and the search would be for " a" alone.
  it("sends the text as typed, encoded", () => {
    expect(memberSearchUrl(" a&b @c")).toMatch(/\/social\/users\/search\/\?q=%20a%26b%20%40c$/);
  });

  // An entry without an id is dropped while its neighbour stays; any other shape gives an empty
  // list instead of throwing.
  it.each([
    [{ results: [{ id: 3, name: "Bob Stone", username: "uid-b" }, { name: "no id" }] }, [{ id: 3, name: "Bob Stone", username: "uid-b" }]],
    [{ results: null }, []],
    [[{ id: 3, name: "a bare list is the other reader's", username: "x" }], []],
    [null, []],
  ])("reads %j as %j", (answer, found) => {
    expect(foundUsersOf(answer)).toEqual(found);
  });

  it("knows a found user who is already a member by the member's user id", () => {
    const members = [member("ADMIN", "uid-a", 1), member("MEMBER", "uid-b", 2)];
    expect([1, 2, 3].map((id) => isListedMember(members, id))).toEqual([true, true, false]);
  });
});
