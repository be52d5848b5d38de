/*
 * Checks the pure rules behind the room screens: what an edit makes of a cached room list, where a
 * message preview is cut, and which name, heading or own id is chosen. Most cases are table rows
 * run through one shared assertion, and nothing is rendered or requested. The fixtures at the top
 * are shared between the list cases, so an edit that changed its input would spoil later cases as
 * well as its own.
 */
import { describe, expect, it } from "vitest";
import type { Room } from "../../core/api/rooms";
import { messagePreview } from "./preview";
import { chatDisplayName, conversationTitle, ownIdOf } from "./records";
import { joinedRoom, withMembershipFlag, withMessageWritten, withRead, withRoomFirst, withoutRoom, type RoomList } from "./roomQueries";

/**
 * `fields` is spread last, so a case can override a default. What is not given stays absent, which
 * the cases without a membership or a member count depend on.
 */
function room(id: number, fields: Partial<Room> = {}): Room {
  return { id, title: `Room ${id}`, visibility: "PUBLIC", is_direct_message: false, ...fields };
}

/**
 * The row id and the user id are separate numbers. The mute and archive cases expect the flag on
 * row 70, whose id is that of `my_membership`; the call is given no user id to match.
 */
const member = (id: number, userId: number) => ({ id, user: userId, role: "MEMBER", user_details: { id: userId, name: `User ${userId}`, username: `uid-${userId}` } });

/** Room 7 with the own membership 70 and two member rows. */
const seven = room(7, { has_unread: true, my_membership: { id: 70, is_muted: false }, members: [member(70, 1), member(71, 2)] });
const present: RoomList = { count: 3, next: null, previous: null, results: [room(5), seven, room(9)] };
/**
 * Serves twice: as a list that lacks room 7, and as the expected result of leaving it, where the
 * count goes from 3 to 2.
 */
const withoutSeven: RoomList = { count: 2, next: null, previous: null, results: [room(5), room(9)] };
const now = new Date("2026-05-01T10:00:00.000Z");
const newRoom = room(12, { title: "New" });

