// Small rules of how messages and reactions are drawn, kept apart from the
// components so they can be checked on their own.

export interface SenderLike {
  sender_uid: string;
}

/** A message starts a group when it is first or its writer differs from the one before. */
export function isGroupStart(message: SenderLike, previous: SenderLike | null | undefined): boolean {
  return !previous || previous.sender_uid !== message.sender_uid;
}

/** The letter of an avatar: a name's first character in upper case, "?" without a name. */
export function avatarLetter(name: string | null | undefined): string {
  const first = name ? Array.from(name.trim())[0] : undefined;
  return first ? first.toUpperCase() : "?";
}

export interface ReactionLike {
  uid: string;
  emoji: string;
}

export interface ReactionChip {
  emoji: string;
  count: number;
  /** The signed-in user's own reaction is this emoji. */
  mine: boolean;
}

/** The palette of reactions, in its order. */
export const REACTION_PALETTE = ["❤️", "👍", "😂", "🙏", "🔥", "👀"] as const;

/**
 * One chip per emoji, in the order each emoji first occurs. A user counts
 * once per message even if the list holds a stale second entry of theirs.
 */
export function reactionChips(reactions: readonly ReactionLike[], ownUid: string | null | undefined): ReactionChip[] {
  const chips = new Map<string, ReactionChip>();
  const seen = new Set<string>();
  for (const reaction of reactions) {
    if (seen.has(reaction.uid)) continue;
    seen.add(reaction.uid);
    const chip = chips.get(reaction.emoji) ?? { emoji: reaction.emoji, count: 0, mine: false };
    chip.count += 1;
    if (ownUid && reaction.uid === ownUid) chip.mine = true;
    chips.set(reaction.emoji, chip);
  }
  return [...chips.values()];
}

/** The line under the messages while others type: "Ann is typing...", "Ann, Ben are typing...". */
export function typingLine(names: readonly string[]): string {
  if (names.length === 0) return "";
  return `${names.join(", ")} ${names.length === 1 ? "is" : "are"} typing...`;
}
