import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { SWRConfig } from "swr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthContextValue, SessionUser } from "../auth";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ann: SessionUser = {
  uid: "ann",
  email: null,
  displayName: null,
  photoURL: null,
  metadata: {},
  getIdToken: async () => "ann-token",
};

let host: HTMLDivElement;
let root: Root;
let fetchMock: ReturnType<typeof vi.fn>;
let counts: number[];

/** Loads the hook with the rooms switch as the page's settings give it. */
async function load(roomsEnabled: boolean) {
  window.__QUORVALE_SETTINGS__ = { ROOMS_ENABLED: roomsEnabled };
  vi.resetModules();
  const [{ useUnreadRoomsCount }, { AuthContext }] = await Promise.all([import("./useUnreadRoomsCount"), import("../auth")]);
  return (user: SessionUser | null) => {
    function Probe() {
      counts.push(useUnreadRoomsCount());
      return null;
    }
    const value = { user, profile: null, loading: false } as unknown as AuthContextValue;
    return act(async () =>
      root.render(
        <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
          <AuthContext.Provider value={value}>
            <Probe />
          </AuthContext.Provider>
        </SWRConfig>,
      ),
    );
  };
}

beforeEach(() => {
  counts = [];
  fetchMock = vi.fn(async () =>
    Response.json({
      count: 4,
      next: null,
      previous: null,
      results: [{ id: 1, has_unread: true }, { id: 2, has_unread: false }, { id: 3, has_unread: true }, { id: 4 }],
    }),
  );
  vi.stubGlobal("fetch", fetchMock);
  host = document.createElement("div");
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  delete window.__QUORVALE_SETTINGS__;
  vi.unstubAllGlobals();
});

// Each test loads the session's modules afresh (the rooms switch is read at
// load), which takes seconds on a busy machine.
const FRESH_MODULES = { timeout: 30_000 };

describe("useUnreadRoomsCount", FRESH_MODULES, () => {
  it("counts the signed-in user's rooms that hold unread messages", async () => {
    const draw = await load(true);
    await draw(ann);
    await vi.waitFor(() => expect(counts[counts.length - 1]).toBe(2));
    expect(counts[0]).toBe(0);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(new URL(url).pathname + new URL(url).search).toBe("/rooms/?is_direct_message=false");
    expect(init.headers).toEqual({ Authorization: "Bearer ann-token" });
  });

  it.each([
    ["with rooms switched off", false, ann],
    ["while signed out", true, null],
  ])("is 0 and asks for nothing %s", async (_name, enabled, user) => {
    const draw = await load(enabled);
    // The cache starts any request from the mount's effects, which act has flushed.
    await draw(user);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(new Set(counts)).toEqual(new Set([0]));
  });

  it("an answer without results counts 0", async () => {
    fetchMock.mockImplementation(async () => Response.json({ detail: "odd" }));
    const draw = await load(true);
    await draw(ann);
    const body = await vi.waitFor(() => fetchMock.mock.results[0].value as Promise<Response>);
    await act(async () => {
      await body;
    });
    await act(async () => {});
    expect(new Set(counts)).toEqual(new Set([0]));
  });
});
