// What one open conversation holds of its messages: every message seen since
// it opened, by id, so a page of older messages or a message pushed out of
// the live query by newer ones stays listed when the next live answer comes.

/** A passage attached to a message; `verse_end` only for a passage of several verses. */
export interface ScriptureRef {
  bookname: string;
  chapter: number;
  verse: number;
  verse_end?: number;
}

/** The message a message answers, with its whole text. */
export interface ReplyRef {
  message_id: string;
  sender_name: string;
  text: string;
}

/** A message as the document database holds it, with its document id. */
export interface ChatMessage {
  id: string;
  sender_uid: string;
  sender_name: string;
  text: string;
  /** Milliseconds of the database's clock; null until the database has confirmed a message this device wrote. */
  timestamp: number | null;
  scripture_ref?: ScriptureRef;
  reply_to?: ReplyRef;
}

/** The newest messages come 50 at a time, and so do older pages. */
export const MESSAGE_PAGE_SIZE = 50;

export class MessageWindow<Cursor = unknown> {
  /** In the order each id was first seen; a newer copy replaces the value in place. */
  private readonly messages = new Map<string, ChatMessage>();
  private firstAnswerSeen = false;
  private sorted: ChatMessage[] = [];
  cursor: Cursor | null = null;
  hasMore = false;

  /** Whether the live query has answered since the window opened. */
  get answered(): boolean {
    return this.firstAnswerSeen;
  }

  /**
   * One answer of the live query (newest first). Only the first answer says
   * whether older messages exist and where they start: later answers hold the
   * newest 50 of a window that has grown, not its oldest.
   */
  applyLive(page: ChatMessage[], cursorOf: (index: number) => Cursor): void {
    // A write of this device still waiting for its time is always among the
    // newest; gone from an answer, the database refused it, and it was never sent.
    const present = new Set(page.map((message) => message.id));
    let withdrawn = false;
    for (const [id, message] of this.messages) {
      if (message.timestamp === null && !present.has(id)) {
        this.messages.delete(id);
        withdrawn = true;
      }
    }
    this.put(page, withdrawn);
    if (!this.firstAnswerSeen) {
      this.firstAnswerSeen = true;
      this.hasMore = page.length === MESSAGE_PAGE_SIZE;
      if (page.length > 0) this.cursor = cursorOf(page.length - 1);
    }
  }

  /** One older page (newest first), read after the cursor. */
  applyOlder(page: ChatMessage[], cursorOf: (index: number) => Cursor): void {
    this.put(page);
    if (page.length > 0) this.cursor = cursorOf(page.length - 1);
    this.hasMore = page.length === MESSAGE_PAGE_SIZE;
  }

  /**
   * Oldest first; a message without a time yet is later than every other;
   * equal times keep the order first seen. An answer that changes nothing
   * leaves the list and each unchanged message the same objects, so nothing
   * is drawn again for it.
   */
  list(): ChatMessage[] {
    return this.sorted;
  }

  private put(page: ChatMessage[], changed = false): void {
    for (const message of page) {
      const known = this.messages.get(message.id);
      if (known && sameMessage(known, message)) continue;
      this.messages.set(message.id, message);
      changed = true;
    }
    if (!changed) return;
    const order = [...this.messages.values()];
    // Array sort is stable, so ties (and messages without a time) keep the map's order.
    this.sorted = order.sort((a, b) => {
      if (a.timestamp === b.timestamp) return 0;
      if (a.timestamp === null) return 1;
      if (b.timestamp === null) return -1;
      return a.timestamp - b.timestamp;
    });
  }
}

function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.sender_uid === b.sender_uid &&
    a.sender_name === b.sender_name &&
    a.text === b.text &&
    a.timestamp === b.timestamp &&
    a.scripture_ref?.bookname === b.scripture_ref?.bookname &&
    a.scripture_ref?.chapter === b.scripture_ref?.chapter &&
    a.scripture_ref?.verse === b.scripture_ref?.verse &&
    a.scripture_ref?.verse_end === b.scripture_ref?.verse_end &&
    a.reply_to?.message_id === b.reply_to?.message_id &&
    a.reply_to?.sender_name === b.reply_to?.sender_name &&
    a.reply_to?.text === b.reply_to?.text
  );
}
