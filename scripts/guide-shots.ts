// Makes the guide's pictures from the running app: the local server on free
// ports with seeded studies, Debian's Chromium driven by Playwright at a wide
// screen and a phone, each screen captured and turned into WebP by the same
// browser (a canvas can encode it), written to public/guide/.
//
//   npm run guide-shots               builds the e2e bundle into dist-guide first
//   npm run guide-shots -- --no-build uses the bundle in dist-guide as it is
//   npm run guide-shots -- reader     only the pictures whose names are given

import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./chromium.ts";
import { startServer, type RunningServer } from "../e2e/support/localServer.ts";
import { api, writer, type Writer } from "../e2e/harness/published.seed.ts";
import { DESK_TOUR_SEEN_KEY, STUDY_TOUR_SEEN_KEY } from "../e2e/support/tours.ts";

/**
 * Taken from this module's own location, one level up, so the build's working directory and the
 * output folder don't depend on where the command is run.
 */
const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
const OUT = join(ROOT, "public/guide");

type Form = "desktop" | "mobile";
// The wide screen at 16:10, kept at 960 px across (the column shows it at most 672 px wide);
// the phone at 416:900, kept at 336 px across (its frame is at most 280 px wide).
const VIEWPORT: Record<Form, { width: number; height: number }> = { desktop: { width: 1280, height: 800 }, mobile: { width: 416, height: 900 } };
/**
 * Each kept size has the shape of its viewport, so scaling doesn't distort: 1280×800 times 3/4 is
 * 960×600, and 900 × 336 / 416 = 726.9, rounded to 727. Change a viewport and its entry here
 * together.
 */
const KEPT: Record<Form, { width: number; height: number }> = { desktop: { width: 960, height: 600 }, mobile: { width: 336, height: 727 } };
/**
 * On the encoder's scale from 0 to 1, where lower means smaller files and coarser pictures.
 */
const QUALITY = 0.5;
// Its own build, so making pictures never disturbs a test run's bundle.
const BUILD_DIR = "dist-guide";

/**
 * What seeding hands on to the captures: the server gives the base address, the author is the
 * account that signs in, and the study id goes into the addresses of the desk and the published
 * study.
 */
interface Seed {
  server: RunningServer;
  author: Writer;
  studyId: number;
}

/**
 * One screen of the guide. The name is both the command-line filter and the start of the file
 * name, so it must be unique: two shots with the same name and form would overwrite each other's
 * picture.
 */
interface Shot {
  name: string;
  forms: Form[];
  /** Brings the page to the screen the picture shows. */
  take(page: Page, seed: Seed, form: Form): Promise<void>;
  /**
   * When set, main signs in as the seeded author before calling take; otherwise the page stays
   * signed out, since each picture starts from a fresh context.
   */
  signedIn?: boolean;
  /**
   * Stored before the app's own scripts run, so the first paint already has it. Without a theme,
   * "light" is stored outright.
   */
  look?: { theme?: "dark"; sepia?: boolean };
}

const JOHN_1 = "/study/kjv_bbl/John/1";

const scripture = (bookname: string, chapter: number, verse: number, text: string) => ({
  type: "scripture",
  attrs: { scripture: text, bookname, chapter, verse, verse_end: null, version: "kjv_bbl" },
});
const paragraph = (text: string) => ({ type: "paragraph", content: [{ type: "text", text }] });
const heading = (text: string) => ({ type: "heading", attrs: { level: 2 }, content: [{ type: "text", text }] });

/**
 * Fills the server through its API before any picture is taken. The steps depend on each other:
 * the verse text goes into the document, the document makes the study, and the study's id is
 * needed for the like and the result.
 */
