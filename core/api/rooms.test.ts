// One table over every room, invite, event and notification function: what
// goes out (method, URL with its query order, headers, body, cache policy),
// what comes back, and the error text of each style.

import { describe, expect, it, vi } from "vitest";
import {
  AUTH_EXPIRED_EVENT,
  acceptRoomInvite,
  addRoomMember,
  cancelRoomEvent,
  createChat,
  createRoom,
  declineRoomInvite,
  getMyChats,
  getMyRooms,
  getNotifications,
  getPublicRooms,
  getRoom,
  getRoomEvents,
  getRoomInvites,
  joinRoom,
  leaveRoom,
  markAllNotificationsRead,
  markRoomRead,
  notifyMessageSent,
  promoteRoomAdmin,
  removeRoomMember,
  scheduleRoomEvent,
  toggleRoomArchive,
  toggleRoomMute,
  transferRoomAdmin,
} from "./index";
import { itFailsEach, itSendsEach, stubFetch, type ExactHeadersCase, type LoggedFailCase } from "./testing/endpointTable";

const T = "tok-123";
/**
 * The two header sets match what authHeaders(T) and authHeaders(T, true) build. Which of them a
 * row names is part of the contract, since several POST calls go out without a content type and
 * others declare JSON while sending no body.
 */
const AUTH = { Authorization: `Bearer ${T}` };
const JSON_AUTH = { "Content-Type": "application/json", Authorization: `Bearer ${T}` };
/**
 * Where this envelope stands as both answer and returns, the function must hand the page over
 * whole, with its count and links. getRoomEvents is the contrast: it unwraps the results.
 */
const page = { count: 1, next: null, previous: null, results: [{ id: 4 }] };
/**
 * Serves as the server's answer in the event rows and as the input of the failing
 * scheduleRoomEvent rows; the sending row reuses its time so that input and expected body cannot
 * drift apart.
 */
const event = { id: 9, title: "Romans 8", scheduled_at: "2026-07-04T18:00:00.000Z" };

/**
 * Each call is wrapped in an arrow function, so building the table sends nothing. URLs are written
 * without the base address and with the query in its exact order. A row naming neither answer nor
 * returns describes only the outgoing request.
 */
