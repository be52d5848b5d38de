/*
 * Draws a chapter section into a real DOM node with React and checks what clicks reach and what a
 * second drawing keeps. A fresh host and root are set up before every test and taken down after
 * it, while the draw helper renders into that one root, so a second draw within a test updates the
 * section instead of mounting another. The verses are one shared array, which lets a redraw change
 * the handler, the marks or the numbers alone.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChapterSection, type ChapterSectionProps } from "./ChapterSection";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Must keep its identity between draws: the section builds its verses again when the array
 * changes, which would defeat the check that a change of marks leaves the elements in place.
 */
const VERSES = [
  { id: 1, bookname: "John", book: 43, chapter: 3, verse: 1, scripture: "There was a man<WG444> of the Pharisees<WG5330>," },
  { id: 2, bookname: "John", book: 43, chapter: 3, verse: 2, scripture: "The same came to Jesus<WG2424> by night<WG3571>" },
];

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting inside act lets the effects' cleanups finish before the host leaves the document.
  act(() => root.unmount());
  host.remove();
});

/**
 * No firstScreenful is passed, so the whole chapter is drawn at once and a test can query any
 * verse as soon as this returns.
 */
function draw(onStrongsClick: (ref: string) => void, { isMarked = () => false, showStrongs = true }: Partial<Pick<ChapterSectionProps, "isMarked" | "showStrongs">> = {}) {
  act(() =>
    root.render(
      <ChapterSection
        sectionKey="John 3"
        book="John"
        chapter={3}
        verses={VERSES}
        first
        opensBook={false}
        sepia={false}
        showStrongs={showStrongs}
        isMarked={isMarked}
        onStrongsClick={onStrongsClick}
        registerSection={() => {}}
      />,
    ),
  );
}

function click(element: Element) {
  act(() => {
    element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  });
}

describe("clicks in a chapter", () => {
  // The section listens in the capture phase, above the verse and below the host. Stopping the
  // click there silences both bubbling listeners, one on either side of it.
  it("a number calls the handler with that number and never reaches its verse or the page", () => {
    const onStrongsClick = vi.fn();
    draw(onStrongsClick);
    const verse = host.querySelector('[data-verse="2"]')!;
    const verseClicks = vi.fn();
    const pageClicks = vi.fn();
    verse.addEventListener("click", verseClicks);
    host.addEventListener("click", pageClicks);
    click(verse.querySelector('sup[data-strongs="G3571"]')!);
    expect(onStrongsClick).toHaveBeenCalledExactlyOnceWith("G3571");
    expect(verseClicks).not.toHaveBeenCalled();
    expect(pageClicks).not.toHaveBeenCalled();
  });

  it("a word goes on to its verse and calls no handler", () => {
    const onStrongsClick = vi.fn();
    draw(onStrongsClick);
    const verse = host.querySelector('[data-verse="1"]')!;
    const verseClicks = vi.fn();
    verse.addEventListener("click", verseClicks);
    const words = [...verse.querySelectorAll("span")].find((span) => span.textContent?.startsWith("There was"))!;
    click(words);
    expect(verseClicks).toHaveBeenCalledTimes(1);
    expect(onStrongsClick).not.toHaveBeenCalled();
  });

  // A new handler makes the section's effect remove its old listeners before adding new ones, so
  // one click gives one call.
  it("the latest handler is the one called after a re-render", () => {
    const first = vi.fn();
    const second = vi.fn();
    draw(first);
    draw(second);
    click(host.querySelector('sup[data-strongs="G444"]')!);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith("G444");
  });
});

describe("drawing a chapter", () => {
  const markedVerses = () => [...host.querySelectorAll("[data-verse]")].filter((v) => v.classList.contains("bg-marvok-cyan/20")).map((v) => v.getAttribute("data-verse"));

  it("marks follow the marks test without building the verses again", () => {
    draw(() => {}, { isMarked: (book, chapter, verse) => book === "John" && chapter === 3 && verse === 2 });
    const second = host.querySelector('[data-verse="2"]');
    expect(markedVerses()).toEqual(["2"]);
    draw(() => {}, { isMarked: (_book, _chapter, verse) => verse === 1 });
    expect(markedVerses()).toEqual(["1"]);
    // Compared by identity: an equal but rebuilt element would fail here.
    expect(host.querySelector('[data-verse="2"]')).toBe(second);
    expect(host.querySelector('[data-verse="2"]')!.hasAttribute("class")).toBe(false);
  });

  it("each verse stands under its number, and hiding the numbers keeps the words and the marks", () => {
    const isMarked = () => true;
    draw(() => {}, { isMarked });
    const verse = host.querySelector('[data-verse="1"]')!;
    expect(verse.getAttribute("data-verse-id")).toBe("1");
    expect(verse.querySelector("sup")!.textContent).toBe("1");
    expect(verse.querySelectorAll("sup[data-strongs]")).toHaveLength(2);
    draw(() => {}, { isMarked, showStrongs: false });
    expect(host.querySelectorAll("sup[data-strongs]")).toHaveLength(0);
    // The leading 1 is the verse's own number, which stays; only the numbers from the two tags go.
    expect(host.querySelector('[data-verse="1"]')!.textContent).toBe("1There was a man of the Pharisees, ");
    // Changing showStrongs rebuilds the verses, so these marks come from the new drawing, not from
    // the marks-only update.
    expect(markedVerses()).toEqual(["1", "2"]);
  });
});