async function seed(server: RunningServer): Promise<Seed> {
  const author = await writer(server, "Miriam", "Hale");
  const friend = await writer(server, "Tobias", "Reed");
  // The verse is fetched from the server, in the same version the scripture block names, so the
  // quoted text agrees with what the reader shows.
  const verse14 = (await api(server, "POST", "/get-chapter/", null, { version: "kjv_bbl", bookname: "John", chapter: 1 })).find(
    (v: { verse: number }) => v.verse === 14,
  ).scripture as string;
  const document = {
    type: "doc",
    content: [
      heading("The Word before the world"),
      paragraph("John opens where Genesis opens, in the beginning, and names the Word as the one through whom all things were made."),
      paragraph("The prologue turns on verse 14: the eternal Word takes on flesh and pitches his tent among us."),
      scripture("John", 1, 14, verse14),
      heading("Questions to carry"),
      { type: "bulletList", content: ["What does 'dwelt' recall from the tabernacle?", "Where else does John speak of glory?"].map((t) => ({ type: "listItem", content: [paragraph(t)] })) },
    ],
  };
  const studyId = (
    await api(server, "POST", "/sheets/", author.token, {
      title: "The Word Made Flesh",
      description: "A close reading of John’s prologue, verse by verse.",
      visibility: "PUBLIC",
      topics: ["grace", "faith"],
      content_json: document,
      content_text: "The Word before the world",
    })
  ).id as number;
  const others = [
    { owner: friend, title: "Light in the Darkness", description: "Tracing light through John’s Gospel.", topics: ["salvation"] },
    { owner: friend, title: "Learning to Pray the Psalms", description: "Six weeks in the prayer book of Israel.", topics: ["prayer"] },
    { owner: author, title: "Covenant in Genesis", description: "From Noah to Abraham.", topics: ["covenant"] },
  ];
  // The owner is split off because it only chooses whose token makes the request; the remaining
  // fields are the study's own and go into the body.
  for (const { owner, ...fields } of others) {
    await api(server, "POST", "/sheets/", owner.token, { ...fields, visibility: "PUBLIC", content_json: { type: "doc", content: [paragraph(fields.description)] }, content_text: fields.description });
  }
  // Belongs to the author, the account used for the signed-in pictures, and is the one seeded
  // study that isn't public.
  await api(server, "POST", "/sheets/", author.token, { title: "Notes on Romans 8", description: "Draft", visibility: "DRAFT", content_json: { type: "doc", content: [paragraph("No condemnation.")] }, content_text: "No condemnation." });
  // A like puts the prologue study first among the featured.
  await api(server, "POST", `/sheets/${studyId}/like/`, friend.token);
  return { server, author, studyId };
}

/**
 * The exact name matters: by default a role name matches any part of the text, so "John 1" would
 * also accept "John 10" or "1 John 1". Being a locator, it looks nothing up until it is used.
 */
const verse = (page: Page, number: number) => page.getByRole("region", { name: "John 1", exact: true }).locator(`[data-verse="${number}"]`);

/**
 * The address is relative and resolves against the context's baseURL. Waiting for verse 1 means
 * the chapter's text is drawn, not just the page around it.
 */
async function openReader(page: Page) {
  await page.goto(JOHN_1);
  await verse(page, 1).waitFor();
}

/**
 * Clicks a word tagged G3056 in verse 1. The first match is taken because a click refuses a
 * locator that finds several elements. Waiting for a concordance entry keeps the capture from
 * showing the panel before its list has arrived.
 */
async function openLexicon(page: Page) {
  await openReader(page);
  await verse(page, 1).locator('[data-strongs="G3056"]').first().click();
  await page.getByRole("dialog", { name: "Lexicon Lookup" }).getByRole("region", { name: "Concordance" }).getByRole("listitem").first().waitFor();
}

/**
 * Waits for the title field and then for a scripture block, which the seeded document contains, so
 * the editor has its content before a shot goes on to scroll or click.
 */
async function openDesk(page: Page, { studyId }: Seed) {
  await page.goto(`/sheets/builder?id=${studyId}`);
  await page.getByRole("textbox", { name: "Study title" }).waitFor();
  await page.locator('[data-type="scripture"]').first().waitFor();
}

/**
 * Captured in this order, each form in its own context, so nothing a shot opens or stores carries
 * over to the next. A take function must wait for what it opens, because the shared settling step
 * in main doesn't know what the screen should contain.
 */