const sent: ExactHeadersCase[] = [
  { name: "getMyRooms: direct chats excluded, nothing else", call: () => getMyRooms(T), method: "GET", url: "/rooms/?is_direct_message=false", headers: AUTH, cache: "no-store", answer: page, returns: page },
  { name: "getMyRooms archived: the key follows", call: () => getMyRooms(T, { archived: true }), method: "GET", url: "/rooms/?is_direct_message=false&archived=true", headers: AUTH, cache: "no-store" },
  { name: "getMyRooms archived false: the key is left out", call: () => getMyRooms(T, { archived: false }), method: "GET", url: "/rooms/?is_direct_message=false", headers: AUTH, cache: "no-store" },
  { name: "getMyChats", call: () => getMyChats(T), method: "GET", url: "/rooms/?is_direct_message=true", headers: AUTH, cache: "no-store", answer: page, returns: page },
  { name: "getPublicRooms sends no token", call: () => getPublicRooms(), method: "GET", url: "/rooms/public/", headers: {}, answer: page, returns: page },
  { name: "getRoom with a token", call: () => getRoom(7, T), method: "GET", url: "/rooms/7/", headers: AUTH, cache: "no-store", answer: { id: 7 }, returns: { id: 7 } },
  { name: "getRoom without a token sends no headers at all", call: () => getRoom("7"), method: "GET", url: "/rooms/7/", cache: "no-store" },
  {
    name: "createRoom leaves out an empty description and an unchosen study",
    // The empty description must vanish from the body instead of travelling as "", and a sheet
    // that was not given must not appear as a key either.
    call: () => createRoom({ title: "Psalms", description: "", visibility: "PUBLIC" }, T),
    method: "POST",
    url: "/rooms/",
    headers: JSON_AUTH,
    body: { title: "Psalms", visibility: "PUBLIC" },
  },
  {
    name: "createRoom with a description and a study",
    // Counterpart of the row above: once they have values, both optional fields go out, and the
    // sheet stays a number.
    call: () => createRoom({ title: "Psalms", description: "Songs", visibility: "PRIVATE", sheet: 12 }, T),
    method: "POST",
    url: "/rooms/",
    headers: JSON_AUTH,
    body: { title: "Psalms", description: "Songs", visibility: "PRIVATE", sheet: 12 },
  },
  {
    name: "createChat writes the chat's own fields over the caller's",
    // The caller asks for PUBLIC and 9 members, yet PRIVATE and 2 go out. The chat's own values
    // must therefore be applied after the caller's; in the opposite order a direct chat could be
    // opened to everyone. Title and description still come from the caller.
    call: () => createChat({ title: "DM: Ann", description: "Direct message with Ann", visibility: "PUBLIC", max_members: 9 }, T),
    method: "POST",
    url: "/rooms/",
    headers: JSON_AUTH,
    body: { title: "DM: Ann", description: "Direct message with Ann", visibility: "PRIVATE", is_direct_message: true, max_members: 2 },
  },
  { name: "joinRoom: no content type, no body", call: () => joinRoom(7, T), method: "POST", url: "/rooms/7/join/", headers: AUTH, answer: { membership: { id: 3 } }, returns: { membership: { id: 3 } } },
  { name: "leaveRoom: no content type, no body", call: () => leaveRoom(7, T), method: "POST", url: "/rooms/7/leave/", headers: AUTH },
  { name: "markRoomRead: JSON type without a body", call: () => markRoomRead(7, T), method: "POST", url: "/rooms/7/mark_read/", headers: JSON_AUTH },
  { name: "toggleRoomMute", call: () => toggleRoomMute(7, T), method: "POST", url: "/rooms/7/mute/", headers: JSON_AUTH, answer: { is_muted: true }, returns: { is_muted: true } },
  { name: "toggleRoomArchive", call: () => toggleRoomArchive(7, T), method: "POST", url: "/rooms/7/archive/", headers: JSON_AUTH, answer: { is_archived: false }, returns: { is_archived: false } },
  {
    name: "notifyMessageSent cuts a 300-character text to 200",
    // The 300 characters are 200 a's followed by 100 b's, so the expected preview of a's alone
    // shows a cut at exactly 200. The answer is not JSON and the expected result is undefined:
    // nothing from the body reaches the caller.
    call: () => notifyMessageSent(7, { preview: "a".repeat(200) + "b".repeat(100), sender_name: "Ann" }, T),
    method: "POST",
    url: "/rooms/7/message_sent/",
    headers: JSON_AUTH,
    body: { preview: "a".repeat(200), sender_name: "Ann" },
    answer: "not json: never read",
    returns: undefined,
  },
  { name: "addRoomMember", call: () => addRoomMember(7, 31, T), method: "POST", url: "/rooms/7/add_member/", headers: JSON_AUTH, body: { user_id: 31 } },
  { name: "removeRoomMember", call: () => removeRoomMember(7, 31, T), method: "POST", url: "/rooms/7/remove_member/", headers: JSON_AUTH, body: { user_id: 31 } },
  { name: "promoteRoomAdmin", call: () => promoteRoomAdmin(7, 31, T), method: "POST", url: "/rooms/7/promote_admin/", headers: JSON_AUTH, body: { user_id: 31 } },
  { name: "transferRoomAdmin", call: () => transferRoomAdmin(7, 31, T), method: "POST", url: "/rooms/7/transfer_admin/", headers: JSON_AUTH, body: { user_id: 31 } },
  { name: "getRoomInvites uses the default cache", call: () => getRoomInvites(T), method: "GET", url: "/rooms/invites/", headers: AUTH, answer: page, returns: page },
  { name: "acceptRoomInvite", call: () => acceptRoomInvite(5, T), method: "POST", url: "/rooms/invites/5/accept/", headers: JSON_AUTH },
  { name: "declineRoomInvite", call: () => declineRoomInvite(5, T), method: "POST", url: "/rooms/invites/5/decline/", headers: JSON_AUTH },
  { name: "getRoomEvents upcoming, a bare list", call: () => getRoomEvents(7, T, true), method: "GET", url: "/rooms/7/events/?upcoming=true", headers: AUTH, cache: "no-store", answer: [event], returns: [event] },
  { name: "getRoomEvents, a page envelope gives its results", call: () => getRoomEvents(7, T), method: "GET", url: "/rooms/7/events/", headers: AUTH, cache: "no-store", answer: { count: 1, results: [event] }, returns: [event] },
  {
    name: "scheduleRoomEvent sends the title and the time only",
    // The cast gets the extra key past the type check. It must not turn up in the expected body,
    // so the function has to pick its two fields by name; spreading the whole input would send
    // extra along and break this row.
    call: () => scheduleRoomEvent(7, { title: "Romans 8", scheduled_at: event.scheduled_at, extra: 1 } as never, T),
    method: "POST",
    url: "/rooms/7/events/",
    headers: JSON_AUTH,
    body: { title: "Romans 8", scheduled_at: event.scheduled_at },
    answer: event,
    returns: event,
  },
  { name: "cancelRoomEvent leaves the body unread", call: () => cancelRoomEvent(7, 9, T), method: "DELETE", url: "/rooms/7/events/9/", headers: AUTH, answer: "not json", returns: undefined },
  { name: "getNotifications", call: () => getNotifications(T), method: "GET", url: "/notifications/", headers: AUTH, cache: "no-store", answer: page, returns: page },
  { name: "markAllNotificationsRead: JSON type without a body", call: () => markAllNotificationsRead(T), method: "POST", url: "/notifications/mark-all-read/", headers: JSON_AUTH },
];

