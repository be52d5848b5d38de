// The sheet context's rules under a fake clock, with the API module stubbed and
// the offline backup in an in-memory IndexedDB. Answers are held back with
// deferred promises, so each test decides when the server "replies".
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { act, createElement, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSheet, deleteSheet, getSheet, updateSheet } from "../core/api/sheets";
import { AuthContext, type AuthContextValue } from "../core/auth";
import { closeOfflineDatabase, readBackup, writeBackup } from "./offlineBackup";
import type { Sheet, StudyDocument } from "../core/api/records";
import { ApiError, pathId } from "../core/api/request";
import { SheetProvider, useSheet, useSheetActions, useSheetSelector, type SheetActions, type SheetContextValue } from "./SheetContext";

// Vitest hoists this call above the imports, so the imports of this path, here and in the modules
// under test, receive these four stubs. They have no answer of their own: a call gives undefined
// until beforeEach or a test sets one.
vi.mock("../core/api/sheets", () => ({
  getSheet: vi.fn(),
  createSheet: vi.fn(),
  updateSheet: vi.fn(),
  deleteSheet: vi.fn(),
}));

/**
 * vi.mocked changes the type alone, so these are the same stubs the context calls. beforeEach
 * resets whatever is listed here, so a stub added to the mock above has to be added here too, or
 * its calls and answers leak into the next test.
 */
const api = {
  getSheet: vi.mocked(getSheet),
  createSheet: vi.mocked(createSheet),
  updateSheet: vi.mocked(updateSheet),
  deleteSheet: vi.mocked(deleteSheet),
};

// React reads this flag to know that updates are wrapped in act; without it, act warns that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// ---------------------------------------------------------------- fixtures

const doc = (...texts: string[]): StudyDocument => ({
  type: "doc",
  content: texts.map((text) => ({ type: "paragraph", content: [{ type: "text", text }] })),
});

/**
 * Builds a new object and document on each call, with `fields` spread last so a test overrides
 * what it names. record(42) is "Study 42" with the paragraph "text of 42", which lets an assertion
 * tell which study's content it sees.
 */
function record(id: number, fields: Partial<Sheet> = {}): Sheet {
  return { id, title: `Study ${id}`, description: `About ${id}`, visibility: "DRAFT", topics: ["grace"], content_json: doc(`text of ${id}`), ...fields };
}

/**
 * The token carries the uid, so a test can tell whose token a request used. Each call makes a new
 * user object with its own getIdToken spy, so signing in person("ann") twice is the same uid in a
 * different object. "ann" and "bob" both get profile id 3, the length of the uid; the uid is what
 * tells them apart.
 */
