/*
 * Runs the own-studies hooks in a real React root, with only the server read replaced by a mock.
 * Small reader components record the titles they get at each render, and the tests compare the
 * latest record after every edit. Counting the mock's calls shows whether a list came from the
 * shared cache or from another read. The cache outlives each test, so a test's isolation rests on
 * its own user id.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Sheet } from "../../core/api/records";
import { AuthContext, type AuthContextValue, type SessionUser } from "../../core/auth";
import { applyStudyDeleted, applyStudySaved, useOwnStudies, useOwnStudiesFreshAt } from "./ownStudies";

/**
 * vi.mock is moved above the imports, so the mock its factory uses must be created in vi.hoisted
 * to exist by then.
 */
const { getMySheets } = vi.hoisted(() => ({ getMySheets: vi.fn<(token: string) => Promise<Sheet[]>>() }));
vi.mock("../../core/api/sheets", () => ({ getMySheets }));

// Tells React that updates here are wrapped in act; without the flag it warns about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let uid: string;
/**
 * Per reader name, one item for each render: the titles, or undefined while there is no list.
 */
let seen: Record<string, Array<string[] | undefined>>;
let users = 0;

function userOf(id: string): SessionUser {
  return { uid: id, email: null, displayName: null, photoURL: null, metadata: {}, getIdToken: async () => `${id}-token` };
}

function Reader({ name }: { name: string }) {
  const { sheets } = useOwnStudies();
  (seen[name] ??= []).push(sheets?.map((s) => s.title ?? ""));
  return null;
}

function FreshReader({ opening }: { opening: number | null }) {
  const { sheets, isLoading } = useOwnStudiesFreshAt(opening);
  // Loading is recorded as a marker of its own, so it can't be mistaken for a list that is absent
  // or empty.
  (seen.fresh ??= []).push(isLoading ? ["loading"] : sheets?.map((s) => s.title ?? ""));
  return null;
}

async function draw(node: React.ReactNode) {
  const value = { user: userOf(uid), profile: null, loading: false } as unknown as AuthContextValue;
  // The async act lets the promises started by the render settle, so a read that is already
  // resolved has reached the readers when draw returns.
  await act(async () => root.render(<AuthContext.Provider value={value}>{node}</AuthContext.Provider>));
}

const latest = (name: string) => seen[name]?.at(-1);
/**
 * The id also serves as the day of the month, so it must stay a single digit from 1 to 9 for a
 * valid date.
 */
const sheet = (id: number, title: string): Sheet => ({ id, title, created_at: `2027-01-0${id}T00:00:00Z` });

beforeEach(() => {
  // A user per test: the cache is the app's own, shared across tests.
  uid = `reader-${++users}`;
  seen = {};
  // The reset clears the call count and the previous answers, so it has to come before the default
  // answer is set.
  getMySheets.mockReset();
  getMySheets.mockResolvedValue([sheet(2, "Grace"), sheet(1, "Faith")]);
  host = document.createElement("div");
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
});

describe("the own studies", () => {
  it("two screens read the list once and both see every edit at once", async () => {
    await draw(
      <>
        <Reader name="desk" />
        <Reader name="panel" />
      </>,
    );
    expect(getMySheets).toHaveBeenCalledTimes(1);
    expect(latest("desk")).toEqual(["Grace", "Faith"]);

    await act(async () => applyStudySaved(uid, { ...sheet(1, "Faith renamed"), content_json: { type: "doc" }, content_text: "long" }));
    expect(latest("desk")).toEqual(["Grace", "Faith renamed"]);
    expect(latest("panel")).toEqual(["Grace", "Faith renamed"]);

    // An id the list doesn't hold goes to the front: 3 stands before 2 and 1.
    await act(async () => applyStudySaved(uid, sheet(3, "Hope")));
    expect(latest("panel")).toEqual(["Hope", "Grace", "Faith renamed"]);
    // The same answer again (a save answered twice) leaves one entry.
    await act(async () => applyStudySaved(uid, sheet(3, "Hope")));
    expect(latest("panel")).toEqual(["Hope", "Grace", "Faith renamed"]);

    await act(async () => applyStudyDeleted(uid, 2));
    expect(latest("desk")).toEqual(["Hope", "Faith renamed"]);
    // Still the one read from the start: the edits changed the cached list without asking the
    // server.
    expect(getMySheets).toHaveBeenCalledTimes(1);
  });

  it("a screen mounted later shows the edited list without a second read", async () => {
    await draw(<Reader name="desk" />);
    await act(async () => applyStudySaved(uid, sheet(2, "Grace abounding")));
    await draw(
      <>
        <Reader name="desk" />
        <Reader name="library" />
      </>,
    );
    expect(latest("library")).toEqual(["Grace abounding", "Faith"]);
    expect(getMySheets).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no record", undefined],
    ["a record without an id", { title: "?" } as Sheet],
  ])("an answer with %s changes nothing", async (_name, answer) => {
    await draw(<Reader name="desk" />);
    await act(async () => applyStudySaved(uid, answer));
    expect(latest("desk")).toEqual(["Grace", "Faith"]);
  });

  // Study 9 is saved while there is no cached list. It must not become a list of one, which would
  // pass for the whole; the first read then gives the server's two studies, without 9.
  it("edits before any read leave the list unread, and the first read is the server's", async () => {
    await act(async () => applyStudySaved(uid, sheet(9, "Early")));
    await draw(<Reader name="desk" />);
    expect(latest("desk")).toEqual(["Grace", "Faith"]);
  });

  it("an opening that must be fresh reads again and shows nothing older meanwhile", async () => {
    await draw(<Reader name="desk" />);
    let answer!: (list: Sheet[]) => void;
    // This one read stays pending until the test calls `answer`, which is assigned when the read
    // starts. That holds the moment between opening and answer still long enough to check it.
    getMySheets.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await draw(
      <>
        <Reader name="desk" />
        <FreshReader opening={1} />
      </>,
    );
    // The desk's read has already filled the cache, yet the opening must not show that older list.
    expect(latest("fresh")).toEqual(["loading"]);
    await act(async () => answer([sheet(4, "Love"), sheet(2, "Grace")]));
    expect(latest("fresh")).toEqual(["Love", "Grace"]);
    // The reread goes through the shared cache, so the desk gets the new list as well.
    expect(latest("desk")).toEqual(["Love", "Grace"]);
    expect(getMySheets).toHaveBeenCalledTimes(2);

    // Closing and opening under a new number starts another fresh read: one for the desk and one
    // for each of the two openings make 3.
    await draw(
      <>
        <Reader name="desk" />
        <FreshReader opening={null} />
      </>,
    );
    await draw(
      <>
        <Reader name="desk" />
        <FreshReader opening={2} />
      </>,
    );
    expect(getMySheets).toHaveBeenCalledTimes(3);
  });

  // With an empty cache the first read is itself fresh, so the opening must not add a second one.
  it("a first opening with nothing cached makes one read", async () => {
    await draw(<FreshReader opening={1} />);
    expect(latest("fresh")).toEqual(["Grace", "Faith"]);
    expect(getMySheets).toHaveBeenCalledTimes(1);
  });
});
