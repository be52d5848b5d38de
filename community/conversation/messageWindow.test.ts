/*
 * Drives `MessageWindow` by hand, with arrays standing in for the database's answers, so paging,
 * ordering and object identity are checked without a query. Each test opens a new window, feeds it
 * pages newest first through `applyLive` and `applyOlder`, and reads the result from `list()`,
 * which runs oldest first. The order of calls matters: the first live answer alone sets the cursor
 * from a live page, and older pages move it on from there. Expected lists are therefore often the
 * reverse of the pages fed in.
 */
import { describe, expect, it } from "vitest";
import { MessageWindow, type ChatMessage } from "./messageWindow";

const message = (id: string, timestamp: number | null): ChatMessage => ({ id, sender_uid: "u", sender_name: "U", text: id, timestamp });

/** Messages m<to-1> … m<from>, newest first, as the database answers; one second apart. */
function newestFirst(from: number, to: number, time = (i: number) => i * 1000): ChatMessage[] {
  // `to` is exclusive: `newestFirst(60, 110)` gives 50 messages, m109 down to m60.
  const page: ChatMessage[] = [];
  for (let i = to - 1; i >= from; i--) page.push(message(`m${i}`, time(i)));
  return page;
}

/** The cursor is the page's document itself, as the database's cursor would be. */
const cursorIn = (page: ChatMessage[]) => (i: number) => page[i];

const ids = (w: MessageWindow<ChatMessage>) => w.list().map((m) => m.id);

describe("the first live answer decides whether older messages exist", () => {
  it.each([
    ["49 messages: no older page", 49, false],
    ["50 messages: an older page may exist", 50, true],
    ["no messages", 0, false],
  ])("%s", (_name, total, hasMore) => {
    const w = new MessageWindow<ChatMessage>();
    const page = newestFirst(0, total);
    w.applyLive(page, cursorIn(page));
    expect(w.hasMore).toBe(hasMore);
    expect(w.cursor?.id ?? null).toBe(total ? "m0" : null);
  });

  it("50 messages: the older page is empty, nothing more is offered and the cursor stays", () => {
    const w = new MessageWindow<ChatMessage>();
    const page = newestFirst(0, 50);
    w.applyLive(page, cursorIn(page));
    // An empty page is shorter than 50, so the offer ends; it has no last document, so the cursor
    // must stay at m0 instead of becoming undefined.
    w.applyOlder([], cursorIn([]));
    expect(w.hasMore).toBe(false);
    expect(w.cursor?.id).toBe("m0");
    expect(w.list()).toHaveLength(50);
  });

  it("a later live answer moves neither the cursor nor the offer of older pages", () => {
    const w = new MessageWindow<ChatMessage>();
    const first = newestFirst(60, 110);
    w.applyLive(first, cursorIn(first));
    // Exactly 50 messages, m59 to m10, so the cursor moves to m10 and `hasMore` stays true.
    const older = newestFirst(10, 60);
    w.applyOlder(older, cursorIn(older));
    // A new message pushes m60 out of the live 50.
    const next = newestFirst(61, 111);
    // Were this taken as a first answer, the cursor would jump forward to m61 and the next older
    // page would read m60 to m11 again.
    w.applyLive(next, cursorIn(next));
    expect(w.cursor?.id).toBe("m10");
    expect(w.hasMore).toBe(true);
    // m60 is in the list although the last answer lacks it: the window keeps what it has seen,
    // here 101 messages.
    expect(ids(w)).toEqual(newestFirst(10, 111).map((m) => m.id).reverse());
  });
});

describe("paging through 120 messages with equal times", () => {
  // m40…m49 share one second, so the order rests on the window's ties rule.
  const time = (i: number) => (i >= 40 && i < 50 ? 40_000 : i * 1000);
  const all = newestFirst(0, 120, time);

  it("comes as 50 + 50 + 20, each message once, oldest first", () => {
    const w = new MessageWindow<ChatMessage>();
    const first = all.slice(0, 50);
    w.applyLive(first, cursorIn(first));
    const sizes = [first.length];
    while (w.hasMore) {
      // `indexOf` compares by identity, which works because `cursorIn` returns the very object
      // that `slice` took from `all`. The reads start at 50 and then at 100.
      const from = all.indexOf(w.cursor!) + 1;
      const page = all.slice(from, from + 50);
      w.applyOlder(page, cursorIn(page));
      sizes.push(page.length);
    }
    expect(sizes).toEqual([50, 50, 20]);
    const listed = w.list();
    expect(new Set(listed.map((m) => m.id)).size).toBe(120);
    expect(listed.map((m) => m.timestamp)).toEqual([...listed.map((m) => m.timestamp)].sort((a, b) => a! - b!));
    // Ties keep the order first seen: the database's, newest first.
    expect(listed.filter((m) => m.timestamp === 40_000).map((m) => m.id)).toEqual(["m49", "m48", "m47", "m46", "m45", "m44", "m43", "m42", "m41", "m40"]);
  });
});

