/*
 * Runs the room hooks in a real React root and checks what readers of a cached list see after an
 * edit, and which requests that took. A test fills `answers` by path, loads the modules afresh and
 * draws small components that note the hooks' results at each render; it then waits until the last
 * note is the expected one. The stubbed `fetch` logs to `requests`. Answers that a component needs
 * on mounting must be set before it is drawn.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { SWRConfig } from "swr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthContextValue, SessionUser } from "../../core/auth";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ann: SessionUser = { uid: "ann", email: null, displayName: null, photoURL: null, metadata: {}, getIdToken: async () => "ann-token" };

let host: HTMLDivElement;
let root: Root;
/** Answers by request path and query; a function answer can hold its reply. */
let answers: Record<string, () => Response | Promise<Response>>;
let requests: string[];

const page = (results: unknown[]) => Response.json({ count: results.length, next: null, previous: null, results });

beforeEach(() => {
  requests = [];
  answers = {};
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      // `answers` is keyed by the exact path and query, so the server's address does not matter,
      // but the order of query parameters would.
      const { pathname, search } = new URL(url);
      requests.push(pathname + search);
      const answer = answers[pathname + search];
      return answer ? answer() : new Response(JSON.stringify({ detail: "Not found." }), { status: 404 });
    }),
  );
  host = document.createElement("div");
  root = createRoot(host);
});

afterEach(() => {
  // The root goes before the stub, so that a hook still mounted cannot reach the real `fetch`.
  act(() => root.unmount());
  delete window.__QUORVALE_SETTINGS__;
  vi.unstubAllGlobals();
});

/** The modules with rooms switched on, loaded fresh so the switch is read again. */
async function modules() {
  // The order matters: the setting must stand before the imports, and the reset makes them run the
  // modules again instead of handing back the loaded ones.
  window.__QUORVALE_SETTINGS__ = { ROOMS_ENABLED: true };
  vi.resetModules();
  // `AuthContext` is taken from the same load as the hooks. After a reset an earlier copy would be
  // a different context, and the hooks would not see its provider's user.
  const [queries, unread, auth] = await Promise.all([import("./roomQueries"), import("../../core/hooks/useUnreadRoomsCount"), import("../../core/auth")]);
  const draw = (user: SessionUser | null, children: React.ReactNode, sessionLoading = false) => {
    const value = { user, profile: null, loading: sessionLoading } as unknown as AuthContextValue;
    // The cache is a Map made when `SWRConfig` mounts, so tests share nothing, while a second draw
    // in the same test keeps it. With the deduping interval at 0 a later read is not dropped as a
    // repeat.
    return act(async () =>
      root.render(
        <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0, focusThrottleInterval: 0 }}>
          <auth.AuthContext.Provider value={value}>{children}</auth.AuthContext.Provider>
        </SWRConfig>,
      ),
    );
  };
  return { ...queries, useUnreadRoomsCount: unread.useUnreadRoomsCount, draw };
}

/**
 * Lets settled promises and the renders they cause finish, so an unwanted request can show up
 * before the requests are compared.
 */
const flush = () => act(async () => {});

// Each test loads the session's modules afresh (the rooms switch is read at
// load), which takes seconds on a busy machine.
const FRESH_MODULES = { timeout: 30_000 };

describe("one cached value for every reader of a room list", FRESH_MODULES, () => {
  it("an edit reaches the sidebar's count and a list at once, without a fetch", async () => {
    answers["/rooms/?is_direct_message=false"] = () =>
      page([
        { id: 1, title: "One", has_unread: true },
        { id: 2, title: "Two", has_unread: true },
      ]);
    const m = await modules();
    const seen: { count: number; titles: string[] }[] = [];
    let edits: ReturnType<typeof m.useRoomCacheEdits> = null;
    function Readers() {
      const count = m.useUnreadRoomsCount();
      const { data } = m.useMyRooms();
      edits = m.useRoomCacheEdits();
      seen.push({ count, titles: (data?.results ?? []).map((r) => r.title) });
      return null;
    }
    await m.draw(ann, <Readers />);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ count: 2, titles: ["One", "Two"] }));
    // Both readers share one request.
    expect(requests).toEqual(["/rooms/?is_direct_message=false"]);

    // Writing in room 2 also marks it read, so the unread count goes from 2 to 1. The new unread
    // room then brings it back to 2, and leaving the unread room 1 makes it 1 again.
    await act(async () => edits!.messageWritten("room", 2, "hello", "Ann"));
    expect(seen.at(-1)).toEqual({ count: 1, titles: ["One", "Two"] });
    await act(async () => edits!.roomCreated({ id: 3, title: "Three", visibility: "PUBLIC", is_direct_message: false, has_unread: true }));
    expect(seen.at(-1)).toEqual({ count: 2, titles: ["Three", "One", "Two"] });
    await act(async () => edits!.leftFromCard(1, false));
    expect(seen.at(-1)).toEqual({ count: 1, titles: ["Three", "Two"] });
    await flush();
    expect(requests).toHaveLength(1);
  });

  it("an edit made while the list is being read asks again, so the server's answer is not lost", async () => {
    let reply!: (response: Response) => void;
    let calls = 0;
    answers["/rooms/?is_direct_message=true"] = () => {
      calls++;
      // The first read is held open until `reply` is called near the end; the second is answered
      // at once with both chats.
      if (calls === 1) return new Promise((resolve) => (reply = resolve));
      return page([
        { id: 8, title: "DM: New" },
        { id: 4, title: "DM: Old" },
      ]);
    };
    const m = await modules();
    const titles: string[][] = [];
    let edits: ReturnType<typeof m.useRoomCacheEdits> = null;
    function Chats() {
      const { data } = m.useMyChats();
      edits = m.useRoomCacheEdits();
      titles.push((data?.results ?? []).map((r) => r.title));
      return null;
    }
    await m.draw(ann, <Chats />);
    await vi.waitFor(() => expect(calls).toBe(1));
    await act(async () => edits!.chatCreated({ id: 8, title: "DM: New", visibility: "PRIVATE", is_direct_message: true }));
    expect(titles).toContainEqual(["DM: New"]);
    // The read under way started before the chat existed; a second read has the server's whole list.
    await vi.waitFor(() => expect(titles.at(-1)).toEqual(["DM: New", "DM: Old"]));
    expect(calls).toBe(2);
    // The held answer comes last and knows nothing of chat 8. It must be dropped, or the new chat
    // would vanish from the list again.
    await act(async () => reply(page([{ id: 4, title: "DM: Old" }])));
    await flush();
    expect(titles.at(-1)).toEqual(["DM: New", "DM: Old"]);
  });

  it("an edit of a key nobody has read yet leaves it empty and asks nothing", async () => {
    const m = await modules();
    let edits: ReturnType<typeof m.useRoomCacheEdits> = null;
    function Editor() {
      edits = m.useRoomCacheEdits();
      return null;
    }
    await m.draw(ann, <Editor />);
    // Nobody has read the chats yet, so the edit has no list to change and must not create one.
    await act(async () => edits!.markedRead("chat", 4));
    answers["/rooms/?is_direct_message=true"] = () => page([{ id: 4, title: "DM: Old", has_unread: true }]);
    const seen: unknown[] = [];
    function Chats() {
      seen.push(m.useMyChats().data?.results[0]?.has_unread);
      return null;
    }
    // Drawn into the same root, so `Chats` reads the very cache the edit was made on. The server's
    // `has_unread: true` must come through unaltered.
    await m.draw(ann, <Chats />);
    await vi.waitFor(() => expect(seen.at(-1)).toBe(true));
  });
});

