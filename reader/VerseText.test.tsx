/*
 * Checks how a verse's tagged text becomes DOM: Strong's numbers, note daggers, italics, red
 * letters and literal markup, and how clicks and keys on the numbers travel. The tests share one
 * host element and one React root, made before and torn down after each test. They draw into that
 * root, then inspect the returned element or send it real DOM events. A second draw within a test
 * updates the same root, so it exercises a re-render and not a new mount.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VerseText, type VerseTextProps } from "./VerseText";

// React reads this global to decide whether act() is supported here; without it the act() calls
// below log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A tag follows the word it numbers, and its W is not shown: the first one is expected as H7225.
 */
const GEN_1_1 = "In the beginning<WH7225> God<WH430> created<WH1254> the heaven<WH8064> and<WH853> the earth<WH776>.";
const GEN_1_4 =
  "And God saw the light, that <FI>it was<Fi> good: and God divided the light from the darkness.<RF>the light from…: Heb. between the light and between the darkness<Rf>";
/**
 * Must match the text between the RF and Rf tags above character for character, since it is
 * compared with the dagger's title.
 */
const NOTE = "the light from…: Heb. between the light and between the darkness";

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // The host sits in the document, so dispatched events bubble along a real path, and a listener a
  // test adds to it goes away with it.
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting inside act() runs the component's cleanup while the host is still in the document.
  act(() => root.unmount());
  host.remove();
});

function draw(props: VerseTextProps): HTMLElement {
  // act() flushes the render before returning, so the verse element can be read on the next line.
  act(() => root.render(<VerseText {...props} />));
  return host.firstElementChild as HTMLElement;
}

function click(element: Element) {
  act(() => {
    element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  });
}

describe("Strong's numbers", () => {
  it("stand as superscripts right after their words, titled with the number", () => {
    const verse = draw({ text: GEN_1_1 });
    expect(verse.tagName).toBe("SPAN");
    const numbers = [...verse.querySelectorAll("sup")];
    expect(numbers.map((n) => [n.textContent, n.title])).toEqual(
      ["H7225", "H430", "H1254", "H8064", "H853", "H776"].map((n) => [n, `Strong's ${n}`]),
    );
    // The space after a number belongs to the next run of text, so the run before it ends at the
    // word.
    expect(numbers[0].previousSibling?.textContent).toBe("In the beginning");
    expect(verse.textContent).toBe("In the beginningH7225 GodH430 createdH1254 the heavenH8064 andH853 the earthH776.");
  });

  it("several numbers after one word stand side by side", () => {
    const verse = draw({ text: "gave<WG1325><WG846> him" });
    expect(verse.textContent).toBe("gaveG1325G846 him");
  });

  it("with showStrongs false the verse reads on without them, and its notes keep their daggers", () => {
    const verse = draw({ text: `${GEN_1_1}<RF>a note<Rf>`, showStrongs: false });
    expect(verse.textContent).toBe("In the beginning God created the heaven and the earth.†");
    // Number and dagger are both sup elements, so this list shows that only the note's is left.
    expect([...verse.querySelectorAll("sup")].map((s) => s.title)).toEqual(["a note"]);
  });
});

describe("clicks", () => {
  function drawInParent(props: VerseTextProps) {
    const parentClicks = vi.fn();
    const verse = draw(props);
    // The listener is on the root's own container, where React listens too. A plain
    // stopPropagation from a React handler would come too late to silence it, as it does not hold
    // back other listeners on the same element.
    host.addEventListener("click", parentClicks);
    return { verse, parentClicks };
  }

  it("a click on a number reaches the handler with the number and stops there", () => {
    const onStrongsClick = vi.fn();
    const { verse, parentClicks } = drawInParent({ text: GEN_1_1, onStrongsClick });
    click(verse.querySelectorAll("sup")[1]);
    expect(onStrongsClick).toHaveBeenCalledExactlyOnceWith("H430");
    expect(parentClicks).not.toHaveBeenCalled();
  });

  it("a click on a number stops there also without a handler", () => {
    const { verse, parentClicks } = drawInParent({ text: GEN_1_1 });
    click(verse.querySelector("sup")!);
    expect(parentClicks).not.toHaveBeenCalled();
  });

  it.each([
    ["a word", (v: HTMLElement) => v.querySelector("span") ?? v],
    ["a note's dagger", (v: HTMLElement) => [...v.querySelectorAll("sup")].find((s) => s.textContent === "†")!],
  ])("a click on %s goes on to the parent and calls no handler", (_name, pick) => {
    const onStrongsClick = vi.fn();
    // The number comes before the note, so the first sup would be H7225; the dagger is therefore
    // picked by its text.
    const { verse, parentClicks } = drawInParent({ text: `<FI>In<Fi> the beginning<WH7225><RF>n<Rf>`, onStrongsClick });
    click(pick(verse));
    expect(parentClicks).toHaveBeenCalledTimes(1);
    expect(onStrongsClick).not.toHaveBeenCalled();
  });

  it("the latest handler is the one called after a re-render", () => {
    const first = vi.fn();
    const second = vi.fn();
    draw({ text: GEN_1_1, onStrongsClick: first });
    const verse = draw({ text: GEN_1_1, onStrongsClick: second });
    click(verse.querySelector("sup")!);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith("H7225");
  });
});

