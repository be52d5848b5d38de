/*
 * Runs ConversationStore against an in-memory database, a stubbed fetch and a hand-driven frame
 * queue, so that the order of answers, writes and redraws is under the test's control. The cases
 * follow a conversation from the head start before it opens, through the live window and its older
 * pages, to sending and failed sends. Many expectations are made before the first await, because
 * the store has to change its snapshot or the composer synchronously there. Others count the
 * running queries, since a query left behind after a close or a change of room would go on
 * listening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RoomCacheEdits } from "../rooms/roomQueries";
import { ConversationStore, messagesPath, scriptureRefOf, type Composer, type SendContext } from "./conversationStore";
import { endHeadStart, HEAD_START_MS, startConversationEarly } from "./newestMessages";
import { MemoryDatabase } from "./testing/memoryDatabase";

const ROOM = 7;
const path = messagesPath(ROOM);
let db: MemoryDatabase;
/**
 * Frame callbacks wait here until a test runs them, so a test can change the layout between the
 * load and the next frame.
 */
let frames: Array<() => void>;
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * The default source reads db when it is called, so it finds the database made for the current
 * test.
 */
function store(source: () => Promise<MemoryDatabase | null> = async () => db) {
  return new ConversationStore(source, (callback) => void frames.push(callback));
}

/** Lets every queued answer and completion run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Padding to three digits makes id order match number order: message 7 is m007. With the default
 * times, message 7 is stamped 7000.
 */
function seed(count: number, time = (i: number) => i * 1000) {
  for (let i = 0; i < count; i++) db.seed(path, `m${String(i).padStart(3, "0")}`, { sender_uid: "bob", sender_name: "Bob", text: `message ${i}` }, time(i));
}

beforeEach(() => {
  db = new MemoryDatabase();
  frames = [];
  fetchMock = vi.fn(async () => Response.json({}));
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the head start a tap gives", () => {
  // A head start is kept per room outside any store, so one left running would be found by the
  // next test's prime. Real timers come back here even when an expectation fails midway.
  afterEach(() => {
    endHeadStart(ROOM);
    vi.useRealTimers();
  });

  it("a conversation opened after the first answer is drawn with its messages at once, and its own query takes over without drawing again", async () => {
    // Ten more than a page of 50, so the first answer holds m010 to m059 and hasMore is true.
    seed(60);
    await startConversationEarly(ROOM, async () => db);
    const s = store();
    s.prime(ROOM);
    const first = s.getSnapshot();
    expect(first).toMatchObject({ loading: false, hasMore: true });
    expect(first.messages.map((m) => m.id)).toEqual(Array.from({ length: 50 }, (_, i) => `m${String(10 + i).padStart(3, "0")}`));

    const drawn = vi.fn();
    // Subscribed after prime, so the spy counts just the redraws that opening causes.
    s.subscribe(drawn);
    s.open(ROOM);
    await settle();
    // The same answer again changes nothing, and only the conversation's own query is left.
    expect(drawn).not.toHaveBeenCalled();
    // Compared by identity: an equal but new snapshot object would make subscribers draw again.
    expect(s.getSnapshot()).toBe(first);
    expect(db.watching).toBe(1);

    // Older pages read on from the primed answer.
    await s.loadOlderMessages(null);
    expect(s.getSnapshot().messages).toHaveLength(60);
    expect(s.getSnapshot().messages[0].id).toBe("m000");

    await db.add(path, { sender_uid: "bob", sender_name: "Bob", text: "new", timestamp: db.serverTime() });
    const after = s.getSnapshot().messages;
    expect(after.at(-1)?.text).toBe("new");
    // Messages that did not change keep their objects, so their bubbles are not drawn again.
    expect(after.slice(0, 60).every((m, i) => m === first.messages[i - 10] || i < 10)).toBe(true);
    s.close();
    expect(db.watching).toBe(0);
  });

  it("without an answer yet the conversation opens as usual, waiting for it", async () => {
    seed(3);
    // This promise never settles, so the head start never gets a database. Awaiting it would hang
    // the test; the messages below come from the store's own source.
    const slow = new Promise<MemoryDatabase>(() => {});
    void startConversationEarly(ROOM, () => slow);
    const s = store();
    s.prime(ROOM);
    s.open(ROOM);
    expect(s.getSnapshot()).toMatchObject({ loading: true, messages: [] });
    await settle();
    expect(s.getSnapshot().messages).toHaveLength(3);
  });

  it("a head start that no conversation takes over lets go of its query after a while; a refusal or a missing database ends it at once", async () => {
    // Set before the head start begins, so that its time limit is counted on the fake clock.
    vi.useFakeTimers();
    seed(3);
    const answered = startConversationEarly(ROOM, async () => db);
    // Advancing by zero lets pending promise callbacks run without using up any of HEAD_START_MS.
    await vi.advanceTimersByTimeAsync(0);
    await answered;
    expect(db.watching).toBe(1);
    await vi.advanceTimersByTimeAsync(HEAD_START_MS);
    expect(db.watching).toBe(0);

    db.refuse.set(path, { code: "permission-denied" });
    await startConversationEarly(ROOM, async () => db);
    expect(db.watching).toBe(0);
    await startConversationEarly(ROOM, async () => null);
    // Each ended head start is gone: a primed store finds nothing.
    const s = store();
    s.prime(ROOM);
    expect(s.getSnapshot().messages).toEqual([]);
  });
});

