// Opening a direct chat of 500 messages at 4× CPU, from a tap on it in the
// chats list to its newest message painted (the live query's first 50, each
// with its reaction subscription, and the link cards among them), against a
// bare DOM build of the same 50 bubbles in the same page in the same run.
// "Painted" is the end of the first paint after the newest message went into
// the document, read from a performance trace as in the reader's figures.
// The messages are seeded through the server's test hooks, so this suite
// starts a server of its own.
import type { CDPSession, Page } from "@playwright/test";
import { startServer } from "../e2e/support/localServer.ts";
import { api } from "../e2e/support/rest.ts";
import { seedAccount, signInTo, testHook } from "../e2e/support/session.ts";
import { markTime, paintedAfter, traced } from "./reader.ts";
import { median, type BenchContext, type BenchFigure } from "./types.ts";

const CPU_SLOWDOWN = 4;
const MESSAGES = 500;
const SHOWN = 50;
const RUNS = 5;
/**
 * The wording differs from every other message's, so finding it means the newest one has arrived.
 */
const NEWEST_TEXT = `Message ${MESSAGES} of the bench`;
const NEWEST_SEEN = "bench: newest message seen";
const BARE_SEEN = "bench: bare list built";

/**
 * The newest message is tested first because 500 is also a multiple of 10 and would otherwise
 * become a link. Among the 50 shown, 451 to 500, the links are 460, 470, 480 and 490.
 */
function textOf(n: number, sheetUrl: string): string {
  if (n === MESSAGES) return NEWEST_TEXT;
  if (n % 10 === 0) return `See ${sheetUrl} for message ${n}`;
  return `Message ${n}: grace and peace to you from God our Father, and from the Lord Jesus Christ.`;
}

