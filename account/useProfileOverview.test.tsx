/*
 * Mounts a bare page around the hook, shows it, hides it and shows it again for one user, with
 * `fetch` stubbed. The stub answers from `following` and notes each path in `requests`, while the
 * page notes each result of the hook in `seen`. The cache map and the providers outlive the hidden
 * page, so the second showing meets whatever the first one left there.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { SWRConfig } from "swr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthContext, type AuthContextValue, type SessionUser } from "../core/auth";
import { useProfileOverview, type ProfileOverview } from "./useProfileOverview";

// React warns about `act` unless this flag is set on the global object.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ann: SessionUser = { uid: "ann", email: null, displayName: null, photoURL: null, metadata: {}, getIdToken: async () => "ann-token" };

describe("the own profile's figures", () => {
  let host: HTMLDivElement;
  let root: Root;
  let following: number;
  let requests: string[];
  const seen: Array<{ loading: boolean; overview: ProfileOverview }> = [];

  beforeEach(() => {
    following = 0;
    requests = [];
    seen.length = 0;
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        const { pathname } = new URL(url);
        requests.push(pathname);
        // `following` is read when the request comes in, so a test changes the next answer just by
        // assigning it.
        if (pathname === "/profile/statistics/") return Response.json({ total_sheets: 1, following_count: following });
        return Response.json([{ id: 1, title: "One" }]);
      }),
    );
    host = document.createElement("div");
    root = createRoot(host);
  });

  afterEach(() => {
    act(() => root.unmount());
    vi.unstubAllGlobals();
  });

  function Page() {
    // Pushed at every render, so a stale figure shown for a single render is caught too.
    seen.push(useProfileOverview());
    return null;
  }
  // The default deduping window: a second showing inside it is what the test is about.
  const provider = new Map();
  const show = (shown: boolean) =>
    act(async () =>
      root.render(
        <SWRConfig value={{ provider: () => provider }}>
          <AuthContext.Provider value={{ user: ann, profile: null, loading: false } as unknown as AuthContextValue}>{shown && <Page />}</AuthContext.Provider>
        </SWRConfig>,
      ),
    );

  it("are read again at each showing, even right after the last, and never shown from the earlier one", async () => {
    await show(true);
    await vi.waitFor(() => expect(seen.at(-1)?.overview.statistics?.following_count).toBe(0));
    // A follow made elsewhere, and the page shown again at once.
    following = 1;
    await show(false);
    // Emptied once the page is gone: a 0 found later can only come from the second showing.
    seen.length = 0;
    await show(true);
    await vi.waitFor(() => expect(seen.at(-1)?.overview.statistics?.following_count).toBe(1));
    // Waiting for the final 1 would not notice an old 0 drawn before it; this looks through all
    // renders since the reopening.
    expect(seen.filter((s) => s.overview.statistics?.following_count === 0)).toEqual([]);
    expect(requests.filter((path) => path === "/profile/statistics/")).toHaveLength(2);
    // The own studies stay one cached list, kept current by the screens' edits.
    expect(requests.filter((path) => path === "/sheets/")).toHaveLength(1);
  });
});
