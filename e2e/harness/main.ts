// A page of the e2e build only: it puts the client modules in reach of browser
// tests, so storage and rendering are proven in a real browser against the
// real local server without going through screens that may not exist yet.

import "../../app/styles.css";
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import * as bibleData from "../../reader/bibleData";
import * as bibleStore from "../../reader/bibleStore";
import { VerseText } from "../../reader/VerseText";
import { lexiconHarness } from "./lexicon";
import { sheetsHarness } from "./sheets";

export interface RenderOptions {
  showStrongs?: boolean;
  className?: string;
  /** Pass no click handler at all (default: one that records into strongsClicks). */
  withoutHandler?: boolean;
}

const parent = document.getElementById("verse-parent")!;
const root = createRoot(document.getElementById("verse-host")!);

const harness = {
  bibleData,
  bibleStore,
  lexicon: lexiconHarness,
  sheets: sheetsHarness,
  /** Numbers that reached the verse's click handler. */
  strongsClicks: [] as string[],
  /** Clicks that reached the element around the verses (a plain DOM listener). */
  parentClicks: 0,
  /** Draws the verse texts, one verse element each, marked data-verse="1", "2", … */
  renderVerses(texts: string[], options: RenderOptions = {}): void {
    const onStrongsClick = options.withoutHandler ? undefined : (ref: string) => harness.strongsClicks.push(ref);
    flushSync(() => {
      root.render(
        texts.map((text, i) =>
          createElement(
            "span",
            { key: i, "data-verse": i + 1 },
            createElement(VerseText, { text, showStrongs: options.showStrongs, className: options.className, onStrongsClick }),
            " ",
          ),
        ),
      );
    });
  },
  setDark(on: boolean): void {
    document.documentElement.classList.toggle("dark", on);
  },
};

parent.addEventListener("click", () => {
  harness.parentClicks += 1;
});

export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = harness;