describe("messages the window has seen stay", () => {
  it("a message of this device waits last until it has its time, then takes its place", () => {
    const w = new MessageWindow<ChatMessage>();
    const first = [message("b", 2000), message("a", 1000)];
    w.applyLive(first, cursorIn(first));
    const pending = [message("mine", null), ...first];
    w.applyLive(pending, cursorIn(pending));
    // "mine" was seen before "c", yet "c" must be listed first: a null time sorts after every
    // number, whatever the order of arrival.
    const fromOther = [message("c", 3000), message("mine", null), ...first];
    w.applyLive(fromOther, cursorIn(fromOther));
    expect(ids(w)).toEqual(["a", "b", "c", "mine"]);
    // 2500 falls between b at 2000 and c at 3000, so the message moves up once its time is known.
    const confirmed = [message("c", 3000), message("mine", 2500), ...first];
    w.applyLive(confirmed, cursorIn(confirmed));
    expect(ids(w)).toEqual(["a", "b", "mine", "c"]);
  });

  it("a message deleted in the database or absent from a later answer is still listed", () => {
    const w = new MessageWindow<ChatMessage>();
    const first = [message("b", 2000), message("a", 1000)];
    w.applyLive(first, cursorIn(first));
    // "a" has a time, so its absence doesn't withdraw it. The empty cursor source is never asked,
    // as only the first live answer sets a cursor.
    w.applyLive([message("b", 2000)], cursorIn([]));
    expect(ids(w)).toEqual(["a", "b"]);
  });

  it("a write of this device that an answer no longer holds was refused and leaves the list", () => {
    const w = new MessageWindow<ChatMessage>();
    const first = [message("b", 2000), message("a", 1000)];
    w.applyLive(first, cursorIn(first));
    const pending = [message("mine", null), ...first];
    w.applyLive(pending, cursorIn(pending));
    // Both messages in this answer are already known and equal, so the removal alone has to cause
    // the list to be rebuilt.
    w.applyLive(first, cursorIn(first));
    expect(ids(w)).toEqual(["a", "b"]);
  });

  it("a newer copy of a message replaces the older one", () => {
    const w = new MessageWindow<ChatMessage>();
    const first = [message("a", 1000)];
    w.applyLive(first, cursorIn(first));
    const edited = [{ ...message("a", 1000), text: "edited" }];
    w.applyLive(edited, cursorIn(edited));
    expect(w.list().map((m) => m.text)).toEqual(["edited"]);
  });
});

describe("an answer that changes nothing draws nothing again", () => {
  it("equal messages keep their objects and the list; a changed one alone is new", () => {
    const w = new MessageWindow<ChatMessage>();
    const page = newestFirst(0, 5);
    w.applyLive(page, cursorIn(page));
    const before = w.list();

    const again = newestFirst(0, 5).map((m) => ({ ...m }));
    w.applyLive(again, cursorIn(again));
    // `toBe` asks for the same array, not an equal one; `ConversationStore` compares the list by
    // identity to decide whether to notify its listeners.
    expect(w.list()).toBe(before);

    const edited = newestFirst(0, 5).map((m) => (m.id === "m2" ? { ...m, text: "edited" } : { ...m }));
    w.applyLive(edited, cursorIn(edited));
    const after = w.list();
    expect(after).not.toBe(before);
    // The list is oldest first, m0 to m4, so the one replaced object, m2, is the third entry.
    expect(after.map((m) => m === before.find((b) => b.id === m.id))).toEqual([true, true, false, true, true]);
    expect(after[2].text).toBe("edited");
  });

  it.each([
    ["a passage", { scripture_ref: { bookname: "John", chapter: 3, verse: 16 } }, { scripture_ref: { bookname: "John", chapter: 3, verse: 16, verse_end: 18 } }],
    ["a reply", { reply_to: { message_id: "a", sender_name: "A", text: "x" } }, { reply_to: { message_id: "a", sender_name: "A", text: "y" } }],
    ["a confirmed time", { timestamp: null }, { timestamp: 5 }],
  ])("a change of %s counts", (_name, first, second) => {
    const w = new MessageWindow<ChatMessage>();
    const one = [{ ...message("m0", 1), ...first }];
    w.applyLive(one, cursorIn(one));
    const two = [{ ...message("m0", 1), ...second }];
    w.applyLive(two, cursorIn(two));
    // If the window's comparison overlooked the changed field, it would keep the first copy and
    // this would fail.
    expect(w.list()[0]).toEqual(two[0]);
  });
});