const SHOTS: Shot[] = [
  { name: "reader", forms: ["desktop", "mobile"], take: openReader },
  {
    name: "reader-settings",
    forms: ["desktop", "mobile"],
    take: async (page) => {
      await openReader(page);
      await page.getByRole("button", { name: /Reading settings/ }).click();
      // Accepts either a dialog or a named region, whichever the settings are drawn as; first()
      // keeps the wait from failing when both match.
      await page.getByRole("dialog").or(page.getByRole("region", { name: /Reading settings/ })).first().waitFor();
    },
  },
  { name: "reader-sepia", forms: ["desktop", "mobile"], take: openReader, look: { sepia: true } },
  { name: "reader-dark", forms: ["desktop", "mobile"], take: openReader, look: { theme: "dark" } },
  {
    name: "verse-actions",
    forms: ["desktop", "mobile"],
    take: async (page) => {
      await openReader(page);
      // Limited to a sup directly under the verse element, so one nested deeper in the text is not
      // clicked by mistake.
      await verse(page, 4).locator(":scope > sup").first().click();
      await page.getByRole("toolbar", { name: "Verse actions" }).waitFor();
    },
  },
  { name: "lexicon", forms: ["desktop", "mobile"], take: openLexicon },
  {
    name: "lexicon-concordance",
    forms: ["desktop", "mobile"],
    take: async (page) => {
      await openLexicon(page);
      const concordance = page.getByRole("dialog", { name: "Lexicon Lookup" }).getByRole("region", { name: "Concordance" });
      // The panel opens at its top, so the concordance is scrolled to the start of the view to
      // make it the subject of this picture.
      await concordance.evaluate((el) => el.scrollIntoView({ block: "start" }));
    },
  },
  {
    name: "scriptorium",
    forms: ["desktop", "mobile"],
    signedIn: true,
    take: async (page, seed, form) => {
      await openDesk(page, seed);
      // isVisible answers at once without waiting. On the wide screen the list is opened only when
      // it isn't showing yet; on the phone it is left alone, and the sidebar shot below covers it.
      if (form === "desktop" && !(await page.getByRole("list", { name: "Your Studies" }).isVisible())) {
        await page.getByRole("button", { name: "Open Studies" }).click();
      }
      // On the phone, where the list was not opened, the title field can satisfy this wait.
      await page.getByRole("list", { name: "Your Studies" }).or(page.getByRole("textbox", { name: "Study title" })).first().waitFor();
    },
  },
  {
    name: "scriptorium-sidebar",
    forms: ["mobile"],
    signedIn: true,
    take: async (page, seed) => {
      await openDesk(page, seed);
      await page.getByRole("button", { name: "Open Studies" }).click();
      await page.getByRole("list", { name: "Your Studies" }).getByRole("button").first().waitFor();
    },
  },
  {
    name: "scriptorium-scripture",
    forms: ["desktop", "mobile"],
    signedIn: true,
    take: async (page, seed) => {
      await openDesk(page, seed);
      // Centred, so the text before and after the block stays in view where there is room.
      await page.locator('[data-type="scripture"]').first().evaluate((el) => el.scrollIntoView({ block: "center" }));
    },
  },
  {
    name: "library",
    forms: ["desktop", "mobile"],
    take: async (page) => {
      await page.goto("/library");
      await page.getByText("The Word Made Flesh").first().waitFor();
    },
  },
  {
    name: "study-published",
    forms: ["desktop", "mobile"],
    take: async (page, { studyId }) => {
      await page.goto(`/library/${studyId}`);
      await page.getByRole("heading", { name: "The Word Made Flesh" }).first().waitFor();
      // A best effort: it waits up to five seconds for a scripture block in either markup, and on
      // a timeout the picture is taken anyway instead of ending the run.
      await page.locator('[data-type="scripture"], [data-scripture]').first().waitFor({ timeout: 5_000 }).catch(() => {});
    },
  },
];

/**
 * Builds a browser context for one picture, with its own storage and session. The caller closes
 * it. Reduced motion asks the page to leave out animations that a capture could catch halfway.
 */
async function newContext(browser: Browser, seedData: Seed, form: Form, shot: Shot): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: seedData.server.webURL,
    viewport: VIEWPORT[form],
    deviceScaleFactor: 1,
    isMobile: form === "mobile",
    hasTouch: form === "mobile",
    reducedMotion: "reduce",
  });
  // An init script runs before the page's own scripts on every navigation, so the tours count as
  // seen from the first draw. It is sent to the browser as text and can't reach this module's
  // variables, which is why the keys and the look are passed as an argument.
  await context.addInitScript(
    ({ tours, look }) => {
      for (const key of tours) localStorage.setItem(key, "true");
      localStorage.setItem("quorvale-theme", look.theme ?? "light");
      // Written only for sepia; for the other shots the reader finds no stored settings from here.
      if (look.sepia) localStorage.setItem("reader_settings", JSON.stringify({ theme: "sepia" }));
    },
    { tours: [STUDY_TOUR_SEEN_KEY, DESK_TOUR_SEEN_KEY], look: shot.look ?? {} },
  );
  return context;
}

