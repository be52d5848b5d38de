// Discussion rooms and direct chats (one record kind on the wire: a chat is a
// room with `is_direct_message`), their members and roles, invitations and
// scheduled events. Message bodies never pass through the API server: it only
// hears that a message was sent.

import { ApiError, apiFetch, apiUrl, authHeaders, detailError, detailOf, loggedError, NOT_FOUND_STATUS, pathId, readBodyText, resultsOrBody, statusError } from "./request";
import type { PagedResponse, UserSummary } from "./records";
import type { AnyText, EventRecord, InviteRecord, Optional, RoomMemberRecord, RoomMembershipRecord, RoomRecord, RoomRole, RoomVisibility } from "./wire";

export type { RoomRole, RoomVisibility };

export type RoomMembership = Optional<RoomMembershipRecord, "is_muted" | "is_archived">;

/** A member; the own row also carries the flags the screens have toggled since the list was read. */
export type RoomMember = AnyText<RoomMemberRecord, "role"> & { is_muted?: boolean; is_archived?: boolean };

/**
 * The three keys `members`, `my_membership` and `user_role` are taken out of the record first and
 * added back in looser, optional form. Left in, they would be intersected with the new
 * declarations and the record's stricter ones would still bind.
 */
export type Room = Optional<
  Omit<RoomRecord, "members" | "my_membership" | "user_role">,
  "description" | "max_members" | "sheet" | "created_at" | "member_count" | "is_member" | "has_unread"
> &
  Partial<AnyText<Pick<RoomRecord, "user_role">, "user_role">> & { members?: RoomMember[]; my_membership?: RoomMembership };

export type RoomInvite = Optional<AnyText<Omit<InviteRecord, "room_details" | "inviter_details">, "status">, "room" | "created_at"> & {
  room_details?: Partial<InviteRecord["room_details"]>;
  inviter_details?: Partial<UserSummary>;
};

export type RoomEvent = Optional<EventRecord, "room" | "created_at">;

export interface JoinRoomResult {
  membership: RoomMembership;
}

export interface MuteToggleResult {
  is_muted: boolean;
}

export interface ArchiveToggleResult {
  is_archived: boolean;
}

export interface CreateRoomFields {
  title: string;
  description?: string;
  visibility: RoomVisibility;
  /** The id of a study the room is about, when one was chosen. */
  sheet?: number | null;
}

export interface CreateChatFields {
  title: string;
  description?: string;
  /**
   * Lets a caller add further keys, which createChat copies into the request body, except the
   * three it sets itself.
   */
  [field: string]: unknown;
}

export interface MessageSentPayload {
  /** The message text; only its first 200 characters travel. */
  preview: string;
  sender_name: string;
}

export interface RoomEventFields {
  title: string;
  /** ISO 8601, in UTC with the "Z" suffix. */
  scheduled_at: string;
}

/** The server only needs a hint of the message for its notices. */
export const MESSAGE_PREVIEW_LENGTH = 200;

/**
 * `rest` must carry its own closing slash but no opening one: room 7 with "join/" gives
 * `/rooms/7/join/`, and without `rest` it gives `/rooms/7/`. pathId throws for an id that is not
 * all digits, so a bad id stops the call before a request goes out.
 */
function roomPath(roomId: number | string, rest = ""): string {
  return `/rooms/${pathId(roomId)}/${rest}`;
}

// ---- rooms and chats ----

export async function getMyRooms(token: string, options: { archived?: boolean } = {}): Promise<PagedResponse<Room>> {
  // Rooms and chats come from the same endpoint, so the flag is sent even when false; it keeps
  // this list apart from getMyChats.
  const query: Array<[string, string]> = [["is_direct_message", "false"]];
  // Only a literal true adds the key: `archived: false` and no option at all give the same URL.
  if (options.archived === true) query.push(["archived", "true"]);
  const response = await apiFetch(apiUrl("/rooms/", query), { headers: authHeaders(token), cache: "no-store" });
  if (!response.ok) throw await statusError(response, "Failed to fetch your rooms");
  return (await response.json()) as PagedResponse<Room>;
}

export async function getMyChats(token: string): Promise<PagedResponse<Room>> {
  const response = await apiFetch(apiUrl("/rooms/", [["is_direct_message", "true"]]), {
    headers: authHeaders(token),
    cache: "no-store",
  });
  if (!response.ok) throw await statusError(response, "Failed to fetch your chats");
  return (await response.json()) as PagedResponse<Room>;
}

export async function getPublicRooms(): Promise<PagedResponse<Room>> {
  const response = await apiFetch(apiUrl("/rooms/public/"), { headers: authHeaders() });
  if (!response.ok) throw await statusError(response, "Failed to fetch public rooms");
  return (await response.json()) as PagedResponse<Room>;
}

