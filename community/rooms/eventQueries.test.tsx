/*
 * Checks a room's events in two layers: first the edits of a list as plain functions, then the
 * hooks inside a real React root with fetch replaced. The small components Reader and Banner draw
 * nothing; they record what the hooks return at each render, so a test can look at the whole
 * history and not just the last value. A test sets the answer, draws, waits for the record to
 * settle, and compares the logged requests to prove when the server was asked and when it was not.
 * The cache is one map, kept between the draws of a test and emptied before the next.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { SWRConfig } from "swr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RoomEvent } from "../../core/api/rooms";
import { AuthContext, type AuthContextValue, type SessionUser } from "../../core/auth";
import { earliestEvent, useRoomEventEdits, useRoomEvents, useUpcomingEvent, withEventCancelled, withEventScheduled, type RoomEventEdits } from "./eventQueries";

// Tells React that act is in use here; without it React warns about updates in an unsupported
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const at = (id: number, scheduled_at: string, title = `e${id}`): RoomEvent => ({ id, title, scheduled_at });
/**
 * An undefined list stays undefined, so a list not yet read can be told from an empty one.
 */
const ids = (list: readonly RoomEvent[] | undefined) => list?.map((e) => e.id);

describe("the events list's edits", () => {
  // Shared by all the cases below, which works only because the edits leave their input untouched.
  const list = [at(1, "2027-02-01T10:00:00Z"), at(2, "2027-02-03T10:00:00Z")];

  // Event 4 has the same time as event 1 and goes behind it, giving 1, 4, 2. The time "soon"
  // cannot be parsed and sorts last. Event 2 is already listed, so its old entry is dropped and
  // the new one, now earlier than event 1, comes first.
  it.each([
    ["between two", at(3, "2027-02-02T10:00:00Z"), [1, 3, 2]],
    ["after an equal time", at(4, "2027-02-01T10:00:00Z"), [1, 4, 2]],
    ["an unreadable time last", at(5, "soon"), [1, 2, 5]],
    ["a listed id once, moved to its new time", at(2, "2027-01-01T10:00:00Z", "moved"), [2, 1]],
  ])("schedules %s", (_, event, order) => {
    const next = withEventScheduled(list, event);
    expect(ids(next)).toEqual(order);
    // The very object passed in must be in the list, which shows that a rescheduled event replaces
    // its old entry.
    expect(next.find((e) => e.id === event.id)).toBe(event);
    // The edit must return a new list and leave the old one as it was.
    expect(ids(list)).toEqual([1, 2]);
  });

  it("schedules into a list never read", () => {
    expect(withEventScheduled(undefined, at(7, "2027-02-01T10:00:00Z"))).toEqual([at(7, "2027-02-01T10:00:00Z")]);
  });

  it("finds the earliest event, the first listed among equal times, an unreadable time never before a readable one", () => {
    expect(earliestEvent([])).toBeNull();
    // Event 1 is listed first but has no readable time. Events 3 and 4 share the earliest one, and
    // the first listed wins.
    expect(earliestEvent([at(1, "soon"), at(2, "2027-02-03T10:00:00Z"), at(3, "2027-02-01T10:00:00Z"), at(4, "2027-02-01T10:00:00Z")])?.id).toBe(3);
  });

  it("cancels by id, and changes nothing for an event not listed", () => {
    expect(ids(withEventCancelled(list, 1))).toEqual([2]);
    // The same array must come back, not an equal copy, so a comparison by reference sees no
    // change.
    expect(withEventCancelled(list, 9)).toBe(list);
    // Cancelling does not create a list where none was read, unlike scheduling, which starts one.
    expect(withEventCancelled(undefined, 1)).toBeUndefined();
  });
});

/**
 * Defined once outside the components, so each draw passes the same user object and a redraw does
 * not look like a change of user.
 */
const ann: SessionUser = { uid: "ann", email: null, displayName: null, photoURL: null, metadata: {}, getIdToken: async () => "ann-token" };

