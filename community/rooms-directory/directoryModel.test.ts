/*
 * Checks the directory's rules as plain functions: values go in, the answer is compared, and
 * nothing is rendered or fetched. Where a rule has several cases they stand in a table whose
 * values appear in the test's title, so a failing row names itself. The expected texts and routes
 * are written out in full, so a change of wording or address in the model has to be made here too.
 */
import { describe, expect, it } from "vitest";
import type { Room } from "../../core/api/rooms";
import { ApiError } from "../../core/api/request";
import { cardLink, createRoomBody, firstFailure, lastMessageLine, memberCountLabel, pendingInvites, roomRoute, unreadCount } from "./directoryModel";

/**
 * The given fields are spread last and so override the defaults. The default id is where the 7 in
 * the expected routes comes from.
 */
const room = (fields: Partial<Room>): Room => ({ id: 7, title: "Romans", visibility: "PUBLIC", is_direct_message: false, ...fields });

describe("where a card leads", () => {
  // The last two rows differ only in ownership: a private room opens for its own user and leads
  // nowhere for others.
  it.each([
    { visibility: "PUBLIC", isMyRoom: false, native: false, to: "/rooms/7" },
    { visibility: "PUBLIC", isMyRoom: false, native: true, to: "/rooms?id=7" },
    { visibility: "PRIVATE", isMyRoom: true, native: false, to: "/rooms/7" },
    { visibility: "PRIVATE", isMyRoom: false, native: false, to: null },
  ] as const)("$visibility room, own: $isMyRoom, native: $native → $to", ({ visibility, isMyRoom, native, to }) => {
    expect(cardLink(room({ visibility }), isMyRoom, native)).toBe(to);
  });

  // Number would read "1e3" as 1000 and "-4" as a number, so the rule looks at the text instead.
  // The empty string fails because at least one digit is required, and "../5" would otherwise
  // change the path.
  it.each(["7abc", "", "1e3", "-4", "../5"])("an id %j that is not all digits leads nowhere", (id) => {
    expect(roomRoute(id, false)).toBeNull();
  });
});

describe("a card's lines", () => {
  // Zero is a known count and must not turn into the dash, as a plain truthiness test would make
  // it.
  it.each([
    [1, "1 members"],
    [0, "0 members"],
    [12, "12 members"],
    [undefined, "— members"],
  ])("%j members reads %j", (count, label) => {
    expect(memberCountLabel(count)).toBe(label);
  });

  // "Ann Reed" is cut to "Ann". A sender of spaces trims to nothing, so its line has no "name: "
  // before it. Without a date there is no line, even with a preview.
  it.each([
    [{ last_message_at: "2026-01-01T00:00:00Z", last_message_sender: "Ann Reed", last_message_preview: "Grace" }, "Ann: Grace"],
    [{ last_message_at: "2026-01-01T00:00:00Z", last_message_sender: "Ann Reed", last_message_preview: "" }, "Ann: New activity"],
    [{ last_message_at: "2026-01-01T00:00:00Z", last_message_preview: "Grace" }, "Grace"],
    [{ last_message_at: "2026-01-01T00:00:00Z", last_message_sender: "   " }, "New activity"],
    [{ last_message_preview: "never dated" }, null],
  ])("%j gives %j", (fields, line) => {
    expect(lastMessageLine(fields)).toBe(line);
  });

  it("counts only rooms marked unread", () => {
    // Room 2 has no flag at all and is not counted, which leaves 2 of 3.
    expect(unreadCount([room({ id: 1, has_unread: true }), room({ id: 2 }), room({ id: 3, has_unread: true })])).toBe(2);
  });
});

describe("the directory's failure", () => {
  it("is the first failing list's, in the order public, own, archived", () => {
    // The position in the array decides, not the status or the kind of error: the second entry is
    // reported although the third has failed too.
    expect(firstFailure([undefined, new ApiError("Failed to fetch your rooms", 500), new Error("archived")])).toBe("Failed to fetch your rooms");
    expect(firstFailure([new ApiError("Failed to fetch public rooms", 503), new Error("own")])).toBe("Failed to fetch public rooms");
    expect(firstFailure([undefined, undefined, undefined])).toBeNull();
  });
});

describe("invitations", () => {
  it("keeps only those still waiting, and takes a list without results as empty", () => {
    const answer = { results: [{ id: 1, status: "PENDING" }, { id: 2, status: "ACCEPTED" }, { id: 3, status: "DECLINED" }, { id: 4, status: "PENDING" }] };
    expect(pendingInvites(answer).map((invite) => invite.id)).toEqual([1, 4]);
    expect(pendingInvites({})).toEqual([]);
  });
});

describe("the body of a new room", () => {
  it.each([
    [{ name: "  Romans  ", description: "", visibility: "PUBLIC", sheetId: null }, { title: "Romans", visibility: "PUBLIC" }],
    [{ name: "Romans", description: "   \n ", visibility: "PRIVATE", sheetId: null }, { title: "Romans", visibility: "PRIVATE" }],
    [{ name: "Romans", description: "  Chapter by chapter ", visibility: "PUBLIC", sheetId: 12 }, { title: "Romans", description: "Chapter by chapter", visibility: "PUBLIC", sheet: 12 }],
  ] as const)("%j is sent as %j", (form, body) => {
    // Strict equality also fails on a key that is present but undefined, so an empty description
    // or a missing study must be absent from the body. The looser toEqual would accept both.
    expect(createRoomBody(form)).toStrictEqual(body);
  });
});