describe("keys", () => {
  function press(element: Element, key: string): KeyboardEvent {
    // The event is handed back so that a test can read defaultPrevented once the handlers have
    // run.
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    act(() => {
      element.dispatchEvent(event);
    });
    return event;
  }

  it("numbers that open something are buttons in the Tab order; without a handler Tab passes them by", () => {
    const linked = draw({ text: GEN_1_1, onStrongsClick: () => {} }).querySelector("sup")!;
    // Checked before the second draw, which updates the same root and may change this very
    // element.
    expect([linked.getAttribute("role"), linked.tabIndex]).toEqual(["button", 0]);
    const plain = draw({ text: GEN_1_1 }).querySelector("sup")!;
    // The attribute is tested because the tabIndex property gives -1 for a plain sup, set or not.
    expect([plain.getAttribute("role"), plain.hasAttribute("tabindex")]).toEqual([null, false]);
  });

  it.each([
    ["Enter", ["H430"]],
    [" ", ["H430"]],
    ["a", []],
  ])("%j on a number calls the handler with it as a click does", (key, calls) => {
    const onStrongsClick = vi.fn();
    const verse = draw({ text: GEN_1_1, onStrongsClick });
    const event = press(verse.querySelectorAll("sup")[1], key);
    expect(onStrongsClick.mock.calls.map(([n]) => n)).toEqual(calls);
    // Only a key that calls the handler loses its default: Enter and Space expect one call and
    // true, "a" expects none and false. For Space that default would be scrolling the page.
    expect(event.defaultPrevented).toBe(calls.length > 0);
  });

  it("Enter on a word calls nothing", () => {
    const onStrongsClick = vi.fn();
    const verse = draw({ text: `<FI>In<Fi> the beginning<WH7225>`, onStrongsClick });
    press(verse.querySelector("span")!, "Enter");
    expect(onStrongsClick).not.toHaveBeenCalled();
  });
});

describe("text", () => {
  it("draws a note as a dagger titled with the note, never inline, and supplied words in italics", () => {
    const verse = draw({ text: GEN_1_4 });
    const dagger = verse.querySelector("sup")!;
    expect([dagger.textContent, dagger.title]).toEqual(["†", NOTE]);
    expect(verse.textContent).toBe("And God saw the light, that it was good: and God divided the light from the darkness.†");
    expect(verse.querySelector(".italic")?.textContent).toBe("it was");
  });

  it("keeps red letters red across numbers and notes until the switch turns off", () => {
    const verse = draw({ text: "<FR>For God<WG2316> so loved<RF>n<Rf> the world<Fr> x" });
    const red = [...verse.querySelectorAll(".text-red-letter")].map((e) => e.textContent);
    // The number and the dagger split the red passage into three runs. Exact equality also shows
    // that neither sup carries the red class itself.
    expect(red).toEqual(["For God", " so loved", " the world"]);
    expect(verse.lastChild?.textContent).toBe(" x");
    // Text after the closing switch is a bare text node, with no element around it that could
    // colour it.
    expect(verse.lastChild?.nodeType).toBe(Node.TEXT_NODE);
  });

  it.each([
    ["a marked run", "<mark><img src=x onerror=alert(1)></mark>", "<img src=x onerror=alert(1)>"],
    ["an italic span", "<i><b>bold?</b></i>", "<b>bold?</b>"],
    ["bold", "*<script>x</script>*", "<script>x</script>"],
  ])("draws %s as text, never as HTML", (_name, text, shown) => {
    const verse = draw({ text });
    expect(verse.textContent).toBe(shown);
    // The text check alone could miss an element with no text, such as an img, so the parsed tags
    // are ruled out too.
    expect(verse.querySelector("img, b, script")).toBeNull();
  });

  it("has loose leading of its own unless the caller gives a leading, and keeps the caller's classes", () => {
    // The class list is split into whole names, so "leading-[2]" cannot match as part of a longer
    // class.
    expect(draw({ text: "a" }).className.split(" ")).toContain("leading-[2]");
    const styled = draw({ text: "a", className: "leading-[inherit] text-lg" }).className.split(" ");
    expect(styled).not.toContain("leading-[2]");
    expect(styled).toEqual(expect.arrayContaining(["leading-[inherit]", "text-lg"]));
  });
});