// Installed before the page's scripts: marks the moment the newest message is in the document.
function watchNewest([text, seen]: [string, string]) {
  // Nothing is watched until the test calls this, once for each opening, with a new observer each
  // time.
  const start = () => {
    const observer = new MutationObserver(() => {
      const found = [...document.querySelectorAll('[id^="msg-"]')].some((el) => el.textContent?.includes(text));
      if (!found) return;
      // Disconnecting before the mark gives one mark for each opening, however many changes
      // follow.
      observer.disconnect();
      performance.mark("newest-message");
      // The console line ends the wait in timedPaint. The 300 ms leave room for the paint after
      // the mark to happen before that.
      setTimeout(() => console.debug(seen), 300);
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  // Kept on the window because a later page.evaluate can reach only the page's globals, not this
  // function's scope.
  (window as unknown as { __benchWatchNewest: () => void }).__benchWatchNewest = start;
}

// The same 50 bubbles as bare elements: avatar, name, bubble with its text, a reactions row.
function buildBare([texts, seen]: [string[], string]) {
  // page.evaluate sends this function to the page as source text, so it may use only its argument
  // and the page's globals, none of this module's constants.
  performance.mark("bare-start");
  const list = document.createElement("div");
  list.id = "bench-bare";
  // Fixed above the app's screen, so the list does not shift the layout of the chat beneath it.
  list.style.cssText = "position:fixed;inset:0;overflow:auto;background:#fafafa;z-index:1000";
  for (const [i, text] of texts.entries()) {
    const row = document.createElement("div");
    row.id = `bare-${i}`;
    row.className = "group flex gap-2 mt-3";
    const avatar = document.createElement("span");
    avatar.className = "flex h-8 w-8 shrink-0 items-center justify-center rounded-full text-xs font-bold";
    avatar.textContent = "A";
    const column = document.createElement("div");
    column.className = "flex min-w-0 max-w-[80%] flex-col items-start";
    const name = document.createElement("span");
    name.className = "mb-0.5 px-1 text-xs font-bold";
    name.textContent = "Ann Reed";
    const bubble = document.createElement("div");
    bubble.className = "chat-bubble min-w-0 rounded-2xl px-3.5 py-2 text-sm";
    const p = document.createElement("p");
    p.className = "break-words whitespace-pre-wrap";
    p.textContent = text;
    bubble.append(p);
    const reactions = document.createElement("div");
    reactions.className = "relative mt-1 flex flex-wrap items-center gap-1";
    const plus = document.createElement("button");
    plus.textContent = "+";
    reactions.append(plus);
    column.append(name, bubble, reactions);
    row.append(avatar, column);
    list.append(row);
  }
  // The rows join the document in one insertion, after all of them are built.
  document.body.append(list);
  // Brings the last row into view, as an opened chat shows its newest message. The browser has to
  // lay the list out for this, so that work falls before the end mark.
  list.lastElementChild?.scrollIntoView({ block: "end" });
  performance.mark("bare-built");
  setTimeout(() => console.debug(seen), 300);
}

async function timedPaint(page: Page, cdp: CDPSession, act: () => Promise<void>, startMark: string, endMark: string, seen: string): Promise<number> {
  const events = await traced(cdp, async () => {
    // The wait is set up before the act; a line logged during the act would otherwise be missed
    // and the run would stand until the timeout.
    const done = page.waitForEvent("console", { predicate: (line) => line.text() === seen, timeout: 60_000 });
    await act();
    await done;
  });
  const painted = paintedAfter(events, endMark, await markTime(page, endMark));
  // From the start mark to the end of the paint, not to the end mark: a start at 1,200 ms and a
  // paint ending at 1,350 ms give 150.
  return painted - (await markTime(page, startMark));
}

export default async function chatOpen(ctx: BenchContext): Promise<BenchFigure[]> {
  const server = await startServer({ args: ["--test-hooks"] });
  try {
    const ann = await seedAccount(server, { displayName: "Ann Reed" });
    const bob = await seedAccount(server, { displayName: "Bob Stone" });
    for (const who of [ann, bob]) await api(server, "GET", "/auth/me/", who.idToken);
    // Adding a member takes the server's own number for Bob, while the seeded messages name their
    // senders by uid.
    const bobId = (await api(server, "GET", "/auth/me/", bob.idToken)).id as number;
    const sheet = await api(server, "POST", "/sheets/", ann.idToken, { title: "On grace", description: "", visibility: "PUBLIC", content_json: { type: "doc", content: [] }, content_text: "" });
    const room = await api(server, "POST", "/rooms/", ann.idToken, { title: "DM: Bob Stone", visibility: "PRIVATE", is_direct_message: true, max_members: 2 });
    await api(server, "POST", `/rooms/${room.id}/add_member/`, ann.idToken, { user_id: bobId });
    const sheetUrl = new URL(`/sheets/${sheet.id}`, server.webURL).href;
    // Messages stand one minute apart and end at about the present: message 1 gets start + 1
    // minute, and message 500 gets the moment read here.
    const start = Date.now() - MESSAGES * 60_000;
    const documents: Array<{ path: string; data: Record<string, unknown> }> = [];
    for (let n = 1; n <= MESSAGES; n++) {
      const sender = n % 3 === 0 ? bob : ann;
      // Padding to four digits makes the ids sort as the numbers do: m0009 comes before m0010.
      const id = `m${String(n).padStart(4, "0")}`;
      documents.push({ path: `rooms/${room.id}/messages/${id}`, data: { sender_uid: sender.uid, sender_name: n % 3 === 0 ? "Bob Stone" : "Ann Reed", text: textOf(n, sheetUrl), timestamp: { __time: start + n * 60_000 } } });
      // Every fourth message has one reaction, 125 in all; 13 of them fall among the newest 50,
      // from 452 to 500.
      if (n % 4 === 0) documents.push({ path: `rooms/${room.id}/messages/${id}/reactions/${bob.uid}`, data: { emoji: "❤️", name: "Bob Stone" } });
    }
    await testHook(server, "/__test__/hosted/seed/", { documents });
    // The texts of messages 451 to 500, oldest first: i = 0 gives 500 - 50 + 1 = 451. The bare
    // list thus holds the same words as the chat.
    const newestTexts = Array.from({ length: SHOWN }, (_, i) => textOf(MESSAGES - SHOWN + 1 + i, sheetUrl));

    const context = await ctx.browser.newContext({ baseURL: server.webURL, viewport: { width: 1280, height: 900 } });
    await context.addInitScript({ content: "window.__name = (fn) => fn;" });
    // Added before the page is created, so the watcher is there in every document the page loads.
    await context.addInitScript(watchNewest, [NEWEST_TEXT, NEWEST_SEEN] as [string, string]);
    const page = await context.newPage();
    await signInTo(page, { email: ann.email }, "/chats");
    const cdp = await context.newCDPSession(page);
    // Signing in runs at full speed; the slowdown starts once the page is at the chats.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const chat: number[] = [];
    const bare: number[] = [];
    // Counts from 0 to RUNS inclusive: six passes, five of them kept.
    for (let run = 0; run <= RUNS; run++) {
      // Each pass starts from a drawn list, as the click below needs its first link to exist.
      await page.getByRole("list", { name: "Conversations" }).getByRole("link").first().waitFor();
      const opened = await timedPaint(
        page,
        cdp,
        () =>
          page.evaluate(() => {
            // Watching, marking and clicking share one call into the page, so no round trip from
            // the test falls inside the time. The watcher starts first, or a message drawn at once
            // could go unseen.
            (window as unknown as { __benchWatchNewest: () => void }).__benchWatchNewest();
            performance.mark("open-start");
            document.querySelector<HTMLAnchorElement>('[aria-label="Conversations"] a')!.click();
          }),
        "open-start",
        "newest-message",
        NEWEST_SEEN,
      );
      // Built over the chat just opened, so both figures of a pass come from the same page under
      // the same slowdown.
      const built = await timedPaint(page, cdp, () => page.evaluate(buildBare, [newestTexts, BARE_SEEN] as [string[], string]), "bare-start", "bare-built", BARE_SEEN);
      // The first opening also loads the conversation's code and the databases' client; it is not counted.
      if (run > 0) {
        chat.push(opened);
        bare.push(built);
      }
      // The bare list covers the whole window, so it has to go before the link under it can be
      // clicked.
      await page.evaluate(() => document.getElementById("bench-bare")?.remove());
      await page.getByRole("link", { name: "Back to Chats" }).click();
    }
    await context.close();
    return [
      {
        name: `chat of ${MESSAGES} messages: from a tap in the list to the newest message painted, 4× CPU`,
        value: median(chat),
        unit: "ms",
        baseline: median(bare),
        maxRatio: 2,
      },
    ];
  } finally {
    // Runs after a failure too, so a run that throws does not leave its server behind.
    await server.stop();
  }
}