function person(uid: string, complete = true) {
  return {
    user: { uid, email: `${uid}@example.com`, displayName: uid, photoURL: null, metadata: {}, getIdToken: vi.fn(async () => `token-of-${uid}`) },
    profile: { id: uid.length, email: `${uid}@example.com`, username: uid, first_name: "A", last_name: "B", is_profile_complete: complete },
  };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * A promise settled from outside. The executor runs synchronously inside the Promise constructor,
 * so both functions are assigned before the return, which is what the `!` on their declarations
 * relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// ---------------------------------------------------------------- rendering

let root: Root;
let host: HTMLElement;
/**
 * The context value of Probe's latest draw. It is replaced on each one, so tests read `sheet.x`
 * again after a step; a value copied out earlier would show the state from before it.
 */
let sheet: SheetContextValue;
let session: ReturnType<typeof person> | { user: null; profile: null };

function Probe() {
  sheet = useSheet();
  return null;
}

/**
 * Reads `session` when called, so a changed session takes effect at the next render(). The auth
 * value is a new object each time, which makes React draw the context's readers again.
 */
function tree(children: ReactNode) {
  const auth = { ...session, loading: false } as unknown as AuthContextValue;
  return createElement(AuthContext.Provider, { value: auth }, children);
}

/**
 * Renders into the same root with the same element types, so React keeps the mounted SheetProvider
 * and its state. A change of user therefore reaches the provider as a new auth value and not as a
 * fresh mount, which the tests on changing users depend on.
 */
async function render() {
  await act(async () => root.render(tree(createElement(SheetProvider, null, createElement(Probe)))));
}

async function signInAs(next: typeof session) {
  session = next;
  await render();
}

/** Lets promises, IndexedDB requests and React updates run, without moving the fake clock. */
async function settle() {
  await act(async () => {
    // setImmediate is left real by beforeEach, so these are true turns of the event loop while the
    // fake clock stands still. A chain of requests and promises that needs more than 20 turns
    // would still be unfinished when this returns.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  });
}

/**
 * Moves the fake clock, letting promise callbacks run between timers, then settles what the timers
 * started. Settling adds no fake time, so advance(1999) followed by advance(1) lands on exactly
 * 2000 ms.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/**
 * Awaits whatever `op` returns before settling. An operation that waits for a held-back answer
 * must not be returned from `op`, or the test would hang before it could release that answer; such
 * tests use a body in braces or call the operation outside run().
 */
async function run(op: () => unknown) {
  await act(async () => {
    await op();
  });
  await settle();
}

/**
 * Queues one answer for getSheet and opens the study through the context, returning what
 * setActiveSheet resolved to. The queued answer is used by the next getSheet call, whichever id
 * that call asks for.
 */
async function open(id: number, fields: Partial<Sheet> = {}) {
  api.getSheet.mockResolvedValueOnce(record(id, fields));
  let result = false;
  await run(async () => {
    result = await sheet.setActiveSheet(id);
  });
  return result;
}

/** Sets the document to one paragraph of `text` and the plain text to match, as typing does. */
function typeText(text: string) {
  // The document and its plain text are separate fields of the context, so both are set; with the
  // document alone, content_text would keep the earlier words.
  sheet.setEditorJson(doc(text));
  sheet.setEditorText(text);
}

/** What one save request sent: [id or "new", body]. */
function saves(): Array<[number | "new", any]> {
  // The two stubs keep separate call lists, but invocationCallOrder counts across all mocks, so
  // sorting by it gives the real sequence: a POST numbered 12 and a PATCH numbered 15 come out as
  // "new", then the id. Calls are listed once made, including those still pending or later
  // rejected.
  const calls: Array<{ order: number; entry: [number | "new", any] }> = [];
  api.createSheet.mock.calls.forEach((c, i) => calls.push({ order: api.createSheet.mock.invocationCallOrder[i], entry: ["new", c[0]] }));
  api.updateSheet.mock.calls.forEach((c, i) => calls.push({ order: api.updateSheet.mock.invocationCallOrder[i], entry: [Number(c[0]), c[1]] }));
  return calls.sort((a, b) => a.order - b.order).map((c) => c.entry);
}

let consoleError: ReturnType<typeof vi.spyOn>;
let consoleLog: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Just these two are faked: settle() needs a real setImmediate, and Date keeps running on real
  // time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // A new factory holds no databases, so a backup from one test cannot be found in the next. The
  // old connection is closed first, because one opened on the old factory would still reach the
  // old data.
  await closeOfflineDatabase();
  globalThis.indexedDB = new IDBFactory();
  // mockReset drops recorded calls, queued answers and implementations, so the defaults below have
  // to come after it. getSheet and createSheet get no default; a test that reaches them supplies
  // the answer.
  for (const fn of Object.values(api)) fn.mockReset();
  api.updateSheet.mockImplementation(async (id) => ({ id: Number(id) }));
  api.deleteSheet.mockResolvedValue(undefined);
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
  consoleLog = vi.spyOn(console, "log").mockImplementation(() => {});
  session = person("ann");
  host = document.createElement("div");
  root = createRoot(host);
  await render();
});

afterEach(async () => {
  // Unmounting comes before the real timers return, so a timer cleared during the unmount is
  // cleared by the same fake clock that created it.
  await act(async () => root.unmount());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------- tests

describe("outside its provider", () => {
  it("useSheet throws its message", async () => {
    const lone = createRoot(document.createElement("div"));
    let thrown: unknown;
    // Catches the error inside the component, so React sees an ordinary draw of null and the
    // message can be checked afterwards.
    function Bare() {
      try {
        useSheet();
      } catch (error) {
        thrown = error;
      }
      return null;
    }
    await act(async () => lone.render(createElement(Bare)));
    expect((thrown as Error).message).toBe("useSheet must be used within a SheetProvider");
    await act(async () => lone.unmount());
  });
});

describe("autosave timing", () => {
  it("a burst of edits to several fields gives exactly one request, 2000 ms after the last edit, with every current value", async () => {
    await open(42);
    await run(() => sheet.setTitle("Grace"));
    await advance(500);
    await run(() => typeText("one"));
    await advance(700);
    await run(() => sheet.setDescription("short"));
    await advance(800);
    await run(() => typeText("one two"));
    // The edits fall at 0, 500, 1200 and 2000 ms. A wait counted from the first edit would have
    // ended at 2000; nothing has been sent by 3999, and the request goes out at 4000, so each edit
    // restarts the wait.
    await advance(1999);
    expect(saves()).toHaveLength(0);
    await advance(1);
    // The strict comparison also shows that the body has no `topics` key, though the opened study
    // has topics.
    expect(saves()).toStrictEqual([
      [42, { title: "Grace", description: "short", visibility: "DRAFT", content_json: doc("one two"), content_text: "one two" }],
    ]);
    await advance(10_000);
    expect(saves()).toHaveLength(1);
    expect(sheet.isDirty).toBe(false);
    expect(sheet.lastSavedAt).toBeInstanceOf(Date);
  });

  it("typing every second sends nothing until the typing stops", async () => {
    await open(42);
    // The edits fall at 0 to 9000 ms and the loop ends at 10000. The last edit's wait runs out at
    // 11000, after the one further second below.
    for (let i = 1; i <= 10; i++) {
      await run(() => sheet.setTitle(`T${i}`));
      await advance(1000);
    }
    expect(saves()).toHaveLength(0);
    await advance(1000);
    expect(saves().map(([, body]) => body.title)).toStrictEqual(["T10"]);
  });

  it("a new composition is saved only once there is something to save; the first save is the one POST, every later one a PATCH of the new id", async () => {
    await run(() => sheet.createNewSheet());
    expect(sheet.isComposingNew).toBe(true);
    // The default title and a description do not count as something to save: 5000 ms pass without
    // a POST. The text typed further down is what starts one.
    await run(() => sheet.setTitle("Untitled Study"));
    for (let i = 0; i < 5; i++) await run(() => sheet.setDescription(`d${i}`));
    await advance(5000);
    expect(saves()).toHaveLength(0);

    // Holding the POST back keeps the composition without an id through the manual save and the
    // title's own autosave. Both find the request under way and add no second one.
    const created = deferred<Sheet>();
    api.createSheet.mockReturnValueOnce(created.promise);
    await run(() => typeText("a"));
    await advance(2000);
    // A manual save while the POST is on its way does not send a second one.
    await run(() => sheet.syncWithBackend(true));
    await run(() => sheet.setTitle("Faith"));
    await advance(2000);
    expect(api.createSheet).toHaveBeenCalledTimes(1);
    expect(api.createSheet.mock.calls[0]).toStrictEqual([
      { title: "Untitled Study", description: "d4", visibility: "DRAFT", content_json: doc("a"), content_text: "a" },
      "token-of-ann",
    ]);

    // The answer supplies the id but does not overwrite what was typed: it carries the title
    // "Study 77", yet the PATCH sends "Faith". That PATCH leaves without the clock moving, because
    // the wait for the title had already run out during the POST.
    await run(() => created.resolve(record(77)));
    expect(sheet.activeSheetId).toBe(77);
    expect(sheet.isComposingNew).toBe(true);
    // The title typed while the POST ran is still unsaved, and goes out as a PATCH of 77.
    expect(saves()).toStrictEqual([
      ["new", expect.objectContaining({ content_text: "a" })],
      [77, expect.objectContaining({ title: "Faith" })],
    ]);
    await run(() => sheet.setDescription("later"));
    await advance(2000);
    expect(api.createSheet).toHaveBeenCalledTimes(1);
    expect(saves().map(([id]) => id)).toStrictEqual(["new", 77, 77]);
    expect(api.updateSheet.mock.calls.every((c) => c[2] === "token-of-ann")).toBe(true);
  });

  it("with an incomplete profile nothing is sent, a manual save resolves quietly, and the backup still records the edits", async () => {
    await signInAs(person("ann", false));
    await open(42);
    await run(() => {
      sheet.setTitle("Offline draft");
      typeText("kept on the device");
    });
    await advance(5000);
    await expect(sheet.syncWithBackend(true)).resolves.toBeUndefined();
    await settle();
    expect(api.createSheet).not.toHaveBeenCalled();
    expect(api.updateSheet).not.toHaveBeenCalled();
    expect(sheet.isDirty).toBe(true);
    expect(await readBackup("42")).toMatchObject({ title: "Offline draft", content_json: doc("kept on the device"), uid: "ann" });
  });

  it("edits held back while the profile was missing or incomplete are sent once it is complete, without another keystroke", async () => {
    // Both states that hold a save back are tried, no profile at all and an incomplete one. The
    // calls of the first round are cleared because saves() reads the whole list and each round
    // expects exactly one entry.
    for (const waiting of [{ ...person("ann"), profile: null }, person("ann", false)]) {
      api.updateSheet.mockClear();
      await signInAs(waiting as typeof session);
      await open(42);
      await run(() => typeText("written before the profile came"));
      await advance(5000);
      expect(api.updateSheet).not.toHaveBeenCalled();

      // The uid is the same but the user object is new, and the edits survive, so a new object for
      // the same user does not count as a change of user. The clock is not moved afterwards: the
      // held-back save goes out as soon as the profile is complete.
      await signInAs(person("ann"));
      await settle();
      expect(saves()).toEqual([[42, expect.objectContaining({ content_text: "written before the profile came" })]]);
      expect(sheet.isDirty).toBe(false);
    }
  });
});

describe("the save body", () => {
  it.each([
    ["a title of blanks is saved as Untitled Study", () => sheet.setTitle("   "), { title: "Untitled Study" }],
    ["a study without a document sends {} and an empty text", () => sheet.setEditorJson(null), { content_json: {}, content_text: "" }],
    ["the title is trimmed", () => sheet.setTitle("  Psalm 23  "), { title: "Psalm 23" }],
  ])("%s", async (_name, edit, expected) => {
    await open(42, { content_json: {}, content_text: "" });
    await run(edit);
    await advance(2000);
    expect(saves()[0][1]).toMatchObject(expected);
    expect(saves()[0][1]).not.toHaveProperty("topics");
  });

  it("carries topics only once they were set for this study, then always, also an empty list", async () => {
    await open(42);
    await run(() => sheet.setTitle("a"));
    await advance(2000);
    await run(() => sheet.setTopics([]));
    await advance(2000);
    await run(() => sheet.setTitle("b"));
    await advance(2000);
    // The first save has no topics although the server's record has ["grace"]. Setting an empty
    // list counts as setting them, so the second and third saves carry []. Opening study 43 starts
    // over, and the fourth save, index 3, has none again.
    expect(saves().map(([, body]) => body.topics)).toStrictEqual([undefined, [], []]);
    await open(43);
    await run(() => sheet.setTitle("c"));
    await advance(2000);
    expect(saves()[3]).toStrictEqual([43, expect.not.objectContaining({ topics: expect.anything() })]);
  });
});

describe("one save at a time", () => {
  it("edits made during a save stay dirty, keep their backup, and are saved next", async () => {
    await open(42);
    // Only the first PATCH is held back; the next one falls through to the default set in
    // beforeEach and succeeds at once.
    const first = deferred<Sheet>();
    api.updateSheet.mockReturnValueOnce(first.promise);
    await run(() => {
      sheet.setTitle("A");
      typeText("first");
    });
    await advance(2000);
    expect(sheet.isSaving).toBe(true);
    await run(() => {
      sheet.setTitle("B");
      typeText("second");
    });
    await advance(2000);
    // Its autosave met the save in flight: nothing more was sent yet.
    expect(saves()).toHaveLength(1);
    // Releasing the first answer is enough for the second save to follow, with no further clock
    // time. The first success must not clear the dirty flag or the backup for "B", which it did
    // not contain.
    await run(() => first.resolve(record(42)));
    expect(saves().map(([, body]) => body.title)).toStrictEqual(["A", "B"]);
    expect(saves()[1][1].content_json).toStrictEqual(doc("second"));
    await settle();
    expect(sheet.isDirty).toBe(false);
    expect(sheet.isSaving).toBe(false);
    expect(await readBackup("42")).toBeUndefined();
  });

  it("a failed save logs, stays dirty, rethrows only when asked, and keeps the backup", async () => {
    await open(42);
    // Rejects every PATCH from here on, so the autosave and the manual save both fail. The
    // autosave's failure goes to the log alone, while syncWithBackend(true) passes its failure on
    // to the caller.
    api.updateSheet.mockRejectedValue(new Error("Failed to update sheet"));
    await run(() => typeText("unsaved"));
    await advance(2000);
    expect(consoleError).toHaveBeenCalledWith("Save failed:", expect.objectContaining({ message: "Failed to update sheet" }));
    expect(sheet.isDirty).toBe(true);
    await expect(act(() => sheet.syncWithBackend(true))).rejects.toThrow("Failed to update sheet");
    expect(await readBackup("42")).toMatchObject({ content_json: doc("unsaved") });
  });
});

describe("a save the user asks for", () => {
  // Returns with the PATCH of "typed" sent and unanswered, so the caller decides when and how that
  // save ends.
  async function autosaveUnderWay(): Promise<Deferred<Sheet>> {
    await open(42);
    const first = deferred<Sheet>();
    api.updateSheet.mockReturnValueOnce(first.promise);
    await run(() => typeText("typed"));
    await advance(2000);
    expect(sheet.isSaving).toBe(true);
    return first;
  }

  function settled(promise: Promise<void>) {
    // Records the outcome in an object that can be read at any moment, since awaiting a promise
    // that is still pending would hang the test. Both handlers are attached at once, so an
    // expected rejection does not surface as an unhandled one.
    const outcome = { done: false, error: undefined as unknown };
    promise.then(
      () => (outcome.done = true),
      (error) => {
        outcome.done = true;
        outcome.error = error;
      },
    );
    return outcome;
  }

  it("during an autosave, succeeds only once that save has succeeded, without sending the same study twice", async () => {
    const first = await autosaveUnderWay();
    const manual = settled(sheet.saveNow());
    await settle();
    expect(manual.done).toBe(false);
    await run(() => first.resolve(record(42)));
    expect(manual).toEqual({ done: true, error: undefined });
    expect(saves()).toHaveLength(1);
  });

  it("during an autosave that fails, sends the study again and reports that save's own outcome", async () => {
    const first = await autosaveUnderWay();
    const manual = settled(sheet.saveNow());
    // The PATCH under way has already taken its deferred answer, so this queued rejection belongs
    // to the one saveNow sends after it. The manual save therefore fails because of its own
    // request and not because of the autosave.
    api.updateSheet.mockRejectedValueOnce(new Error("Failed to update sheet"));
    await run(() => first.reject(new Error("Failed to update sheet")));
    expect(saves()).toHaveLength(2);
    expect(manual.done).toBe(true);
    expect((manual.error as Error).message).toBe("Failed to update sheet");
    expect(sheet.isDirty).toBe(true);

    // The opposite outcome: the autosave of "typed again" fails, the resend meets the default
    // answer and succeeds, and saveNow reports success with no trace of the first failure.
    const second = deferred<Sheet>();
    api.updateSheet.mockReturnValueOnce(second.promise);
    await run(() => typeText("typed again"));
    await advance(2000);
    const retried = settled(sheet.saveNow());
    await run(() => second.reject(new Error("Failed to update sheet")));
    expect(retried).toEqual({ done: true, error: undefined });
    expect(saves().at(-1)![1].content_json).toStrictEqual(doc("typed again"));
    expect(sheet.isDirty).toBe(false);
  });

  it("during an autosave, also sends the edits made while it ran before succeeding", async () => {
    const first = await autosaveUnderWay();
    await run(() => typeText("typed more"));
    const manual = settled(sheet.saveNow());
    await run(() => first.resolve(record(42)));
    expect(manual).toEqual({ done: true, error: undefined });
    expect(saves().map(([, body]) => body.content_text)).toStrictEqual(["typed", "typed more"]);
    expect(sheet.isDirty).toBe(false);
  });

  it("with nothing under way, is the one save it asks for", async () => {
    await open(42);
    // The study was opened and not edited, so a save asked for by the user sends a request even
    // when nothing is dirty.
    await run(() => sheet.saveNow());
    expect(saves()).toHaveLength(1);
  });
});

describe("the offline backup", () => {
  it("holds the document as of its last 2000 ms rest, with the other fields as they are now, keyed by the id as text", async () => {
    await open(42);
    await run(() => typeText("rested"));
    // Set before the wait ends because a successful save removes the backup, and there would be
    // nothing left to read.
    api.updateSheet.mockRejectedValue(new Error("offline"));
    await advance(2000);
    await run(() => {
      typeText("rested and more");
      sheet.setTitle("New title");
    });
    await advance(1000);
    // Read 1000 ms after the second edit. The title and plain text are already the new ones, while
    // the document is still "rested", since it is taken over after 2000 ms without a change. At
    // 2000 ms it catches up.
    expect(await readBackup("42")).toMatchObject({
      title: "New title",
      description: "About 42",
      visibility: "DRAFT",
      content_json: doc("rested"),
      content_text: "rested and more",
      uid: "ann",
    });
    await advance(1000);
    expect((await readBackup("42"))!.content_json).toStrictEqual(doc("rested and more"));
    expect(await readBackup(42)).toBeDefined();
  });

  it("is not written before the opened document has rested, nor for a new composition", async () => {
    await open(42);
    await run(() => sheet.setTitle("typed at once"));
    await advance(1000);
    expect(await readBackup("42")).toBeUndefined();
    await run(() => sheet.createNewSheet());
    await run(() => typeText("never saved"));
    api.createSheet.mockRejectedValue(new Error("offline"));
    await advance(5000);
    expect(await readBackup("42")).toBeUndefined();
  });

  it("is restored on opening: its title and document win, dirty, with the server's topics, and is then saved", async () => {
    // The values are chosen to show where each field comes from. The empty description gives way
    // to the server's "About 42", the visibility is the backup's, and "stale text" is dropped for
    // the text read out of the backed-up document.
    await writeBackup("42", {
      title: "From the device",
      description: "",
      visibility: "PUBLIC",
      content_json: doc("device text"),
      content_text: "stale text",
      updatedAt: 1,
      uid: "ann",
    });
    await open(42, { topics: ["faith"] });
    expect(sheet).toMatchObject({
      activeSheetId: 42,
      title: "From the device",
      description: "About 42",
      visibility: "PUBLIC",
      topics: ["faith"],
      editorJson: doc("device text"),
      editorText: "device text",
      isDirty: true,
    });
    expect(consoleLog).toHaveBeenCalledWith("Recovered unsaved offline changes");
    await advance(2000);
    expect(saves()).toStrictEqual([[42, expect.objectContaining({ title: "From the device", content_json: doc("device text"), content_text: "device text" })]]);
    expect(await readBackup("42")).toBeUndefined();
  });

  it.each([
    ["written by another user", { uid: "bob" }],
    ["without a document", { content_json: undefined }],
  ])("is ignored when %s: the study opens clean from the server", async (_name, change) => {
    await writeBackup("42", { title: "x", description: "", visibility: "DRAFT", content_json: doc("other"), content_text: "", updatedAt: 1, uid: "ann", ...change } as any);
    await open(42);
    expect(sheet).toMatchObject({ title: "Study 42", editorJson: doc("text of 42"), isDirty: false });
  });
});

describe("switching studies", () => {
  it("never writes one study's document into the other, on the server or in a backup", async () => {
    api.updateSheet.mockRejectedValue(new Error("offline"));
    await open(1);
    await run(() => typeText("typed into one"));
    // Stops 500 ms short of the autosave, so the request for study 1 comes from leaving it and not
    // from its timer.
    await advance(1500);
    await open(2);
    expect(sheet.editorJson).toStrictEqual(doc("text of 2"));
    await run(() => sheet.setTitle("Two, renamed"));
    await advance(1000);
    await run(() => sheet.setTitle("Two, renamed again"));
    await advance(5000);

    for (const [id, body] of saves()) {
      expect(body.content_json).toStrictEqual(id === 1 ? doc("typed into one") : doc("text of 2"));
    }
    // These two checks keep the loop above from passing on an empty or one-sided list of saves.
    expect(saves().map(([id]) => id)).toContain(1);
    expect(saves().map(([id]) => id)).toContain(2);
    expect((await readBackup("2"))!.content_json).toStrictEqual(doc("text of 2"));
    // Leaving study 1 was its document's last rest.
    expect((await readBackup("1"))!.content_json).toStrictEqual(doc("typed into one"));
  });

  it("leaving a composition whose POST is on its way sends what was typed since as a PATCH of the new id, never a second POST", async () => {
    await run(() => sheet.createNewSheet());
    const created = deferred<Sheet>();
    api.createSheet.mockReturnValueOnce(created.promise);
    await run(() => typeText("a"));
    await advance(2000);
    await run(() => typeText("ab"));
    await run(() => sheet.createNewSheet());
    expect(sheet).toMatchObject({ activeSheetId: null, editorJson: null, isComposingNew: true });
    // The id arrives after the composition was left. The left one's later text, "ab", still goes
    // to 90, while the new composition keeps its null id.
    await run(() => created.resolve(record(90)));
    expect(api.createSheet).toHaveBeenCalledTimes(1);
    expect(saves()).toStrictEqual([
      ["new", expect.objectContaining({ content_json: doc("a") })],
      [90, expect.objectContaining({ content_json: doc("ab"), content_text: "ab" })],
    ]);
    // The new composition is untouched by the answers for the one left.
    expect(sheet).toMatchObject({ activeSheetId: null, isDirty: false });
  });

  it("opening the study being edited keeps its unsaved edits instead of loading an older copy over them", async () => {
    await open(42);
    await run(() => sheet.setTitle("unsaved"));
    api.getSheet.mockClear();
    expect(await sheet.setActiveSheet(42)).toBe(true);
    expect(api.getSheet).not.toHaveBeenCalled();
    expect(sheet).toMatchObject({ title: "unsaved", isDirty: true });
  });

  it("a slower, earlier load never leaves its study active after a later one", async () => {
    const slow = deferred<Sheet>();
    api.getSheet.mockReturnValueOnce(slow.promise);
    let first: Promise<boolean> = Promise.resolve(false);
    // The braces keep the pending load out of run()'s hands; returning it would wait for an answer
    // that is released only after study 2 has opened.
    await run(() => {
      first = sheet.setActiveSheet(1);
    });
    await open(2);
    await run(() => slow.resolve(record(1)));
    expect(await first).toBe(false);
    expect(sheet).toMatchObject({ activeSheetId: 2, title: "Study 2", editorJson: doc("text of 2") });
  });

  it("a save that answers after the switch changes neither the new study's id, dirty flag nor backup", async () => {
    await run(() => sheet.createNewSheet());
    const created = deferred<Sheet>();
    api.createSheet.mockReturnValueOnce(created.promise);
    await run(() => typeText("new one"));
    await advance(2000);
    await open(2);
    api.updateSheet.mockRejectedValue(new Error("offline"));
    await run(() => typeText("two edited"));
    await advance(2000);
    // Taken before the late answer and compared afterwards, so a rewrite or removal of study 2's
    // backup by the other save would show. Nothing was typed after the POST left, so no PATCH of
    // 90 follows either.
    const backupBefore = await readBackup("2");
    await run(() => created.resolve(record(90)));
    expect(sheet).toMatchObject({ activeSheetId: 2, isDirty: true, editorJson: doc("two edited") });
    expect(await readBackup("2")).toStrictEqual(backupBefore);
    expect(saves().filter(([id]) => id === 90)).toStrictEqual([]);
  });
});

describe("opening fails", () => {
  it("with 404: a new composition starts, and the failure is logged", async () => {
    await open(42);
    // The status decides the outcome: 404 leaves study 42 for a new composition, whereas the 500
    // of the next test keeps the open study with its unsaved title.
    api.getSheet.mockRejectedValueOnce(new ApiError("Failed to fetch sheet details (404)", 404));
    await run(() => sheet.setActiveSheet(7));
    expect(sheet).toMatchObject({ activeSheetId: null, isComposingNew: true, title: "", editorJson: null, isDirty: false });
    expect(consoleError).toHaveBeenCalledWith("Failed to load sheet:", expect.objectContaining({ message: "Failed to fetch sheet details (404)" }));
  });

  it("with 500: the previous study stays, and the failure is logged", async () => {
    await open(42);
    await run(() => sheet.setTitle("kept"));
    api.getSheet.mockRejectedValueOnce(new ApiError("Failed to fetch sheet details (500)", 500));
    await run(() => sheet.setActiveSheet(7));
    expect(sheet).toMatchObject({ activeSheetId: 42, title: "kept", isDirty: true, isComposingNew: false });
    expect(consoleError).toHaveBeenCalledWith("Failed to load sheet:", expect.objectContaining({ message: "Failed to fetch sheet details (500)" }));
  });

  it("an id that is not all digits reads as not found", async () => {
    api.getSheet.mockImplementationOnce(async (id) => {
      // pathId is the real function, as its module is not stubbed. Its own error has to be what
      // the context reads as not found; the line below is reached only if pathId accepts "42abc".
      pathId(id);
      throw new Error("a path was built from a crafted id");
    });
    await run(() => sheet.setActiveSheet("42abc"));
    expect(sheet.isComposingNew).toBe(true);
  });

  it("a study written as older items opens converted and dirty, and its document form is saved", async () => {
    // The items are listed out of order on purpose: the passage has order 1 and comes first in the
    // converted document. It has no version, so the conversion fills in "kjvlite_bbl".
    await open(5, {
      content_json: {},
      items: [
        { item_type: "TEXT", text: "second", order: 2 },
        { item_type: "SCRIPTURE", text: "Jesus wept.", bookname: "John", chapter: 11, verse: 35, verse_end: null, order: 1 },
      ],
    });
    expect(sheet.isDirty).toBe(true);
    await advance(2000);
    expect(saves()[0][1].content_json).toStrictEqual({
      type: "doc",
      content: [
        { type: "scripture", attrs: { scripture: "Jesus wept.", bookname: "John", chapter: 11, verse: 35, verse_end: null, version: "kjvlite_bbl" } },
        { type: "paragraph", content: [{ type: "text", text: "second" }] },
      ],
    });
  });
});

describe("the signed-in user changes", () => {
  it("drops the study and its timers: nothing of one user is saved with another user's token", async () => {
    await open(42);
    // Leaves a title, a document and a queued passage unsaved, then signs out before the 2000 ms
    // are over. The 10 seconds under the next user would let any surviving timer fire.
    await run(() => {
      sheet.setTitle("Ann's unsaved words");
      typeText("Ann's");
      sheet.addBlock("SCRIPTURE", "Jesus wept.", { bookname: "John", chapter: 11, verse: 35, version: "kjv_bbl" });
    });
    await signInAs({ user: null, profile: null });
    expect(sheet).toMatchObject({ activeSheetId: null, title: "", editorJson: null, isDirty: false, pendingScripture: null });
    const bob = person("bob");
    await signInAs(bob);
    await advance(10_000);
    expect(saves()).toStrictEqual([]);
    expect(bob.user.getIdToken).not.toHaveBeenCalled();
  });

  it("switching straight from one user to another also drops the composition", async () => {
    await run(() => sheet.createNewSheet());
    await run(() => sheet.setTitle("Ann's idea"));
    const bob = person("bob");
    // No signed-out state lies between the two users here, so the change of uid alone has to drop
    // the composition.
    await signInAs(bob);
    expect(sheet).toMatchObject({ title: "", isComposingNew: false, isDirty: false });
    await advance(5000);
    expect(api.createSheet).not.toHaveBeenCalled();
  });

  it("a load that answers after the user changed does not open", async () => {
    const slow = deferred<Sheet>();
    api.getSheet.mockReturnValueOnce(slow.promise);
    await run(() => {
      void sheet.setActiveSheet(42);
    });
    await signInAs(person("bob"));
    await run(() => slow.resolve(record(42)));
    expect(sheet.activeSheetId).toBeNull();
  });

  it("signed out, opening does nothing", async () => {
    await signInAs({ user: null, profile: null });
    await run(() => sheet.setActiveSheet(42));
    expect(api.getSheet).not.toHaveBeenCalled();
  });
});

describe("small operations", () => {
  it("addBlock queues only passages, the latest one winning", async () => {
    await open(42);
    await run(() => sheet.addBlock("TEXT", "ignored", { bookname: "John", chapter: 1, verse: 1, version: "kjv_bbl" }));
    expect(sheet).toMatchObject({ pendingScripture: null, isDirty: false });
    // Both calls happen before the context is drawn again, and the second replaces the first; the
    // queue holds a single passage.
    await run(() => {
      sheet.addBlock("SCRIPTURE", "first", { bookname: "John", chapter: 1, verse: 1, version: "kjv_bbl" });
      sheet.addBlock("SCRIPTURE", "second", { bookname: "John", chapter: 1, verse: 2, version: "kjv_bbl" });
    });
    expect(sheet.pendingScripture).toStrictEqual({ content: "second", meta: { bookname: "John", chapter: 1, verse: 2, version: "kjv_bbl" } });
    expect(sheet.isDirty).toBe(true);
    await run(() => sheet.clearPendingScripture());
    expect(sheet.pendingScripture).toBeNull();
  });

  it("contentVersion moves whenever the context puts a document in place, never on an edit", async () => {
    // Each entry is a name, a step and whether the version should move. The steps build on one
    // another, so their order matters: "closing it" needs the study opened just before. A second
    // blank composition still moves the version.
    const steps: Array<[string, () => unknown, boolean]> = [
      ["typing", () => typeText("a"), false],
      ["a new composition", () => sheet.createNewSheet(), true],
      ["typing in it", () => typeText("b"), false],
      ["queueing a passage", () => sheet.addBlock("SCRIPTURE", "v", { bookname: "John", chapter: 1, verse: 1, version: "kjv_bbl" }), false],
      ["another new composition", () => sheet.createNewSheet(), true],
      ["opening a study", () => open(42), true],
      ["closing it", () => sheet.closeActiveSheet(), true],
      ["another user signing in", () => signInAs(person("bob")), true],
    ];
    for (const [name, step, moves] of steps) {
      const before = sheet.contentVersion;
      await run(step);
      expect(sheet.contentVersion !== before, name).toBe(moves);
    }
  });

  it("setEditorJson takes an updater of the current document", async () => {
    await open(42);
    await run(() => sheet.setEditorJson((current) => ({ type: "doc", content: [...(current?.content ?? []), ...doc("added").content!] })));
    expect(sheet.editorJson).toStrictEqual(doc("text of 42", "added"));
  });

  it("deleting removes the study on the server, closes it and its backup; a failure keeps it and rethrows", async () => {
    await open(42);
    // Keeps the study dirty and its backup in place, so the deletion has both to deal with. The
    // wait at the end shows that no autosave is sent for the deleted study.
    api.updateSheet.mockRejectedValue(new Error("offline"));
    await run(() => typeText("x"));
    await advance(2000);
    expect(await readBackup("42")).toBeDefined();

    api.deleteSheet.mockRejectedValueOnce(new Error("Failed to delete sheet"));
    await expect(act(() => sheet.deleteActiveSheet())).rejects.toThrow("Failed to delete sheet");
    expect(consoleError).toHaveBeenCalledWith("Failed to delete sheet:", expect.any(Error));
    expect(sheet.activeSheetId).toBe(42);

    await run(() => sheet.deleteActiveSheet());
    expect(api.deleteSheet).toHaveBeenLastCalledWith(42, "token-of-ann");
    expect(sheet).toMatchObject({ activeSheetId: null, isComposingNew: false, editorJson: null });
    expect(await readBackup("42")).toBeUndefined();
    const before = saves().length;
    await advance(5000);
    expect(saves()).toHaveLength(before);
  });
});

describe("readers of a few fields", () => {
  it("are drawn again only when their fields change, and the operations keep their identity", async () => {
    const seenIds: Array<number | null> = [];
    const seenActions: SheetActions[] = [];
    // Each draw adds an entry, so the length of the list counts draws as well as recording the ids
    // seen.
    function IdReader() {
      seenIds.push(useSheetSelector((s) => s.activeSheetId));
      return null;
    }
    function ActionsReader() {
      seenActions.push(useSheetActions());
      return null;
    }
    await act(async () =>
      root.render(tree(createElement(SheetProvider, null, createElement(Probe), createElement(IdReader), createElement(ActionsReader)))),
    );
    // Counted after mounting, so the comparison below covers the three edits alone. Probe takes
    // the whole context value, while IdReader selects one field and must not be drawn for the
    // others.
    const drawn = seenIds.length;
    await run(() => {
      sheet.setTitle("Grace");
      typeText("Grace upon grace");
      sheet.setDescription("On John 1");
    });
    expect(seenIds.length).toBe(drawn);

    await open(7);
    expect(seenIds.at(-1)).toBe(7);
    // A set of size one means each draw got the same operations object, also after another study
    // was opened.
    expect(new Set(seenActions).size).toBe(1);
    expect(seenActions[0].setActiveSheet).toBe(sheet.setActiveSheet);
  });
});
