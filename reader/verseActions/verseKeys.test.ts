/*
 * Runs the key and focus helpers against verses drawn by the reader's own renderer, so the stops
 * and their order come from real markup. Each test gets a freshly drawn column and calls the
 * helpers directly with a made-up event or element. No listener is attached, so moving focus here
 * changes no tabindex; only roveTo does.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ChapterVerse } from "../../core/api/bible";
import { drawChapterVerses } from "../verseDom";
import { moveWithinVerse, roveTo, verseActionKey } from "./verseKeys";

// Two verses of a chapter, drawn as the reader draws them: the first with two
// Strong's numbers and a note, the second with none.
const VERSES: ChapterVerse[] = [
  { id: 101, bookname: "John", book: 43, chapter: 3, verse: 1, scripture: "There was a man<G444> of the Pharisees<G5330>.<RF>a note<Rf>" },
  { id: 102, bookname: "John", book: 43, chapter: 3, verse: 2, scripture: "The same came to Jesus by night." },
];

let column: HTMLElement;

// The section's data-chapter is needed for a verse to be found at all, and the column must be in
// the document for focus() to take effect.
beforeEach(() => {
  column = document.createElement("div");
  const section = document.createElement("section");
  section.setAttribute("data-chapter", "John 3");
  const block = document.createElement("div");
  section.append(block);
  column.append(section);
  document.body.append(column);
  drawChapterVerses(block, VERSES, true, () => false);
});

afterEach(() => column.remove());

/**
 * Matches stops at -1 as well as 0, in document order, so an index means the same stop before and
 * after roving.
 */
const stops = (verse: number) => [...column.querySelectorAll<HTMLElement>(`[data-verse="${verse}"] [tabindex]`)];
/**
 * The event is never dispatched, so its target is set by hand. It must be cancelable, or
 * preventDefault would leave defaultPrevented false.
 */
const key = (target: Element, init: KeyboardEventInit) => {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  Object.defineProperty(event, "target", { value: target });
  return event;
};

describe("a verse's stops", () => {
  it("are its number, then its Strong's numbers and dagger in order; only the number is a Tab stop at first", () => {
    expect(stops(1).map((s) => s.textContent)).toEqual(["1", "G444", "G5330", "†"]);
    expect(stops(1).map((s) => s.tabIndex)).toEqual([0, -1, -1, -1]);
    expect(stops(2).map((s) => s.tabIndex)).toEqual([0]);
  });

  it("give the Tab stop to the one focused, leaving the other verse's alone", () => {
    roveTo(stops(1)[2], column);
    expect(stops(1).map((s) => s.tabIndex)).toEqual([-1, -1, 0, -1]);
    expect(stops(2).map((s) => s.tabIndex)).toEqual([0]);
  });

  it.each([
    ["ArrowRight from the number", 0, "ArrowRight", 1],
    ["ArrowLeft back to the number", 1, "ArrowLeft", 0],
    ["ArrowRight at the last stays", 3, "ArrowRight", 3],
    ["ArrowLeft at the number stays", 0, "ArrowLeft", 0],
  ])("move focus within the verse: %s, and take the key from the chapter turns", (_case, from, arrow, to) => {
    // Focus starts on the stop itself so that staying put can be seen. From 3, ArrowRight looks up
    // index 4, and from 0, ArrowLeft looks up -1; both are undefined, so nothing is focused and
    // there is no wrapping, yet the key is still taken.
    stops(1)[from].focus();
    const event = key(stops(1)[from], { key: arrow });
    expect(moveWithinVerse(event, column)).toBe(true);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(stops(1)[to]);
  });

  it.each([
    ["with Control held", { key: "ArrowRight", ctrlKey: true }],
    ["for another key", { key: "ArrowDown" }],
  ])("leave the key alone %s", (_case, init) => {
    const event = key(stops(1)[0], init);
    expect(moveWithinVerse(event, column)).toBe(false);
    expect(event.defaultPrevented).toBe(false);
  });
});

describe("the keys that ask for a verse's actions", () => {
  it.each([
    ["Enter on the number", 0, { key: "Enter" }, "toggle"],
    ["Space on the number", 0, { key: " " }, "toggle"],
    ["the context-menu key on a Strong's number", 1, { key: "ContextMenu" }, "open"],
    ["Shift+F10 on the dagger", 3, { key: "F10", shiftKey: true }, "open"],
    ["Enter on a Strong's number (its lexicon's)", 1, { key: "Enter" }, null],
    ["F10 alone", 0, { key: "F10" }, null],
    ["Control+Enter", 0, { key: "Enter", ctrlKey: true }, null],
  ])("%s", (_case, stop, init, ask) => {
    const found = verseActionKey(key(stops(1)[stop], init), column);
    expect(found?.ask ?? null).toBe(ask);
    // The id is the record's 101, not the verse number 1, and the section is the data-chapter
    // value.
    if (found) expect(found.pick).toEqual({ section: "John 3", id: 101 });
  });

  it("come from nowhere outside a verse's stops", () => {
    expect(verseActionKey(key(column, { key: "ContextMenu" }), column)).toBeNull();
  });
});