describe("a room's events read at each opening", () => {
  let host: HTMLDivElement;
  let root: Root;
  let answer: () => Response | Promise<Response>;
  let requests: string[];

  beforeEach(() => {
    requests = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string, init?: RequestInit) => {
        // Only the path and query are logged, so the expectations do not depend on the server's
        // host. A relative address would throw here.
        const { pathname, search } = new URL(url);
        requests.push(`${init?.method ?? "GET"} ${pathname}${search}`);
        // Looked up at the time of the request, so a test can swap the answer between two reads.
        return answer();
      }),
    );
    // Keeps expected failures out of the output, and gives the last test a spy to check the logged
    // message on.
    vi.spyOn(console, "error").mockImplementation(() => {});
    host = document.createElement("div");
    root = createRoot(host);
  });

  afterEach(() => {
    // Unmounting comes first, while fetch is still replaced, so no mounted hook can reach the real
    // one.
    act(() => root.unmount());
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const seen: Array<{ loading: boolean; ids: number[] | undefined; error: boolean }> = [];
  // Set again at each render of Reader, so tests may use it only after a draw.
  let edits: RoomEventEdits | null = null;
  function Reader({ roomId, open }: { roomId: number; open: boolean }) {
    const read = useRoomEvents(roomId, open);
    edits = useRoomEventEdits();
    seen.push({ loading: read.isLoading, ids: ids(read.data), error: read.error !== undefined });
    return null;
  }
  // Handed to SWR at every draw, so the list of an earlier opening really is in the cache when a
  // test checks that it is not shown.
  const provider = new Map();
  // The async act lets effects and settled promises run before the test goes on. The zero interval
  // matters too: SWR would otherwise merge two reads of one key made shortly after each other, and
  // the second opening might send no request.
  const draw = (roomId: number, open: boolean) =>
    act(async () =>
      root.render(
        <SWRConfig value={{ provider: () => provider, dedupingInterval: 0 }}>
          <AuthContext.Provider value={{ user: ann, profile: null, loading: false } as unknown as AuthContextValue}>
            <Reader roomId={roomId} open={open} />
          </AuthContext.Provider>
        </SWRConfig>,
      ),
    );

  beforeEach(() => {
    seen.length = 0;
    provider.clear();
  });

  it("reads once per opening, never shows an earlier opening's list, and edits without a fetch", async () => {
    answer = () => Response.json([at(1, "2027-02-01T10:00:00Z"), at(2, "2027-02-03T10:00:00Z")]);
    await draw(4, false);
    // A closed reader must not ask the server at all.
    expect(requests).toEqual([]);
    await draw(4, true);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ loading: false, ids: [1, 2], error: false }));
    expect(requests).toEqual(["GET /rooms/4/events/?upcoming=true"]);

    // Event 3 falls between the two listed times, and after event 1 is cancelled 3 and 2 remain.
    // The request count stays at one, so both edits worked on the cached list alone.
    await act(async () => edits!.scheduled(4, at(3, "2027-02-02T10:00:00Z")));
    expect(seen.at(-1)?.ids).toEqual([1, 3, 2]);
    await act(async () => edits!.cancelled(4, 1));
    expect(seen.at(-1)?.ids).toEqual([3, 2]);
    expect(requests).toHaveLength(1);

    // Closed and opened again: loading until the new read answers, then the server's list.
    answer = () => Response.json({ count: 1, results: [at(2, "2027-02-03T10:00:00Z")] });
    await draw(4, false);
    // Emptied so that the check below sees only renders since the reopening.
    seen.length = 0;
    await draw(4, true);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ loading: false, ids: [2], error: false }));
    // Each of those renders must have either no list or exactly event 2. A single render with the
    // edited 3, 2 of the first opening would be caught here, though the last value would look
    // right.
    expect(seen.filter((s) => s.ids !== undefined && s.ids.join() !== "2")).toEqual([]);
    expect(requests).toHaveLength(2);
  });

  it("a change of room reads that room's list; a failure or an answer that is no list is told apart", async () => {
    // An object without results is read as an empty list and not as an error, while the 500
    // further down leaves the data undefined and sets the error.
    answer = () => Response.json({ detail: "nope" });
    await draw(5, true);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ loading: false, ids: [], error: false }));
    answer = () => new Response("down", { status: 500, statusText: "Server Error" });
    await draw(6, true);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ loading: false, ids: undefined, error: true }));
    expect(requests).toEqual(["GET /rooms/5/events/?upcoming=true", "GET /rooms/6/events/?upcoming=true"]);
  });

  it("the banner keeps its first answer: the dialog's edits and fresh reads do not move it", async () => {
    const banner: Array<number | null> = [];
    function Banner({ roomId }: { roomId: number }) {
      banner.push(useUpcomingEvent(roomId)?.id ?? null);
      return null;
    }
    // Both components share one cache and one room, so the banner would follow the dialog if it
    // read the same live entry.
    const drawBoth = (open: boolean) =>
      act(async () =>
        root.render(
          <SWRConfig value={{ provider: () => provider, dedupingInterval: 0 }}>
            <AuthContext.Provider value={{ user: ann, profile: null, loading: false } as unknown as AuthContextValue}>
              <Banner roomId={4} />
              <Reader roomId={4} open={open} />
            </AuthContext.Provider>
          </SWRConfig>,
        ),
      );
    answer = () => Response.json([at(2, "2027-02-03T10:00:00Z"), at(1, "2027-02-01T10:00:00Z")]);
    await drawBoth(false);
    // The server lists event 2 first, but event 1 is earlier and is the one picked.
    await vi.waitFor(() => expect(banner.at(-1)).toBe(1));
    expect(requests).toEqual(["GET /rooms/4/events/?upcoming=true"]);

    await drawBoth(true);
    await vi.waitFor(() => expect(seen.at(-1)?.loading).toBe(false));
    // Event 3 is earlier than everything listed, and the event cancelled next is the one in the
    // banner. Either edit would move a banner that followed the dialog's list.
    await act(async () => edits!.scheduled(4, at(3, "2027-01-01T10:00:00Z")));
    await act(async () => edits!.cancelled(4, 1));
    expect(seen.at(-1)?.ids).toEqual([3, 2]);
    expect(banner.at(-1)).toBe(1);
    // One read for the banner and one for the opened dialog; the two edits add none.
    expect(requests).toHaveLength(2);
  });

  it("the banner logs a failed read and shows nothing", async () => {
    const banner: Array<number | null> = [];
    function Banner() {
      banner.push(useUpcomingEvent(8)?.id ?? null);
      return null;
    }
    answer = () => new Response("down", { status: 500, statusText: "Server Error" });
    await act(async () =>
      root.render(
        <SWRConfig value={{ provider: () => provider, dedupingInterval: 0 }}>
          <AuthContext.Provider value={{ user: ann, profile: null, loading: false } as unknown as AuthContextValue}>
            <Banner />
          </AuthContext.Provider>
        </SWRConfig>,
      ),
    );
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith("Failed to load room events", expect.anything()));
    // Looks at every render, so an event shown only for a moment would fail the test too.
    expect(banner.every((id) => id === null)).toBe(true);
  });
});