// An edit of an absent room gives back the same object, and an empty key stays undefined, except
// that a created room starts a list of one. The count follows the entries: 3 becomes 4 on a create
// and 2 on a leave, but stays 3 when a listed room is joined again, since its old entry is
// replaced.
describe("edits of a cached room list", () => {
  // [change, starting value, edit, expected value]; "same" means the very value it was given.
  const cases: Array<[string, RoomList | undefined, (list: RoomList | undefined) => RoomList | undefined, RoomList | undefined | "same"]> = [
    [
      "send on a listed entry",
      present,
      (l) => withMessageWritten(l, 7, "Grace and peace", "Ann Lee", now),
      {
        ...present,
        results: [
          room(5),
          { ...seven, last_message_at: "2026-05-01T10:00:00.000Z", last_message_preview: "Grace and peace", last_message_sender: "Ann Lee", has_unread: false },
          room(9),
        ],
      },
    ],
    ["send on an absent entry", withoutSeven, (l) => withMessageWritten(l, 7, "hi", "Ann", now), "same"],
    ["send on an empty key", undefined, (l) => withMessageWritten(l, 7, "hi", "Ann", now), undefined],
    ["read on a listed entry", present, (l) => withRead(l, 7), { ...present, results: [room(5), { ...seven, has_unread: false }, room(9)] }],
    ["read on an empty key", undefined, (l) => withRead(l, 7), undefined],
    [
      "mute on a listed entry: membership and own member row",
      present,
      (l) => withMembershipFlag(l, 7, "is_muted", true),
      {
        ...present,
        results: [room(5), { ...seven, my_membership: { id: 70, is_muted: true }, members: [{ ...member(70, 1), is_muted: true }, member(71, 2)] }, room(9)],
      },
    ],
    [
      "archive on a listed entry keeps the mute",
      present,
      (l) => withMembershipFlag(l, 7, "is_archived", true),
      {
        ...present,
        results: [
          room(5),
          { ...seven, my_membership: { id: 70, is_muted: false, is_archived: true }, members: [{ ...member(70, 1), is_archived: true }, member(71, 2)] },
          room(9),
        ],
      },
    ],
    [
      "mute on an entry without a membership leaves it absent",
      { count: 1, results: [room(7, { members: [member(70, 1)] })] },
      (l) => withMembershipFlag(l, 7, "is_muted", true),
      { count: 1, results: [room(7, { members: [member(70, 1)] })] },
    ],
    ["mute on an absent entry", withoutSeven, (l) => withMembershipFlag(l, 7, "is_muted", true), "same"],
    ["mute on an empty key", undefined, (l) => withMembershipFlag(l, 7, "is_muted", true), undefined],
    ["create on a list", present, (l) => withRoomFirst(l, newRoom), { ...present, count: 4, results: [newRoom, room(5), seven, room(9)] }],
    ["create on an empty key", undefined, (l) => withRoomFirst(l, newRoom), { count: 1, results: [newRoom] }],
    ["create on a list without a count", { results: [room(5)] }, (l) => withRoomFirst(l, newRoom), { count: 1, results: [newRoom, room(5)] }],
    [
      "join of a listed room: one entry, first, the count unchanged",
      present,
      (l) => withRoomFirst(l, { ...seven, title: "Seven again" }),
      { ...present, results: [{ ...seven, title: "Seven again" }, room(5), room(9)] },
    ],
    ["leave a listed room", present, (l) => withoutRoom(l, 7), withoutSeven],
    ["leave when the list has no count", { results: [seven] }, (l) => withoutRoom(l, 7), { count: 0, results: [] }],
    ["leave never counts below 0", { count: 0, results: [seven] }, (l) => withoutRoom(l, 7), { count: 0, results: [] }],
    ["leave an absent room", withoutSeven, (l) => withoutRoom(l, 7), "same"],
    ["leave on an empty key", undefined, (l) => withoutRoom(l, 7), undefined],
  ];

  it.each(cases)("%s", (_name, start, edit, expected) => {
    // The copy must be deep: a shallow one would share the nested rooms and members with `start`,
    // so an edit in place would change both and pass unnoticed.
    const before = structuredClone(start);
    const after = edit(start);
    if (expected === "same") expect(after).toBe(start);
    else expect(after).toEqual(expected);
    // The cached value a reader holds is never changed under it.
    expect(start).toEqual(before);
  });

  it("joining from a card and then from inside leaves one entry of the room, first", () => {
    const card = room(7, { member_count: 4 });
    const joined = joinedRoom(card, { id: 700 });
    // Room 7 is already in `present`. The first call puts the card in place of that entry and the
    // second puts the joined record in place of the card, so the count stays 3 both times.
    const after = withRoomFirst(withRoomFirst(present, card), joined);
    expect(after.results.map((r) => r.id)).toEqual([7, 5, 9]);
    expect(after.results[0]).toEqual({ ...card, is_member: true, user_role: "MEMBER", my_membership: { id: 700 }, member_count: 5 });
    expect(after.count).toBe(3);
  });

  it("a joined room without a member count counts one member", () => {
    expect(joinedRoom(room(7), { id: 1 }).member_count).toBe(1);
  });
});

describe("messagePreview", () => {
  const emoji = "😀"; // two UTF-16 units
  // A cut at 200 looks at the unit at index 199. After 199 letters that is the first half of an
  // emoji, so the cut moves back to 199. After 198 letters the pair fills indexes 198 and 199, so
  // the last unit is a second half and the full 200 are kept.
  it.each([
    ["a short text whole", "hello", "hello"],
    ["200 units exactly", "a".repeat(200), "a".repeat(200)],
    ["300 letters cut to 200", "b".repeat(300), "b".repeat(200)],
    ["a pair that would be split loses both halves", "a".repeat(199) + emoji.repeat(50), "a".repeat(199)],
    ["a pair that ends at 200 stays", "a".repeat(198) + emoji.repeat(50), "a".repeat(198) + emoji],
  ])("%s", (_name, text, preview) => {
    expect(messagePreview(text)).toBe(preview);
  });

  it("a 300-character message ending in emoji gives at most 200 units and no lone surrogate", () => {
    // Raising the letters one by one shifts the emoji against the cut: an even number below 200
    // lets a pair end at the limit, an odd one puts a pair across it, and from 200 on the preview
    // is all letters.
    for (let letters = 150; letters <= 201; letters++) {
      // Rounding up keeps the text at 300 units or more: 151 letters take 75 emoji, which makes
      // 301.
      const text = "x".repeat(letters) + emoji.repeat(Math.ceil((300 - letters) / 2));
      const preview = messagePreview(text);
      expect(preview.length).toBeLessThanOrEqual(200);
      // Without the `u` flag the pattern reads single UTF-16 units, so half a pair on its own
      // matches neither branch.
      expect(preview).toMatch(/^(?:[^\ud800-\udfff]|[\ud800-\udbff][\udc00-\udfff])*$/);
    }
  });
});