/**
 * Signs in through the real form. The final wait can't be met by the login page itself: its
 * returnTo value is percent-encoded (%2Fsheets%2Fbuilder), so the pattern with plain slashes
 * matches only after the redirect.
 */
async function signIn(page: Page, who: Writer) {
  await page.goto(`/login?returnTo=${encodeURIComponent("/sheets/builder")}`);
  await page.getByLabel("Email").fill(who.email);
  await page.getByLabel("Password", { exact: true }).fill("Scripture#1");
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await page.waitForURL(/\/sheets\/builder/);
}

/** PNG bytes to WebP bytes at the kept size, by the browser's own encoder. */
async function toWebp(encoder: Page, png: Buffer, size: { width: number; height: number }): Promise<Buffer> {
  // Arguments to evaluate must be serializable, so the picture travels into the page as base64 and
  // comes back as a data URL.
  const dataUrl = await encoder.evaluate(
    async ({ base64, width, height, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      // Drawing before the image is decoded would leave the canvas blank.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const pen = canvas.getContext("2d")!;
      pen.imageSmoothingQuality = "high";
      pen.drawImage(image, 0, 0, width, height);
      return canvas.toDataURL("image/webp", quality);
    },
    { base64: png.toString("base64"), ...size, quality: QUALITY },
  );
  // For a type it can't encode, toDataURL quietly returns PNG instead of failing. Without this
  // check, PNG bytes would be written under a .webp name.
  if (!dataUrl.startsWith("data:image/webp;base64,")) throw new Error("This Chromium cannot encode WebP.");
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

/**
 * Builds if asked, starts the server, seeds it once, then goes through the shots one at a time. An
 * error in any picture ends the run; files already written stay, and the browser and server are
 * still shut down.
 */
async function main() {
  const args = process.argv.slice(2);
  // Whole names are compared, so "reader" doesn't also select "reader-dark". An empty set means
  // every shot.
  const only = new Set(args.filter((a) => !a.startsWith("--")));
  if (!args.includes("--no-build")) {
    const build = spawnSync("npx", ["vite", "build", "--mode", "e2e", "--logLevel", "warn", "--outDir", BUILD_DIR], { cwd: ROOT, stdio: "inherit" });
    // The status is null when the command could not start or was killed by a signal, and that
    // counts as a failure too.
    if (build.status !== 0) throw new Error("The e2e build failed.");
  }
  mkdirSync(OUT, { recursive: true });
  const server = await startServer({ webRoot: BUILD_DIR });
  // When findChromium returns undefined, Playwright falls back to the browser it installed itself.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  try {
    const seedData = await seed(server);
    // A blank page in its own context, kept open for the whole run, so encoding never touches the
    // page being photographed. Closing the browser disposes of it.
    const encoder = await (await browser.newContext()).newPage();
    let total = 0;
    for (const shot of SHOTS) {
      if (only.size > 0 && !only.has(shot.name)) continue;
      for (const form of shot.forms) {
        const context = await newContext(browser, seedData, form, shot);
        const page = await context.newPage();
        try {
          if (shot.signedIn) await signIn(page, seedData.author);
          await shot.take(page, seedData, form);
          // Let late fonts, pictures and transitions settle before the capture.
          await page.waitForLoadState("networkidle");
          // A frame callback runs before its frame is painted, so the second one comes only after
          // the first frame has had its turn.
          await page.evaluate(() => document.fonts.ready.then(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))));
          // Captures the viewport, not the full page, so the PNG has the proportions KEPT expects.
          const webp = await toWebp(encoder, await page.screenshot({ type: "png" }), KEPT[form]);
          const file = join(OUT, `${shot.name}-${form}.webp`);
          writeFileSync(file, webp);
          total += webp.length;
          console.log(`${shot.name}-${form}.webp  ${(webp.length / 1024).toFixed(1)} KB`);
        } finally {
          await context.close();
        }
      }
    }
    console.log(`Written to ${OUT}: ${(total / 1024).toFixed(0)} KB in all.`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Setting exitCode instead of calling exit lets pending output finish while the command still
// reports failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