/**
 * Works in two steps: the status is chosen while the table is built, and the inner function makes
 * a new Response each time it is called.
 */
const unreadable = (status: number) => () => {
  // The status text is set here and does not follow the status. That is why the rows using this
  // body expect "Bad Gateway" in the console line without naming a statusText themselves.
  const response = new Response("x", { status, statusText: "Bad Gateway" });
  // Only this one object's text() is replaced, and it rejects the way a broken connection would.
  // readBodyText turns such a rejection into "No response body", the text the rows below expect.
  vi.spyOn(response, "text").mockRejectedValue(new Error("stream broke"));
  return response;
};

/**
 * Used in both directions: the functions with a fixed message must ignore this text, while those
 * in the detail style must show it.
 */
const withDetail = JSON.stringify({ detail: "Server says no" });
const withError = JSON.stringify({ error: "Only error" });
/**
 * The empty detail is there on purpose: it has to be skipped like an absent one. After that only
 * addRoomMember goes on to read message, while createRoom ends at its fixed text.
 */
const onlyMessage = JSON.stringify({ detail: "", message: "Already a member" });
/**
 * Longer than the 100-character limit of the logged style, so a shortened message and a whole one
 * can be told apart.
 */
const plain250 = "p".repeat(250);

/**
 * The rows are grouped by error style, and a function's style is part of its contract because the
 * message is what the screen shows. Where logged is given, it lists the two console arguments in
 * order: the line with label and status, then the body text.
 */
