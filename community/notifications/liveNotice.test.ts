/*
 * Feeds raw frame text and frame data to the functions that turn a live frame into a notice and
 * its line. One group covers what counts as a notice at all, the other the order in which
 * alternative fields are tried and the defaults when none is given.
 */
import { describe, expect, it } from "vitest";
import { noticeFromFrame, noticeText, parseNotificationFrame, verbOf } from "./liveNotice";

describe("a frame of the notification channel", () => {
  it.each([
    ["not JSON", "{oops", "throws"],
    ["another type", JSON.stringify({ type: "ping", data: { notif_type: "COMMENT" } }), "ignored"],
    ["no data", JSON.stringify({ type: "notification" }), "ignored"],
    ["data that is not an object", JSON.stringify({ type: "notification", data: "x" }), "ignored"],
    ["null", "null", "ignored"],
    ["a notice", JSON.stringify({ type: "notification", data: { notif_type: "COMMENT" } }), "notice"],
  ])("%s", (_, text, expected) => {
    // The call is wrapped in a function so that expect can catch the throw. The text "null" is
    // valid JSON, so it is ignored and does not throw.
    if (expected === "throws") expect(() => parseNotificationFrame(text)).toThrow();
    else expect(parseNotificationFrame(text).kind).toBe(expected);
  });
});

describe("the live notice of a frame", () => {
  // A fixed clock makes the id of a frame without one predictable.
  const now = () => 1_700_000_000_123;
  it.each([
    [
      "a comment named only by its display name and titled only by sheet_title",
      { notif_type: "COMMENT", actor_display_name: "Ann", sheet_title: "Grace" },
      'Ann commented on "Grace"',
    ],
    ["an unknown kind without any actor", { notif_type: "ROOM_INVITE" }, "A scholar interacted with your work"],
    ["an empty actor name falls to actor_name", { notif_type: "SHEET_LIKED", actor: { name: "" }, actor_name: "ben" }, "ben liked your study"],
    [
      "the nested study title comes before sheet_title",
      { notif_type: "SHEET_LIKED", actor: { name: "Cy" }, sheet: { id: 4, title: "Vine" }, sheet_title: "Old" },
      'Cy liked your study "Vine"',
    ],
    ["a follower", { notif_type: "NEW_FOLLOWER", actor: { name: "Di" } }, "Di started following your research"],
    ["an empty title is no title", { notif_type: "NEW_SHEET", actor_name: "ed", sheet_title: "" }, "ed published a new study"],
  ])("%s", (_, data, text) => {
    // An empty string counts as missing, so name "" gives way to "ben", while the nested title
    // "Vine" wins over "Old".
    expect(noticeText(noticeFromFrame(data, now))).toBe(text);
  });

  it("takes the frame's id, else the current time in milliseconds as text", () => {
    expect(noticeFromFrame({ id: 7, notif_type: "COMMENT" }, now).id).toBe(7);
    expect(noticeFromFrame({ notif_type: "COMMENT" }, now).id).toBe("1700000000123");
  });

  it("quotes the message, else the comment preview, and keeps the study's id from either place", () => {
    expect(noticeFromFrame({ notif_type: "COMMENT", comment_preview: "Amen", sheet_id: 9 }, now)).toMatchObject({ message: "Amen", sheetId: 9 });
    // Message and preview are both given here, and "News" must win over "x".
    expect(noticeFromFrame({ notif_type: "ANNOUNCEMENT", message: "News", comment_preview: "x", sheet: { id: 3 } }, now)).toMatchObject({
      message: "News",
      sheetId: 3,
      verb: "made an announcement",
    });
  });

  it("gives the general verb to names that only look like table keys", () => {
    // A plain object inherits toString, so a lookup without an own-key check would return a
    // function instead of a verb.
    expect(verbOf("toString")).toBe("interacted with your work");
    expect(verbOf(undefined)).toBe("interacted with your work");
  });
});