export async function getRoom(roomId: number | string, token?: string | null): Promise<Room> {
  // Declared outside the try so that the try guards only the building of the path. With apiFetch
  // inside as well, a network failure would be reported as a missing room.
  let url: string;
  try {
    url = apiUrl(roomPath(roomId));
  } catch {
    // A crafted id from a shared link is a room that does not exist.
    throw new ApiError("Room not found", NOT_FOUND_STATUS);
  }
  const response = await apiFetch(url, token ? { headers: authHeaders(token), cache: "no-store" } : { cache: "no-store" });
  if (!response.ok) throw await statusError(response, "Room not found");
  return (await response.json()) as Room;
}

export async function createRoom(fields: CreateRoomFields, token: string): Promise<Room> {
  const body: Record<string, unknown> = { title: fields.title };
  if (fields.description) body.description = fields.description;
  body.visibility = fields.visibility;
  // Null and undefined are tested by name, so the key is left out for both while a 0 would still
  // be sent. The description above is tested by truthiness, so an empty one is dropped.
  if (fields.sheet !== undefined && fields.sheet !== null) body.sheet = fields.sheet;
  const response = await apiFetch(apiUrl("/rooms/"), {
    method: "POST",
    headers: authHeaders(token, true),
    body: JSON.stringify(body),
  });
  if (!response.ok) throw await detailError(response, "Failed to create room");
  return (await response.json()) as Room;
}

/**
 * The fixed keys come after the spread because the later key wins in an object literal: for a
 * caller that passes `max_members: 10`, the body still says 2. With the spread last, the caller's
 * values would replace them.
 */
export async function createChat(fields: CreateChatFields, token: string): Promise<Room> {
  // A chat is always a private room for two, whatever the caller passed.
  const body = { ...fields, visibility: "PRIVATE", is_direct_message: true, max_members: 2 };
  const response = await apiFetch(apiUrl("/rooms/"), {
    method: "POST",
    headers: authHeaders(token, true),
    body: JSON.stringify(body),
  });
  if (!response.ok) throw await detailError(response, "Failed to create chat");
  return (await response.json()) as Room;
}

export async function joinRoom(roomId: number | string, token: string): Promise<JoinRoomResult> {
  const response = await apiFetch(apiUrl(roomPath(roomId, "join/")), { method: "POST", headers: authHeaders(token) });
  // loggedError writes the status line and the body to the console before the error is thrown. For
  // a plain 500 body of 250 characters, the message is "Failed to join room (500): " followed by
  // the first 100 of them.
  if (!response.ok) throw await loggedError(response, "Failed to join room", "Failed to join room");
  return (await response.json()) as JoinRoomResult;
}

export async function leaveRoom(roomId: number | string, token: string): Promise<unknown> {
  const response = await apiFetch(apiUrl(roomPath(roomId, "leave/")), { method: "POST", headers: authHeaders(token) });
  if (!response.ok) throw await statusError(response, "Failed to leave room");
  // The body is parsed even if the caller ignores the result, so a success answer has to be JSON;
  // an empty one would reject here.
  return response.json();
}

/** The POSTs below send the JSON content type without a body; the server accepts that. */
async function postWithoutBody(path: string, token: string, failure: string): Promise<unknown> {
  const response = await apiFetch(apiUrl(path), { method: "POST", headers: authHeaders(token, true) });
  if (!response.ok) throw await statusError(response, failure);
  return response.json();
}

/**
 * This is not an async function: roomPath runs before there is a promise, so a bad id throws from
 * the call itself. toggleRoomMute and toggleRoomArchive are async and reject for the same id.
 */
export function markRoomRead(roomId: number | string, token: string): Promise<unknown> {
  return postWithoutBody(roomPath(roomId, "mark_read/"), token, "Failed to mark room read");
}

/**
 * The request names no wanted state, so the caller has to take the new one from `is_muted` in the
 * answer. Sending it again asks for another flip, so it must not be repeated as a plain retry.
 */
export async function toggleRoomMute(roomId: number | string, token: string): Promise<MuteToggleResult> {
  return (await postWithoutBody(roomPath(roomId, "mute/"), token, "Failed to mute/unmute room")) as MuteToggleResult;
}

export async function toggleRoomArchive(roomId: number | string, token: string): Promise<ArchiveToggleResult> {
  return (await postWithoutBody(roomPath(roomId, "archive/"), token, "Failed to archive/unarchive room")) as ArchiveToggleResult;
}

/**
 * Tells the server a message was stored, so it can notify the other members.
 * The message is already saved by then, so nothing here may fail the send:
 * every failure is swallowed (a 401 still announces the expired session).
 */
export async function notifyMessageSent(roomId: number | string, payload: MessageSentPayload, token: string): Promise<void> {
  // The try takes in roomPath too, so even an id that pathId refuses cannot fail the send.
  // `response.ok` is not looked at, so an error status passes as quietly as a network failure.
  try {
    // The await keeps a rejected fetch inside the try; without it the rejection would escape the
    // catch. `?? ""` comes before String() because String(null) would put the word "null" in the
    // notice. A 250-character message travels as its first 200.
    await apiFetch(apiUrl(roomPath(roomId, "message_sent/")), {
      method: "POST",
      headers: authHeaders(token, true),
      body: JSON.stringify({ preview: String(payload.preview ?? "").slice(0, MESSAGE_PREVIEW_LENGTH), sender_name: payload.sender_name }),
    });
  } catch {
    // Nothing to do: the notice is a courtesy.
  }
}

