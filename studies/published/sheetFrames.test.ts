/*
 * Checks the pure helpers behind the study channel and the comment list, with no socket and no
 * rendered page. Frames are built as JSON text and pass through `parseSheetFrame` first, so the
 * cases cover parsing and reading together.
 */
import { describe, expect, it } from "vitest";
import { appendComment, commentFromFrame, commenterOf, commentsOf, likeCountFor, parseSheetFrame } from "./sheetFrames";

/**
 * A `type` other than the default makes the parser return null, which the readers must accept.
 */
const frame = (update_type: string, data: unknown, type = "sheet_update") => parseSheetFrame(JSON.stringify({ type, update_type, data }));

describe("like-count frames", () => {
  // All rows are read as study 5; the id "5" fails because the comparison is strict.
  it.each([
    ["its own study", frame("like_count", { sheet_id: 5, like_count: 12 }), 12],
    ["another study", frame("like_count", { sheet_id: 6, like_count: 12 }), null],
    ["the id as text", frame("like_count", { sheet_id: "5", like_count: 12 }), null],
    ["another frame type", frame("like_count", { sheet_id: 5, like_count: 12 }, "notification"), null],
    ["a comment", frame("new_comment", { id: 1 }), null],
  ])("a frame for %s gives %s", (_name, parsed, count) => {
    expect(likeCountFor(parsed, 5)).toBe(count);
  });

  it("text that is not JSON is refused", () => {
    expect(() => parseSheetFrame("{not json")).toThrow();
  });
});

describe("comments", () => {
  // Built once while the suite is collected and shared by the two tests below.
  const announced = commentFromFrame(
    frame("new_comment", { id: 91, user_id: 3, text: "a\nb", created_at: "2026-01-01T10:00:00Z", user_display_name: "", user_name: "uid-3" }),
  )!;

  it("a frame becomes a comment field by field, the name falling back to the user name", () => {
    expect(announced).toEqual({
      id: 91,
      user: 3,
      text: "a\nb",
      created_at: "2026-01-01T10:00:00Z",
      user_details: { id: 3, name: "uid-3", username: "uid-3" },
    });
  });

  it("one already listed is not added again; one without an id always is; new ones go last", () => {
    const listed = [{ id: 1, text: "first" }];
    // `toBe` asks for the very same array, not an equal copy.
    expect(appendComment(listed, { id: 1, text: "again" })).toBe(listed);
    expect(appendComment(listed, { text: "no id" })).toEqual([...listed, { text: "no id" }]);
    // One listed plus two without ids makes 3, though their texts match.
    expect(appendComment(appendComment(listed, { text: "no id" }), { text: "no id" })).toHaveLength(3);
    expect(appendComment(undefined, announced)).toEqual([announced]);
  });

  // An object without `results` and null both count as empty lists.
  it.each([
    [[{ id: 1, text: "x" }], 1],
    [{ results: [{ id: 1, text: "x" }], count: 1 }, 1],
    [{ detail: "nope" }, 0],
    [null, 0],
  ])("the answer %j holds %i comments", (answer, n) => {
    expect(commentsOf(answer)).toHaveLength(n);
  });

  // Initials are the first two characters, so "ann lee" gives "AN", not "AL"; the id in
  // `user_details` wins over `user`, 4 over 9.
  it.each([
    [{ user_details: { id: 4, name: "ann lee", username: "u4" }, user: 9 }, { initials: "AN", name: "ann lee", profileId: "4" }],
    [{ user_details: { id: 4, name: "", username: "zed" } }, { initials: "ZE", name: "zed", profileId: "4" }],
    [{ user: 9 }, { initials: "U", name: "Scholar", profileId: "9" }],
    [{}, { initials: "U", name: "Scholar", profileId: "" }],
  ])("the commenter of %j", (comment, shown) => {
    expect(commenterOf({ text: "", ...comment } as never)).toEqual(shown);
  });
});
