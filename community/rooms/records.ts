// Rooms and direct chats as the screens read them (one record kind: a chat is
// a room with `is_direct_message`), and the two naming rules that several
// screens share.

import type { UserProfile } from "../../core/api/records";
import type { Room } from "../../core/api/rooms";

export type {
  ArchiveToggleResult,
  JoinRoomResult,
  MuteToggleResult,
  Room,
  RoomEvent,
  RoomInvite,
  RoomMember,
  RoomMembership,
  RoomRole,
  RoomVisibility,
} from "../../core/api/rooms";

/** The name a message is signed with ("Scholar" when nothing else is known). */
export const MESSAGE_NAME_FALLBACK = "Scholar";
/** The name a reaction or a typing entry carries when nothing else is known. */
export const PRESENCE_NAME_FALLBACK = "Someone";

type NameSource = Pick<UserProfile, "first_name" | "last_name">;
interface IdentityNames {
  displayName?: string | null;
  email?: string | null;
}

/**
 * The name the signed-in user writes under: the profile's names, else the
 * identity's display name, else the e-mail's local part, else `fallback`.
 */
export function chatDisplayName(profile: NameSource | null | undefined, user: IdentityNames | null | undefined, fallback: string): string {
  if (profile?.first_name) {
    const full = `${profile.first_name} ${profile.last_name ?? ""}`.trim();
    // A first name of blanks alone names nobody.
    if (full) return full;
  }
  if (user?.displayName) return user.displayName;
  const local = user?.email ? user.email.split("@")[0] : "";
  if (local) return local;
  return fallback;
}

/**
 * A conversation's heading: a direct chat is titled by the other member
 * (`ownId` is the own profile's id as text, or the identity uid until the
 * profile has loaded), anything else by its title without the "DM: " mark.
 */
export function conversationTitle(room: Pick<Room, "title" | "is_direct_message" | "members">, ownId: string): string {
  const title = (room.title ?? "").replace("DM: ", "");
  if (!room.is_direct_message || !Array.isArray(room.members) || room.members.length === 0) return title;
  const other = room.members.find((member) => {
    const id = member?.user_details?.id;
    return id !== undefined && id !== null && String(id) !== ownId;
  });
  if (!other) return title;
  // A member without a name or a username still leaves the chat a heading.
  return other.user_details.name || other.user_details.username || title;
}

/** The own id that `conversationTitle` compares against. */
export function ownIdOf(profile: Pick<UserProfile, "id"> | null | undefined, uid: string): string {
  return profile ? String(profile.id) : uid;
}