// ---- members and roles ----

async function memberOperation(
  roomId: number | string,
  action: string,
  userId: number,
  token: string,
  fail: (response: Response) => Promise<ApiError> | ApiError,
): Promise<unknown> {
  // `action` is the bare name and gets its slash here: "add_member" for room 7 posts to
  // `/rooms/7/add_member/`.
  const response = await apiFetch(apiUrl(roomPath(roomId, `${action}/`)), {
    method: "POST",
    headers: authHeaders(token, true),
    body: JSON.stringify({ user_id: userId }),
  });
  // `fail` may give the error or a promise of it, and the await covers both. Without it a promise
  // could be thrown in place of an ApiError.
  if (!response.ok) throw await fail(response);
  return response.json();
}

/**
 * The one member call built on detailError, which prefers the server's own explanation; removing,
 * promoting and transferring show their fixed text.
 */
export function addRoomMember(roomId: number | string, userId: number, token: string): Promise<unknown> {
  return memberOperation(roomId, "add_member", userId, token, (r) => detailError(r, "Failed to add member", true));
}

export function removeRoomMember(roomId: number | string, userId: number, token: string): Promise<unknown> {
  return memberOperation(roomId, "remove_member", userId, token, (r) => statusError(r, "Failed to remove member"));
}

export function promoteRoomAdmin(roomId: number | string, userId: number, token: string): Promise<unknown> {
  return memberOperation(roomId, "promote_admin", userId, token, (r) => statusError(r, "Failed to promote member"));
}

export function transferRoomAdmin(roomId: number | string, userId: number, token: string): Promise<unknown> {
  return memberOperation(roomId, "transfer_admin", userId, token, (r) => statusError(r, "Failed to transfer admin"));
}

// ---- invitations ----

export async function getRoomInvites(token: string): Promise<PagedResponse<RoomInvite>> {
  const response = await apiFetch(apiUrl("/rooms/invites/"), { headers: authHeaders(token) });
  if (!response.ok) throw await statusError(response, "Failed to fetch room invites");
  return (await response.json()) as PagedResponse<RoomInvite>;
}

/**
 * Built without roomPath because the id here is an invite's, not a room's: invite 12 gives
 * `/rooms/invites/12/accept/`.
 */
export function acceptRoomInvite(inviteId: number | string, token: string): Promise<unknown> {
  return postWithoutBody(`/rooms/invites/${pathId(inviteId)}/accept/`, token, "Failed to accept invite");
}

export function declineRoomInvite(inviteId: number | string, token: string): Promise<unknown> {
  return postWithoutBody(`/rooms/invites/${pathId(inviteId)}/decline/`, token, "Failed to decline invite");
}

// ---- events ----

export async function getRoomEvents(roomId: number | string, token: string, upcoming = false): Promise<RoomEvent[]> {
  const response = await apiFetch(apiUrl(roomPath(roomId, "events/"), upcoming ? [["upcoming", "true"]] : undefined), {
    headers: authHeaders(token),
    cache: "no-store",
  });
  if (!response.ok) {
    // A response body can be read only once, so the text is kept here for all three uses: the
    // console line, the message and detailOf.
    const text = await readBodyText(response);
    console.error(`getRoomEvents failed: ${response.status} ${response.statusText}`, text);
    throw new ApiError(`Failed to fetch room events: ${response.status} ${text}`, response.status, detailOf(text));
  }
  return resultsOrBody<RoomEvent[]>(await response.json());
}

/**
 * Only the two named fields are sent, so extra properties on `fields` stay behind. `scheduled_at`
 * goes out as given; converting local time to UTC is the caller's part.
 */
export async function scheduleRoomEvent(roomId: number | string, fields: RoomEventFields, token: string): Promise<RoomEvent> {
  const response = await apiFetch(apiUrl(roomPath(roomId, "events/")), {
    method: "POST",
    headers: authHeaders(token, true),
    body: JSON.stringify({ title: fields.title, scheduled_at: fields.scheduled_at }),
  });
  if (!response.ok) throw await detailError(response, "Failed to schedule event");
  return (await response.json()) as RoomEvent;
}

/**
 * Room 7 and event 31 give `/rooms/7/events/31/`, with both ids checked by pathId. The answer's
 * body is not read, so an empty one is fine.
 */
export async function cancelRoomEvent(roomId: number | string, eventId: number | string, token: string): Promise<void> {
  const response = await apiFetch(apiUrl(roomPath(roomId, `events/${pathId(eventId)}/`)), {
    method: "DELETE",
    headers: authHeaders(token),
  });
  if (!response.ok) throw await detailError(response, "Failed to cancel event");
}