describe("chatDisplayName", () => {
  const profile = (first_name: string, last_name?: string) => ({ first_name, last_name: last_name as string });
  // The cases go down the chain of sources. A first name of two blanks passes the first check but
  // trims to nothing, so the display name is used; a last name without a first name is not used at
  // all.
  it.each([
    ["first and last name", profile("Ann", "Lee"), { displayName: "Annie" }, "Scholar", "Ann Lee"],
    ["first name without a last name", profile("Ann"), null, "Scholar", "Ann"],
    ["first name of blanks falls through", profile("  ", ""), { displayName: "Annie" }, "Scholar", "Annie"],
    ["no first name: the display name", profile("", "Lee"), { displayName: "Annie" }, "Scholar", "Annie"],
    ["no profile, no display name: the e-mail's local part", null, { displayName: "", email: "ann.lee@example.com" }, "Scholar", "ann.lee"],
    ["an e-mail with nothing before the @", null, { email: "@example.com" }, "Scholar", "Scholar"],
    ["nothing known, for a message", profile(""), { displayName: null, email: null }, "Scholar", "Scholar"],
    ["nothing known, for a reaction", null, null, "Someone", "Someone"],
  ])("%s", (_name, p, user, fallback, name) => {
    expect(chatDisplayName(p, user, fallback)).toBe(name);
  });
});

describe("conversationTitle", () => {
  const chat = (title: string, members?: Room["members"]) => ({ title, is_direct_message: true, members });
  const bob = { id: 2, user: 2, role: "MEMBER", user_details: { id: 2, name: "Bob Smith", username: "uid-bob" } };
  const ann = { id: 1, user: 1, role: "ADMIN", user_details: { id: 1, name: "Ann Lee", username: "uid-ann" } };
  // With the own id "1", Ann is passed over and Bob gives the heading. With "uid-ann" no numeric
  // id is equal as text, so the first member that has an id is taken, even when that is the user's
  // own row.
  it.each([
    ["a room keeps its title", { title: "Romans Study", is_direct_message: false, members: [bob] }, "1", "Romans Study"],
    ["a chat without members: the title without its mark", chat("DM: Bob Smith", []), "1", "Bob Smith"],
    ["the mark is removed where it stands, once", chat("Re DM: x DM: y"), "1", "Re x DM: y"],
    ["a chat: the other member's name", chat("DM: Someone Else", [ann, bob]), "1", "Bob Smith"],
    ["the other member's username when the name is empty", chat("DM: B", [ann, { ...bob, user_details: { ...bob.user_details, name: "" } }]), "1", "uid-bob"],
    ["before the profile loads the uid matches no id: the first member with an id", chat("DM: B", [ann, bob]), "uid-ann", "Ann Lee"],
    [
      "a member without an id is skipped",
      chat("DM: B", [{ ...ann, user_details: { ...ann.user_details, id: undefined as unknown as number } }, bob]),
      "uid-ann",
      "Bob Smith",
    ],
    ["only the own member: the title", chat("DM: Bob", [ann]), "1", "Bob"],
  ])("%s", (_name, r, ownId, title) => {
    expect(conversationTitle(r as Room, ownId)).toBe(title);
  });

  it("the own id is the profile's id as text, else the uid", () => {
    // `conversationTitle` compares ids as text, so a number here would match no member.
    expect(ownIdOf({ id: 42 }, "uid-ann")).toBe("42");
    expect(ownIdOf(null, "uid-ann")).toBe("uid-ann");
  });
});