const failures: LoggedFailCase[] = [
  // fixed: the body is ignored even when it explains
  { name: "getMyRooms", call: () => getMyRooms(T), status: 500, body: withDetail, message: "Failed to fetch your rooms" },
  { name: "getMyChats", call: () => getMyChats(T), status: 500, body: withDetail, message: "Failed to fetch your chats" },
  { name: "getPublicRooms", call: () => getPublicRooms(), status: 500, body: withDetail, message: "Failed to fetch public rooms" },
  { name: "getRoom 403", call: () => getRoom(7, T), status: 403, body: withDetail, message: "Room not found" },
  { name: "getRoom 500 is also 'not found'", call: () => getRoom(7, T), status: 500, body: "boom", message: "Room not found" },
  { name: "leaveRoom", call: () => leaveRoom(7, T), status: 400, body: withDetail, message: "Failed to leave room" },
  { name: "markRoomRead", call: () => markRoomRead(7, T), status: 400, body: withDetail, message: "Failed to mark room read" },
  { name: "toggleRoomMute", call: () => toggleRoomMute(7, T), status: 400, body: withDetail, message: "Failed to mute/unmute room" },
  { name: "toggleRoomArchive", call: () => toggleRoomArchive(7, T), status: 400, body: withDetail, message: "Failed to archive/unarchive room" },
  { name: "removeRoomMember", call: () => removeRoomMember(7, 1, T), status: 403, body: withDetail, message: "Failed to remove member" },
  { name: "promoteRoomAdmin", call: () => promoteRoomAdmin(7, 1, T), status: 403, body: withDetail, message: "Failed to promote member" },
  { name: "transferRoomAdmin", call: () => transferRoomAdmin(7, 1, T), status: 403, body: withDetail, message: "Failed to transfer admin" },
  { name: "getRoomInvites", call: () => getRoomInvites(T), status: 500, body: withDetail, message: "Failed to fetch room invites" },
  { name: "acceptRoomInvite", call: () => acceptRoomInvite(5, T), status: 403, body: withDetail, message: "Failed to accept invite" },
  { name: "declineRoomInvite", call: () => declineRoomInvite(5, T), status: 403, body: withDetail, message: "Failed to decline invite" },
  { name: "markAllNotificationsRead", call: () => markAllNotificationsRead(T), status: 500, body: withDetail, message: "Failed to mark notifications read" },
  // detail
  { name: "createRoom detail", call: () => createRoom({ title: "t", visibility: "PUBLIC" }, T), status: 400, body: withDetail, message: "Server says no" },
  { name: "createRoom error", call: () => createRoom({ title: "t", visibility: "PUBLIC" }, T), status: 400, body: withError, message: "Only error" },
  { name: "createRoom non-JSON", call: () => createRoom({ title: "t", visibility: "PUBLIC" }, T), status: 500, body: "<html>", message: "Failed to create room" },
  { name: "createChat fallback", call: () => createChat({ title: "t" }, T), status: 400, body: "{}", message: "Failed to create chat" },
  { name: "createRoom does not read message", call: () => createRoom({ title: "t", visibility: "PUBLIC" }, T), status: 400, body: onlyMessage, message: "Failed to create room" },
  { name: "addRoomMember reads message third", call: () => addRoomMember(7, 1, T), status: 400, body: onlyMessage, message: "Already a member" },
  { name: "addRoomMember still prefers detail", call: () => addRoomMember(7, 1, T), status: 400, body: JSON.stringify({ detail: "Full", message: "m" }), message: "Full" },
  { name: "addRoomMember fallback", call: () => addRoomMember(7, 1, T), status: 400, body: "", message: "Failed to add member" },
  { name: "scheduleRoomEvent detail", call: () => scheduleRoomEvent(7, event, T), status: 400, body: withDetail, message: "Server says no" },
  { name: "scheduleRoomEvent fallback", call: () => scheduleRoomEvent(7, event, T), status: 403, body: "{}", message: "Failed to schedule event" },
  { name: "cancelRoomEvent error", call: () => cancelRoomEvent(7, 9, T), status: 404, body: withError, message: "Only error" },
  { name: "cancelRoomEvent fallback", call: () => cancelRoomEvent(7, 9, T), status: 500, body: "", message: "Failed to cancel event" },
  // logged
  {
    name: "joinRoom: status and the first 100 characters, the whole text logged",
    // The 250 p's are not JSON, so no detail or error is found and the message becomes the prefix,
    // the status in brackets and the first 100 characters. The console still receives all 250,
    // which keeps the full answer available for diagnosis.
    call: () => joinRoom(7, T),
    status: 500,
    statusText: "Internal Server Error",
    body: plain250,
    message: `Failed to join room (500): ${"p".repeat(100)}`,
    logged: ["Failed to join room: 500 Internal Server Error", plain250],
  },
  { name: "joinRoom takes detail", call: () => joinRoom(7, T), status: 403, body: withDetail, message: "Server says no", logged: ["Failed to join room: 403 ", withDetail] },
  // own styles
  {
    name: "getRoomEvents puts the whole text in its message",
    // Differs from the logged style in three ways: the status stands without brackets, the body is
    // not shortened, so all 250 characters are in the message, and the console label is the
    // function's name and not the message's wording.
    call: () => getRoomEvents(7, T, true),
    status: 500,
    statusText: "Internal Server Error",
    body: plain250,
    message: `Failed to fetch room events: 500 ${plain250}`,
    logged: ["getRoomEvents failed: 500 Internal Server Error", plain250],
  },
  {
    name: "getRoomEvents with an unreadable body",
    call: () => getRoomEvents(7, T),
    status: 502,
    body: unreadable(502),
    message: "Failed to fetch room events: 502 No response body",
    logged: ["getRoomEvents failed: 502 Bad Gateway", "No response body"],
  },
  {
    name: "getNotifications logs the text, fails with its fixed message",
    // The body does carry a detail, but it goes only to the console, as raw JSON text; the message
    // stays the same for every failure.
    call: () => getNotifications(T),
    status: 500,
    statusText: "Internal Server Error",
    body: withDetail,
    message: "Failed to fetch notifications",
    logged: ["Notifications API failed: 500 Internal Server Error", withDetail],
  },
  {
    name: "getNotifications with an unreadable body",
    // An unreadable body changes only what is logged. The read error itself must not escape in
    // place of the fixed message.
    call: () => getNotifications(T),
    status: 502,
    body: unreadable(502),
    message: "Failed to fetch notifications",
    logged: ["Notifications API failed: 502 Bad Gateway", "No response body"],
  },
  // a 401 fails in the function's own style, after the event
  { name: "getMyRooms 401", call: () => getMyRooms(T), status: 401, body: withDetail, message: "Failed to fetch your rooms" },
];

