// The rules of the rooms directory that need no screen: where a card leads,
// how its lines read, which list's failure the directory shows, and the body
// a new room is sent with.

import type { CreateRoomFields, Room, RoomInvite, RoomVisibility } from "../../core/api/rooms";

export const ROOMS_ROUTE = "/rooms";

export type DirectoryTab = "DISCOVER" | "MY_ROOMS" | "INVITES" | "ARCHIVED";

export const DIRECTORY_TABS: ReadonlyArray<{ key: DirectoryTab; label: string; signedInOnly: boolean }> = [
  { key: "DISCOVER", label: "Discover", signedInOnly: false },
  { key: "MY_ROOMS", label: "My Rooms", signedInOnly: true },
  { key: "INVITES", label: "Invites", signedInOnly: true },
  { key: "ARCHIVED", label: "Archived", signedInOnly: true },
];

/** The route of one room: the query form inside the native shell, the path form on the web; null for an id that is not all digits. */
export function roomRoute(id: unknown, native: boolean): string | null {
  const text = String(id);
  if (!/^\d+$/.test(text)) return null;
  return native ? `${ROOMS_ROUTE}?id=${text}` : `${ROOMS_ROUTE}/${text}`;
}

/** A card leads into its room when the room is the user's own or anyone may look in. */
export function cardLink(room: Pick<Room, "id" | "visibility">, isMyRoom: boolean, native: boolean): string | null {
  return isMyRoom || room.visibility === "PUBLIC" ? roomRoute(room.id, native) : null;
}

/** "<n> members", with "—" when the count is unknown; one member is "1 members" too. */
export function memberCountLabel(count: number | null | undefined): string {
  return `${typeof count === "number" && Number.isFinite(count) ? count : "—"} members`;
}

/**
 * The card's last-message line, before its time: the sender's first word
 * and ": " when a sender is given, then the preview or "New activity".
 * None while the room has no last message.
 */
export function lastMessageLine(room: Pick<Room, "last_message_at" | "last_message_preview" | "last_message_sender">): string | null {
  if (!room.last_message_at) return null;
  const sender = (room.last_message_sender ?? "").trim().split(/\s+/)[0] ?? "";
  return `${sender ? `${sender}: ` : ""}${room.last_message_preview || "New activity"}`;
}

/** How many listed rooms hold unread messages. */
export function unreadCount(rooms: readonly Room[]): number {
  return rooms.filter((room) => room.has_unread === true).length;
}

/** The results of a cached list, empty when it has none. */
export function resultsOf<T>(list: { results?: T[] } | undefined): T[] {
  return Array.isArray(list?.results) ? list.results : [];
}

/** The invitations still waiting for an answer. */
export function pendingInvites(list: { results?: RoomInvite[] } | undefined): RoomInvite[] {
  return resultsOf(list).filter((invite) => invite?.status === "PENDING");
}

/** The message a failure carries, else `fallback`. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * The failure the directory shows on every tab: the first failing list
 * among the public, the own and the archived list. None when all are well.
 */
export function firstFailure(errors: readonly unknown[]): string | null {
  const failed = errors.find((error) => error !== undefined && error !== null);
  return failed === undefined ? null : failureMessage(failed, "Something went wrong");
}

export interface CreateRoomForm {
  name: string;
  description: string;
  visibility: RoomVisibility;
  sheetId: number | null;
}

/** The body of a new room: the name and description trimmed, an empty description and no study left out. */
export function createRoomBody(form: CreateRoomForm): CreateRoomFields {
  const body: CreateRoomFields = { title: form.name.trim(), visibility: form.visibility };
  const description = form.description.trim();
  if (description) body.description = description;
  if (form.sheetId !== null) body.sheet = form.sheetId;
  return body;
}