describe("the live window", () => {
  it("120 messages with equal times page in as 50 + 50 + 20, keeping the reader's place, and a new message during paging shows once", async () => {
    // m040…m049 were written in the same millisecond.
    seed(120, (i) => (i >= 40 && i < 50 ? 40_000 : i * 1000));
    const s = store();
    s.open(ROOM);
    await settle();
    expect(s.getSnapshot()).toMatchObject({ loading: false, hasMore: true });
    expect(s.getSnapshot().messages.map((m) => m.id)).toEqual(Array.from({ length: 50 }, (_, i) => `m${String(70 + i).padStart(3, "0")}`));

    const container = { scrollHeight: 5000, scrollTop: 40 };
    // Not awaited, so that loadingOlder can be seen while the page is still being read.
    const older = s.loadOlderMessages(container);
    expect(s.getSnapshot().loadingOlder).toBe(true);
    // A second request while the first runs reads nothing more.
    await s.loadOlderMessages(container);
    await older;
    expect(s.getSnapshot().messages).toHaveLength(100);
    // The view has drawn the older messages above: 3000 px more by the next frame.
    container.scrollHeight = 8000;
    // splice(0) empties the queue before running it, so a callback is not run twice.
    frames.splice(0).forEach((f) => f());
    // The content grew by 8000 - 5000 = 3000, and 40 + 3000 = 3040 keeps the same message under
    // the reader's eye.
    expect(container.scrollTop).toBe(3040);

    // Later than the newest seeded time of 119,000, so the added message sorts last.
    db.now = 500_000;
    await db.add(path, { sender_uid: "bob", sender_name: "Bob", text: "while paging", timestamp: db.serverTime() });
    await s.loadOlderMessages(null);
    const listed = s.getSnapshot().messages;
    expect(listed).toHaveLength(121);
    expect(new Set(listed.map((m) => m.id)).size).toBe(121);
    expect(listed.at(-1)?.text).toBe("while paging");
    // The first 120 entries are distinct and contain all 120 seeded ids, so none is lost. Their
    // order is left open here.
    expect(listed.slice(0, 120).map((m) => m.id)).toEqual(
      expect.arrayContaining(Array.from({ length: 120 }, (_, i) => `m${String(i).padStart(3, "0")}`)),
    );
    expect(s.getSnapshot()).toMatchObject({ hasMore: false, loadingOlder: false });
    // Nothing more to read.
    const writes = db.writes.length;
    await s.loadOlderMessages(null);
    expect(s.getSnapshot().messages).toHaveLength(121);
    expect(db.writes).toHaveLength(writes);
  });

  it("an answer that comes after the conversation closed, or after another opened, is dropped", async () => {
    seed(3);
    // Assigned when open asks the source for a database. It is called a few lines below without an
    // await between, so open has to ask before it returns.
    let resolve!: (value: MemoryDatabase) => void;
    const s = store(() => new Promise((r) => (resolve = r)));
    s.open(ROOM);
    s.close();
    resolve(db);
    await settle();
    // The query whose setup was under way is never started.
    expect(db.watching).toBe(0);
    expect(s.getSnapshot().messages).toEqual([]);

    const t = store();
    db.seed(messagesPath(8), "other", { sender_uid: "x", sender_name: "X", text: "room 8" }, 5);
    // Two opens with no turn between them: the setup for room 7 is still under way when room 8
    // replaces it.
    t.open(ROOM);
    t.open(8);
    await settle();
    expect(t.getSnapshot().messages.map((m) => m.text)).toEqual(["room 8"]);
    expect(db.watching).toBe(1);
    t.close();
    expect(db.watching).toBe(0);
  });

  // The code permission-denied is what sets refused; with any other failure the visitor is not
  // taken for a non-member.
  it.each([
    ["a refused read asks the visitor to join", { code: "permission-denied" }, true],
    ["another failure only ends loading", { code: "unavailable" }, false],
  ])("%s", async (_name, error, refused) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    db.refuse.set(path, error);
    const s = store();
    s.open(ROOM);
    expect(s.getSnapshot().loading).toBe(true);
    await settle();
    expect(s.getSnapshot()).toMatchObject({ loading: false, refused, messages: [] });
  });

  it("without a database the window ends loading, empty", async () => {
    const s = store(async () => null);
    s.open(ROOM);
    await settle();
    expect(s.getSnapshot()).toMatchObject({ loading: false, messages: [], refused: false });
  });

  it("a failed older page leaves the window as it was", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Exactly one full page. The store takes a full page as a sign of more, so hasMore is true
    // although nothing older exists.
    seed(50);
    const s = store();
    s.open(ROOM);
    await settle();
    // Refused after the window has loaded, so the failure hits the older page alone.
    db.refuse.set(path, { code: "unavailable" });
    await s.loadOlderMessages(null);
    expect(error).toHaveBeenCalledWith("Failed to load older messages:", { code: "unavailable" });
    expect(s.getSnapshot()).toMatchObject({ hasMore: true, loadingOlder: false });
    expect(s.getSnapshot().messages).toHaveLength(50);
  });
});

