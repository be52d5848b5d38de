// Reactions to one message: one per user (the document id is the reactor's
// uid), from a palette of six.

import type { DocumentDatabase, DocumentSnapshot } from "./databases";
import { messagesPath } from "./conversationStore";

/** The palette, in the order it is offered; the heart carries the emoji variation selector. */
export const REACTION_PALETTE = ["\u2764\uFE0F", "👍", "😂", "🙏", "🔥", "👀"] as const;

export interface Reaction {
  /** The reactor's uid. */
  uid: string;
  emoji: string;
  name: string;
}

export interface ReactionCount {
  emoji: string;
  count: number;
  /** The signed-in user is among the reactors. */
  mine: boolean;
  names: string[];
}

export const reactionsPath = (roomId: number, messageId: string) => `${messagesPath(roomId)}/${messageId}/reactions`;

export function reactionOf(doc: DocumentSnapshot): Reaction {
  return {
    uid: doc.id,
    emoji: typeof doc.data.emoji === "string" ? doc.data.emoji : "",
    name: typeof doc.data.name === "string" ? doc.data.name : "",
  };
}

/** The count per emoji, in the order each emoji first occurs in the answer. */
export function reactionCounts(reactions: Reaction[], ownUid: string | null): ReactionCount[] {
  const counts = new Map<string, ReactionCount>();
  for (const reaction of reactions) {
    if (!reaction.emoji) continue;
    let entry = counts.get(reaction.emoji);
    if (!entry) counts.set(reaction.emoji, (entry = { emoji: reaction.emoji, count: 0, mine: false, names: [] }));
    entry.count++;
    entry.names.push(reaction.name);
    if (ownUid !== null && reaction.uid === ownUid) entry.mine = true;
  }
  return [...counts.values()];
}

/**
 * The own reaction after choosing `emoji`: the same emoji again takes it
 * back, another one replaces it. The list on screen follows the next answer.
 */
export async function toggleOwnReaction(
  db: DocumentDatabase,
  roomId: number,
  messageId: string,
  reactions: Reaction[],
  own: { uid: string; name: string },
  emoji: string,
): Promise<void> {
  const path = `${reactionsPath(roomId, messageId)}/${own.uid}`;
  const current = reactions.find((reaction) => reaction.uid === own.uid);
  if (current?.emoji === emoji) await db.remove(path);
  else await db.set(path, { emoji, name: own.name });
}
