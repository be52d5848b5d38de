/*
 * Runs pasted notes through the conversion and then through the whole import, with the chapter
 * lookup replaced by a mock so that each test decides what verses exist, when they arrive and
 * whether they fail. The conversion tests compare the resulting blocks. The import tests hand in a
 * recording host instead of a screen and compare both the final document and the order of the
 * calls made on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StudyDocument } from "../../core/api/records";
import type { ChapterVerse } from "../../core/api/bible";
import { getChapter } from "../../reader/bibleData";
import type { DocumentUpdater } from "../sheetStore";
import { convertNotes, importNotes, type NoteImportHost } from "./importNotes";

// Vitest hoists this call above the imports, so the import code receives the mock as well.
vi.mock("../../reader/bibleData", () => ({ getChapter: vi.fn() }));
const fetchChapter = vi.mocked(getChapter);

function verses(book: string, chapter: number, count: number): ChapterVerse[] {
  // The text is written with a dot, as in "John 3.16", so an expected value shows whether verses
  // were found or the bracketed "[John 3:16]" was kept.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    bookname: book,
    book: 1,
    chapter,
    verse: i + 1,
    scripture: `${book} ${chapter}.${i + 1}`,
  }));
}

const scripture = (attrs: Record<string, unknown>) => ({ type: "scripture", attrs });
const paragraph = (text: string) => ({ type: "paragraph", content: [{ type: "text", text }] });

beforeEach(() => {
  // Clears the recorded calls and any answer a test installed; the check that nothing was fetched
  // counts on this.
  fetchChapter.mockReset();
  // Books other than these three answer with an empty chapter instead of an error, which is the
  // second way a passage falls back to its bracketed reference.
  fetchChapter.mockImplementation(async (_version, book, chapter) => (["Genesis", "John", "1 John"].includes(book) ? verses(book, chapter, 20) : []));
});

afterEach(() => vi.restoreAllMocks());

describe("convertNotes", () => {
  // "John 3:16-14" keeps its reversed range: no verse is both at least 16 and at most 14, so the
  // bracketed reference becomes the text and 14 stays as the end. Text around references is
  // trimmed at its ends only, so line breaks inside a paragraph survive.
  it.each([
    [
      "Gen 1:1-5",
      [scripture({ scripture: "Genesis 1.1 Genesis 1.2 Genesis 1.3 Genesis 1.4 Genesis 1.5", bookname: "Genesis", chapter: 1, verse: 1, verse_end: 5, version: "kjv_bbl" })],
    ],
    // The import's abbreviations keep their case, so "gen" is asked for as typed.
    ["gen 1:1", [scripture({ scripture: "[gen 1:1]", bookname: "gen", chapter: 1, verse: 1, verse_end: null, version: "kjv_bbl" })]],
    ["john 3:16", [scripture({ scripture: "John 3.16", bookname: "John", chapter: 3, verse: 16, verse_end: null, version: "kjv_bbl" })]],
    [
      "John 3:16-14",
      [scripture({ scripture: "[John 3:16-14]", bookname: "John", chapter: 3, verse: 16, verse_end: 14, version: "kjv_bbl" })],
    ],
    [
      "Love first.\n1 John 4:19\n",
      [paragraph("Love first."), scripture({ scripture: "1 John 4.19", bookname: "1 John", chapter: 4, verse: 19, verse_end: null, version: "kjv_bbl" })],
    ],
    [
      "  Opening line\nsecond line.\nGen 1:1\n  closing  ",
      [
        paragraph("Opening line\nsecond line."),
        scripture({ scripture: "Genesis 1.1", bookname: "Genesis", chapter: 1, verse: 1, verse_end: null, version: "kjv_bbl" }),
        paragraph("closing"),
      ],
    ],
    ["  no references here \n at all ", [paragraph("no references here \n at all")]],
  ])("%j", async (text, nodes) => {
    expect(await convertNotes(text, "kjv_bbl")).toEqual(nodes);
  });

  it("fetches one reference after another, and keeps a failed one's reference as its text", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Holds each request open until the test settles it, which makes the order of the requests
    // visible.
    const answers: Array<{ book: string; settle: (ok: boolean) => void }> = [];
    fetchChapter.mockImplementation(
      (_version, book, chapter) =>
        new Promise((resolve, reject) => {
          answers.push({ book, settle: (ok) => (ok ? resolve(verses(book, chapter, 20)) : reject(new Error("offline"))) });
        }),
    );
    // The 2 of "1:2" stands right before the blank and "John", yet does not make "2 John", because
    // the scan accepts no leading digit from before the end of the last match.
    const converting = convertNotes("Intro.\nGenesis 1:2\nJohn 3:16-17\n", "web_bbl");
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Gives a second request one more turn to appear; with Genesis still unanswered, there must be
    // none.
    await Promise.resolve();
    expect(answers.map((a) => a.book)).toEqual(["Genesis"]);
    // The rejection is caught inside the loop, so it costs only this passage its verses and John
    // is still requested.
    answers[0].settle(false);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1].settle(true);
    expect(await converting).toEqual([
      paragraph("Intro."),
      scripture({ scripture: "[Genesis 1:2]", bookname: "Genesis", chapter: 1, verse: 2, verse_end: null, version: "web_bbl" }),
      scripture({ scripture: "John 3.16 John 3.17", bookname: "John", chapter: 3, verse: 16, verse_end: 17, version: "web_bbl" }),
    ]);
    expect(warn).toHaveBeenCalledWith("Could not fetch Genesis 1:2", expect.any(Error));
  });

  it("converts 240 KB of words without punctuation well within a second", async () => {
    const words = ["grace", "and", "peace", "be", "multiplied", "unto", "you"];
    let text = "";
    // Every twelfth word ends in a newline and the others in a space, so the text is one unbroken
    // run of letters and blanks, the costliest input for a pattern that backtracks.
    for (let i = 0; text.length < 240_000; i++) text += `${words[i % words.length]}${i % 12 === 11 ? "\n" : " "}`;
    const started = performance.now();
    const nodes = await convertNotes(text, "kjv_bbl");
    expect(performance.now() - started).toBeLessThan(1000);
    expect(nodes).toHaveLength(1);
    // No lookup took place, so the measured time is that of the scan and the single paragraph.
    expect(fetchChapter).not.toHaveBeenCalled();
  });
});

describe("importNotes", () => {
  // Keeps a document as the store would and logs each call in order; `document` is a function
  // because `current` is replaced during the import.
  function host(document: StudyDocument | null) {
    const calls: string[] = [];
    let current = document;
    const target: NoteImportHost = {
      setEditorJson: (next: DocumentUpdater) => {
        // An updater function is run at once on the current document, null included, so the
        // import's handling of a missing document is really exercised.
        current = typeof next === "function" ? next(current) : next;
        calls.push("document");
      },
      setImporting: (on) => calls.push(on ? "importing" : "done"),
      bumpContentVersion: () => calls.push("version+1"),
      closeDialog: () => calls.push("close"),
      toast: (message, type) => calls.push(`${type}: ${message}`),
    };
    return { target, calls, document: () => current };
  }

  it("appends the notes after the study's blocks, shows them and closes the dialog", async () => {
    const study = host({ type: "doc", content: [paragraph("Mine")] });
    // The full stop ends the run of letters and blanks. Without it "Then" would join the book,
    // since a reference starts at the earliest word boundary that fits.
    await importNotes("Then.\nGen 1:1", "kjvlite_bbl", study.target);
    expect(study.document()).toEqual({
      type: "doc",
      content: [
        paragraph("Mine"),
        paragraph("Then."),
        scripture({ scripture: "Genesis 1.1", bookname: "Genesis", chapter: 1, verse: 1, verse_end: null, version: "kjvlite_bbl" }),
      ],
    });
    // The new document must be set before the version is raised, and "done" comes last because it
    // is sent from the `finally` block.
    expect(study.calls).toEqual(["importing", "document", "version+1", "close", "success: Imported notes successfully", "done"]);
  });

  it("starts a document when the study has none, and does nothing for blank notes", async () => {
    const empty = host(null);
    await importNotes("A thought", "kjvlite_bbl", empty.target);
    expect(empty.document()).toEqual({ type: "doc", content: [paragraph("A thought")] });
    const blank = host(null);
    await importNotes(" \n\t ", "kjvlite_bbl", blank.target);
    // Blank notes return before the importing flag is set, so not even "importing" is logged.
    expect(blank.calls).toEqual([]);
  });

  it("keeps the dialog open with its text and the document unchanged when the import itself fails", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const study = host({ type: "doc", content: [paragraph("Mine")] });
    // Fetch failures never reach the import's own error path, so the store has to throw here.
    // Closing the dialog comes after this step and is therefore skipped, while "done" is still
    // sent.
    study.target.setEditorJson = () => {
      throw new Error("store gone");
    };
    await importNotes("Gen 1:1", "kjvlite_bbl", study.target);
    expect(study.document()).toEqual({ type: "doc", content: [paragraph("Mine")] });
    expect(study.calls).toEqual(["importing", "error: Failed to import notes", "done"]);
    expect(error).toHaveBeenCalledWith("Import failed:", expect.any(Error));
  });
});
