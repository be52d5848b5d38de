// The members dialog's rules that need no screen: the user search it sends
// itself, how its answer is read, and which actions a member's row offers.

import { apiUrl } from "../../core/api/request";
import { promoteRoomAdmin, removeRoomMember, transferRoomAdmin, type RoomMember } from "../../core/api/rooms";

/** A pause in typing this long starts a search. */
export const MEMBER_SEARCH_DELAY_MS = 400;

export interface FoundUser {
  id: number;
  name: string;
  username: string;
}

/** The search's address, the text sent as typed. */
export function memberSearchUrl(text: string): string {
  return apiUrl("/social/users/search/", [["q", text]]);
}

/** The people of a search answer; an answer without a list finds nobody, entries without an id are dropped. */
export function foundUsersOf(answer: unknown): FoundUser[] {
  const results = (answer as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return [];
  return results
    .filter((entry): entry is FoundUser => typeof entry?.id === "number")
    .map((entry) => ({ id: entry.id, name: String(entry.name ?? ""), username: String(entry.username ?? "") }));
}

/** Whether a found user is already in the room. */
export function isListedMember(members: readonly RoomMember[], userId: number): boolean {
  return members.some((member) => member.user === userId);
}

export type MemberAction = "promote" | "transfer" | "remove";

export const MEMBER_ACTIONS: Record<MemberAction, { label: string; confirm: (name: string) => string; call: typeof promoteRoomAdmin }> = {
  promote: { label: "Promote to Admin", confirm: (name) => `Promote ${name} to Admin?`, call: promoteRoomAdmin },
  transfer: {
    label: "Transfer Admin Role",
    confirm: (name) => `Transfer your Admin role to ${name}? You will become a standard member.`,
    call: transferRoomAdmin,
  },
  remove: { label: "Remove Member", confirm: (name) => `Remove ${name} from the room?`, call: removeRoomMember },
};

/**
 * What a member's row offers: promotion to whoever is not an admin yet, and
 * to anyone but the signed-in user (known by the username, which is the
 * identity's uid) a hand-over of the admin role when they are an admin, and
 * removal. Whether the caller may do any of it is the server's to decide.
 */
export function memberActions(member: Pick<RoomMember, "role" | "user_details">, ownUid: string | null): MemberAction[] {
  const isAdmin = member.role === "ADMIN";
  const isSelf = ownUid !== null && member.user_details?.username === ownUid;
  const actions: MemberAction[] = [];
  if (!isAdmin) actions.push("promote");
  if (isAdmin && !isSelf) actions.push("transfer");
  if (!isSelf) actions.push("remove");
  return actions;
}