describe("the room a conversation shows", FRESH_MODULES, () => {
  const listed = { id: 5, title: "Listed", visibility: "PUBLIC", is_direct_message: false };

  // Returns the array itself, not a copy: later renders go on adding to it, so callers can wait
  // for its last entry.
  async function shown(mode: "room" | "chat", user: SessionUser | null, roomId = 5) {
    const m = await modules();
    const states: ReturnType<typeof m.useShownRoom>[] = [];
    function View() {
      states.push(m.useShownRoom(roomId, mode));
      return null;
    }
    await m.draw(user, <View />);
    return states;
  }

  it("takes the own list's entry and never asks for the room alone", async () => {
    answers["/rooms/?is_direct_message=false"] = () => page([listed]);
    const states = await shown("room", ann);
    await vi.waitFor(() => expect(states.at(-1)).toMatchObject({ room: listed, isMember: true, loading: false }));
    expect(states[0]).toMatchObject({ room: undefined, loading: true });
    await flush();
    expect(requests).toEqual(["/rooms/?is_direct_message=false"]);
  });

  // An empty list and a failed one both lead to the single room. Just the first two requests are
  // compared, so further ones would not fail the case.
  it.each([
    ["after the own list answered without it", () => page([])],
    ["after the own list failed", () => new Response("{}", { status: 500 })],
  ])("asks for the room alone %s", async (_name, listAnswer) => {
    answers["/rooms/?is_direct_message=false"] = listAnswer;
    answers["/rooms/5/"] = () => Response.json({ ...listed, is_member: false });
    const states = await shown("room", ann);
    await vi.waitFor(() => expect(states.at(-1)).toMatchObject({ room: { id: 5 }, isMember: false, loading: false }));
    // The single room waits for the list's answer.
    expect(requests.slice(0, 2)).toEqual(["/rooms/?is_direct_message=false", "/rooms/5/"]);
  });

  it("signed out, asks for the room alone without a token and never for a list", async () => {
    answers["/rooms/5/"] = () => Response.json({ ...listed, is_member: false });
    const states = await shown("room", null);
    await vi.waitFor(() => expect(states.at(-1)).toMatchObject({ room: { id: 5 }, isMember: false, loading: false }));
    expect(requests).toEqual(["/rooms/5/"]);
    // The stub's function takes just the address, but the mock records all arguments, so the
    // request options are found in second place.
    const init = (fetch as ReturnType<typeof vi.fn>).mock.calls[0][1] as RequestInit;
    expect(init.headers).toBeUndefined();
  });

  it("a chat missing from the own list is not shown and not asked for", async () => {
    // Chat 5 is not in this list, and unlike a room it is not looked up alone; the flush below
    // gives such a request time to appear.
    answers["/rooms/?is_direct_message=true"] = () => page([{ id: 9, title: "DM: Other" }]);
    const states = await shown("chat", ann);
    await vi.waitFor(() => expect(states.at(-1)).toMatchObject({ room: undefined, isMember: false, loading: false }));
    await flush();
    expect(requests).toEqual(["/rooms/?is_direct_message=true"]);
  });

  it("a room the server does not know ends loading with its error", async () => {
    // No answer is set for the single room, so the stub replies with its 404. The expected message
    // differs from that reply's text, so it is the client's own.
    answers["/rooms/?is_direct_message=false"] = () => page([]);
    const states = await shown("room", ann);
    await vi.waitFor(() => expect(states.at(-1)?.loading).toBe(false));
    expect(states.at(-1)).toMatchObject({ room: undefined, isMember: false });
    expect((states.at(-1)?.error as Error).message).toBe("Room not found");
  });
});
