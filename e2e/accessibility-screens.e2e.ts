// The studies' and people's screens for those who read by screen reader, by
// voice or with weak eyes, in a real browser against the real local server:
// an axe scan of the desk, the library, search, a published study and both
// profiles on a phone and a desktop, light and dark, each screen with one
// main landmark (the shell's) and every control named by the words it shows.

import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test, type RunningServer } from "./fixtures";
import { api, study, writer, type Writer } from "./harness/published.seed";
import { unjudgedShortfalls, WCAG_TAGS } from "./support/axe";
import { signInTo } from "./support/session";

const WIDTHS = [390, 1400] as const;
const LOOKS = ["light", "dark"] as const;

interface World {
  ann: Writer;
  bo: Writer;
  word: string;
  published: number;
}

/** Ann writes in public (a study with a comment, another, a collection); Bo reads and follows her. */
async function world(server: RunningServer): Promise<World> {
  const word = `lumen${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const ann = await writer(server, "Ann");
  const bo = await writer(server, "Bo");
  const published = await study(server, ann, { title: `Grace abounding ${word}`, description: `On ${word} in Romans 5` });
  // A topic shows as a chip on the study's card.
  await api(server, "PATCH", `/sheets/${published}/`, ann.token, { topics: ["family"] });
  await study(server, ann, { title: `The vine ${word}`, description: "John 15" });
  await api(server, "POST", "/series/", ann.token, { title: `Letters ${word}`, description: "Paul's letters", visibility: "PUBLIC" });
  await api(server, "POST", `/sheets/${published}/comments/`, bo.token, { text: "A fine study." });
  await api(server, "POST", "/social/follow/", bo.token, { user_id: ann.id });
  return { ann, bo, word, published };
}

/** The screens, each with who reads it and what shows once it is ready. */
const SCREENS: Array<{ name: string; as: "ann" | "bo"; path: (w: World) => string; ready: (page: Page, w: World) => Promise<void> }> = [
  {
    name: "the desk",
    as: "ann",
    path: (w) => `/sheets/builder?id=${w.published}`,
    ready: (page) => expect(page.getByRole("textbox", { name: "Study title" })).toHaveValue(/Grace abounding/),
  },
  {
    name: "the library",
    as: "bo",
    path: () => "/library",
    ready: (page, w) => expect(page.getByText(`Grace abounding ${w.word}`).first()).toBeVisible(),
  },
  {
    name: "search",
    as: "bo",
    path: () => "/search",
    ready: async (page, w) => {
      await page.getByRole("searchbox", { name: "Search" }).fill(w.word);
      await expect(page.getByText(`Grace abounding ${w.word}`).first()).toBeVisible();
    },
  },
  {
    name: "a published study",
    as: "bo",
    path: (w) => `/library/${w.published}`,
    ready: async (page) => {
      await expect(page.getByRole("heading", { level: 1, name: /Grace abounding/ })).toBeVisible();
      await expect(page.getByText("A fine study.")).toBeVisible();
    },
  },
  {
    name: "the own profile",
    as: "ann",
    path: () => "/profile",
    ready: (page) => expect(page.getByText(/Grace abounding/).first()).toBeVisible(),
  },
  {
    name: "a public profile",
    as: "bo",
    path: (w) => `/profile/${w.ann.id}`,
    ready: (page) => expect(page.getByText(/Grace abounding/).first()).toBeVisible(),
  },
];

for (const look of LOOKS) {
for (const width of WIDTHS) {
  for (const screen of SCREENS) {
    test(`${screen.name} in ${look} at ${width} px: nothing serious or critical for axe, one main landmark, every name holds its visible words`, async ({ page, server }) => {
      await page.addInitScript((look) => localStorage.setItem("quorvale-theme", look), look);
      const w = await world(server);
      await page.setViewportSize({ width, height: 844 });
      const path = screen.path(w);
      await signInTo(page, w[screen.as], path);
      await screen.ready(page, w);

      // Cards fade in: judge the colours they end at, not a frame of the fade.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
      await expect(page.getByRole("main")).toHaveCount(1);
      const results = await new AxeBuilder({ page })
        .withTags(WCAG_TAGS)
        // Off by default as still in trial; it is the check that a voice user's spoken label reaches the control.
        .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
        .analyze();
      const found = results.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical" || v.id === "label-content-name-mismatch")
        .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary}`) }));
      expect(found).toEqual([]);

      const unjudged = results.incomplete
        .filter((v) => v.id === "color-contrast")
        .flatMap((v) => v.nodes.map((n) => n.target[0]))
        .filter((target): target is string => typeof target === "string");
      expect(await unjudgedShortfalls(page, unjudged)).toEqual([]);
    });
  }
}
}
