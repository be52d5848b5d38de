// The live query of a conversation's newest messages, and the head start a
// tap in a list gives it: the query goes out with the tap, so the server's
// answer is on its way (or here) before the conversation's screen is drawn.
// The database answers every listener of one query from one subscription, so
// the opened conversation shares it and the head start lets go.

import type { DatabaseError, DocumentDatabase, DocumentSnapshot, Unsubscribe } from "./databases";
import { documentDatabase } from "./hostedDatabases";
import { MESSAGE_PAGE_SIZE } from "./messageWindow";

export const messagesPath = (roomId: number) => `rooms/${roomId}/messages`;

export function watchNewestMessages(db: DocumentDatabase, roomId: number, next: (docs: DocumentSnapshot[]) => void, fail: (error: DatabaseError) => void): Unsubscribe {
  return db.watchNewest(messagesPath(roomId), { orderBy: "timestamp", limit: MESSAGE_PAGE_SIZE }, next, fail);
}

/** A tap that never becomes an open conversation (an error, a quick Back) holds the query no longer than this. */
export const HEAD_START_MS = 10_000;

interface HeadStart {
  end: () => void;
  /** Settles with the first answer, or when the head start ends without one. */
  answered: Promise<void>;
  latest: { db: DocumentDatabase; docs: DocumentSnapshot[] } | null;
}

const headStarts = new Map<number, HeadStart>();

/** Starts the query of a conversation about to open; a second call for the same one only waits with the first. */
export function startConversationEarly(roomId: number, database: () => Promise<DocumentDatabase | null> = documentDatabase): Promise<void> {
  const running = headStarts.get(roomId);
  if (running) return running.answered;
  let settle!: () => void;
  let stop: Unsubscribe | null = null;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    if (headStarts.get(roomId) === start) headStarts.delete(roomId);
    stop?.();
    settle();
  };
  const start: HeadStart = { end, answered: new Promise<void>((resolve) => (settle = resolve)), latest: null };
  const timer = setTimeout(end, HEAD_START_MS);
  headStarts.set(roomId, start);
  database().then((db) => {
    if (ended || !db) return end();
    // A refusal is the conversation's to report when it opens.
    stop = watchNewestMessages(
      db,
      roomId,
      (docs) => {
        start.latest = { db, docs };
        settle();
      },
      end,
    );
  }, end);
  return start.answered;
}

/** The newest answer a running head start holds for the conversation, if one has come. */
export function earlyAnswer(roomId: number): HeadStart["latest"] {
  return headStarts.get(roomId)?.latest ?? null;
}

/** The conversation holds its own query now (or never will): the head start lets go. */
export function endHeadStart(roomId: number): void {
  headStarts.get(roomId)?.end();
}