/**
 * One mock serves the tables and the single tests further down, which swap its implementation and
 * check its calls.
 */
const fetchMock = stubFetch();

describe("rooms, invites, events, notifications: what each function sends and returns", () => {
  // Runs the request table. Headers are part of what is pinned, which is why the row for getRoom
  // without a token names no headers while getPublicRooms names an empty object.
  itSendsEach(fetchMock, sent, { exactHeaders: true });
});

describe("rooms, invites, events, notifications: error texts", () => {
  // Runs the failure table with the console check switched on, since two functions may show the
  // same kind of message and still differ in what they log.
  itFailsEach(fetchMock, failures, { checkConsole: true });
});

// The notice only follows a message, so its promise must resolve with undefined whatever happens;
// a rejection here would make the send itself look failed.
describe("notifyMessageSent never fails the send", () => {
  // The two rows fail at different points: with a 500 fetch resolves and the function has to
  // disregard the status, with a network failure apiFetch itself rejects and the error has to be
  // caught.
  it.each([
    ["a 500 answer", async () => new Response("boom", { status: 500 })],
    ["a network failure", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("resolves after %s", async (_name, answer) => {
    fetchMock.mockImplementation(answer);
    await expect(notifyMessageSent(7, { preview: "hi", sender_name: "Ann" }, T)).resolves.toBeUndefined();
  });

  // Swallowing failures must not hide a 401. apiFetch dispatches the event before it returns the
  // response, so the announcement is already out when notifyMessageSent discards the answer;
  // calling fetch directly would lose it.
  it("still announces an expired session", async () => {
    const heard = vi.fn();
    window.addEventListener(AUTH_EXPIRED_EVENT, heard);
    try {
      fetchMock.mockImplementation(async () => new Response("{}", { status: 401 }));
      await expect(notifyMessageSent(7, { preview: "hi", sender_name: "Ann" }, T)).resolves.toBeUndefined();
      expect(heard).toHaveBeenCalledTimes(1);
    } finally {
      // Removed even after a failed assertion, otherwise the listener would stay on the shared
      // window for later tests.
      window.removeEventListener(AUTH_EXPIRED_EVENT, heard);
    }
  });
});

// An id becomes part of the URL path, where dots, slashes and question marks have a meaning.
// "/rooms/" followed by "../auth/me/delete" resolves to "/auth/me/delete", and "9?x" would start a
// query, so the request would reach another endpoint with the user's token.
describe("ids from links", () => {
  // getRoom reports the refusal in its own wording, the others pass on the text from pathId. The
  // comparison is case-sensitive, so "Not found" would not match "Room not found".
  it.each([
    ["getRoom", () => getRoom("../auth/me/delete", T), "Room not found"],
    ["joinRoom", () => joinRoom("7/../../auth/me/delete", T), "Not found"],
    ["cancelRoomEvent", () => cancelRoomEvent(7, "9?x", T), "Not found"],
  ] as const)("%s refuses an id that is not all digits before anything is sent", async (_name, call, message) => {
    // The refusal must arrive as a rejected promise. If a function threw while being called, the
    // error would escape before expect could look at it, and a caller relying on catch() would
    // miss it too.
    await expect(call()).rejects.toThrow(message);
    // The rejection alone is not enough: the id has to be checked before the request is made,
    // because a POST or DELETE may already have taken effect by the time its answer is judged.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // "x/../1" would resolve to room 1, so a notice could land in a different room. The id check has
  // to sit inside the part whose errors are swallowed; outside it, the refusal would reject and
  // break the promise that sending never fails here.
  it("notifyMessageSent swallows a crafted id too, sending nothing", async () => {
    await expect(notifyMessageSent("x/../1", { preview: "hi", sender_name: "Ann" }, T)).resolves.toBeUndefined();
    // Since the function resolves either way, this check is what tells a refused id from a request
    // that went out.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