describe("sending", () => {
  const user = { uid: "ann", displayName: "Annie", email: "ann@example.com", getIdToken: async () => "ann-token" };

  // Stands in for the input area: setText really changes c.text, and log keeps the order of the
  // calls. The given fields are spread last and so win over the defaults.
  function composer(text: string, fields: Partial<Composer> = {}) {
    const c = {
      text,
      attachment: null,
      replyTo: null,
      log: [] as string[],
      setText: vi.fn((t: string) => {
        c.text = t;
        c.log.push(`text:${t}`);
      }),
      clearAttachment: vi.fn(() => c.log.push("attachment cleared")),
      clearReply: vi.fn(() => c.log.push("reply cleared")),
      ...fields,
    };
    return c;
  }

  // Just messageWritten is provided, hence the cast; a send that used another cache edit would
  // fail here.
  function context(fields: Partial<SendContext> = {}): SendContext & { edits: RoomCacheEdits } {
    const edits = { messageWritten: vi.fn() } as unknown as RoomCacheEdits;
    return { roomId: ROOM, mode: "chat", user, profile: { first_name: "Ann", last_name: "Lee" }, isMember: true, edits, ...fields } as SendContext & { edits: RoomCacheEdits };
  }

  async function openStore() {
    const s = store();
    s.open(ROOM);
    await settle();
    return s;
  }

  it("empties the field, shows the message last until stamped, then clears the passage and reply, tells the server and edits the list", async () => {
    seed(2);
    const s = await openStore();
    // Holding the write opens the time between sending and the server's stamp, in which the
    // message is listed with a null timestamp.
    db.holdWrites();
    // After trimming, the emoji takes UTF-16 units 200 and 201, right across the preview's limit
    // of 200.
    const text = `  ${"x".repeat(199)}😀 tail \n`;
    const c = composer(text, { attachment: { bookname: "John", chapter: 3, verse: 16, verse_end: 18 }, replyTo: { message_id: "m000", sender_name: "Bob", text: "message 0" } });
    const ctx = context();
    const sent = s.sendChatMessage(c, ctx);
    // Checked before any await: the field must be empty as soon as the send starts, or a second
    // tap could find the same text.
    expect(c.log).toEqual(["text:"]);
    expect(s.getSnapshot().sending).toBe(true);
    await settle();
    const pending = s.getSnapshot().messages.at(-1)!;
    expect(pending).toMatchObject({ text: text.trim(), timestamp: null, sender_uid: "ann", sender_name: "Ann Lee" });
    expect(c.clearAttachment).not.toHaveBeenCalled();

    // Moved on before the release, so the stamp shows the time at which the write completed.
    db.now = 9_999_000;
    db.releaseWrites();
    await sent;
    expect(c.log).toEqual(["text:", "attachment cleared", "reply cleared"]);
    expect(db.writes[0].data).toEqual({
      sender_uid: "ann",
      sender_name: "Ann Lee",
      text: text.trim(),
      timestamp: db.serverTime(),
      scripture_ref: { bookname: "John", chapter: 3, verse: 16, verse_end: 18 },
      reply_to: { message_id: "m000", sender_name: "Bob", text: "message 0" },
    });
    // The same id as while pending: the stamped message takes the place of the pending one and is
    // not listed twice.
    expect(s.getSnapshot().messages.at(-1)).toMatchObject({ id: pending.id, timestamp: 9_999_000 });
    expect(ctx.edits.messageWritten).toHaveBeenCalledWith("chat", ROOM, text.trim(), "Ann Lee");
    // The call to the server is not part of what the send promise waits for, so it gets another
    // turn.
    await settle();
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(new URL(url).pathname).toBe(`/rooms/${ROOM}/message_sent/`);
    const body = JSON.parse(init.body as string);
    // The 201st unit would split the emoji: the preview stops before it.
    expect(body).toEqual({ preview: "x".repeat(199), sender_name: "Ann Lee" });
    expect(s.getSnapshot().sending).toBe(false);
  });

  it("a refused write puts the text back over what was typed meanwhile and keeps the passage and reply for a second attempt", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const s = await openStore();
    db.holdWrites();
    const attachment = { bookname: "Romans", chapter: 8, verse: 28 };
    const replyTo = { message_id: "m1", sender_name: "Bob", text: "hi" };
    const c = composer("hello", { attachment, replyTo });
    const ctx = context();
    const sent = s.sendChatMessage(c, ctx);
    c.text = "typed while sending";
    await settle();
    db.releaseWrites({ code: "permission-denied" });
    await sent;
    expect(error).toHaveBeenCalledWith("Send failed:", { code: "permission-denied" });
    expect(c.text).toBe("hello");
    expect(c.clearAttachment).not.toHaveBeenCalled();
    expect(c.clearReply).not.toHaveBeenCalled();
    expect(ctx.edits.messageWritten).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
    // The refused write is no longer listed as if it had been sent.
    expect(s.getSnapshot().messages).toEqual([]);

    // The same composer is sent again, which proves that the text, passage and reply were all
    // still in place.
    await s.sendChatMessage(c, ctx);
    expect(db.writes.at(-1)?.data).toMatchObject({ text: "hello", scripture_ref: { bookname: "Romans", chapter: 8, verse: 28 }, reply_to: replyTo });
    expect(s.getSnapshot().messages.map((m) => m.text)).toEqual(["hello"]);
  });

  it("without a database the text is put back", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The store is never opened here: sending asks the source for the database itself.
    const s = store(async () => null);
    const c = composer("hello");
    await s.sendChatMessage(c, context());
    expect(c.text).toBe("hello");
    expect(s.getSnapshot().sending).toBe(false);
  });

  // The last column overrides the sending context. The unused setText shows that the check comes
  // before the field is emptied, so nothing typed is lost.
  it.each([
    ["blanks only", "  \n ", {}],
    ["signed out", "hello", { user: null }],
    ["not a member", "hello", { isMember: false }],
  ])("does nothing for %s", async (_name, text, fields) => {
    const s = await openStore();
    const c = composer(text);
    await s.sendChatMessage(c, context(fields));
    expect(db.writes).toEqual([]);
    expect(c.setText).not.toHaveBeenCalled();
  });

  it("one send at a time", async () => {
    const s = await openStore();
    db.holdWrites();
    const first = s.sendChatMessage(composer("one"), context());
    // The second send returns early and is not queued, so its text stays in its own field.
    const second = composer("two");
    await s.sendChatMessage(second, context());
    expect(second.setText).not.toHaveBeenCalled();
    db.releaseWrites();
    await first;
    expect(db.writes.map((w) => w.data?.text)).toEqual(["one"]);
  });

  it("signs with the fallback name when nothing names the writer", async () => {
    const s = await openStore();
    // This user has neither display name nor email, and there is no profile, so no source of a
    // name remains.
    await s.sendChatMessage(composer("hi"), context({ user: { uid: "ann", getIdToken: async () => "t" }, profile: null }));
    expect(db.writes[0].data?.sender_name).toBe("Scholar");
  });
});

describe("scriptureRefOf", () => {
  it.each([
    ["a single verse has no last verse", { bookname: "John", chapter: 3, verse: 16 }, { bookname: "John", chapter: 3, verse: 16 }],
    ["a range from 3 to 7", { bookname: "Acts", chapter: 2, verse: 3, verse_end: 7 }, { bookname: "Acts", chapter: 2, verse: 3, verse_end: 7 }],
    ["a range of one verse is a single verse", { bookname: "Acts", chapter: 2, verse: 3, verse_end: 3 }, { bookname: "Acts", chapter: 2, verse: 3 }],
    ["the version and the text stay behind", { bookname: "Jude", chapter: 1, verse: 2, version: "kjv_bbl", text: "Mercy" }, { bookname: "Jude", chapter: 1, verse: 2 }],
  ])("%s", (_name, choice, ref) => {
    // toEqual treats a key set to undefined like a missing one, so this does not tell an absent
    // verse_end from an undefined one.
    expect(scriptureRefOf(choice)).toEqual(ref);
  });
});
