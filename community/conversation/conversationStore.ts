// One open conversation's messages and its send. Outside React so that every
// answer of the live query is taken when it arrives, and so that an answer of
// a conversation that has been closed (also one still being set up when it
// closed) never reaches the next.

import type { UserProfile } from "../../core/api/records";
import { notifyMessageSent } from "../../core/api/rooms";
import { messagePreview } from "../rooms/preview";
import { chatDisplayName, MESSAGE_NAME_FALLBACK } from "../rooms/records";
import type { ConversationMode, RoomCacheEdits } from "../rooms/roomQueries";
import type { DatabaseError, DocumentDatabase, DocumentSnapshot, Unsubscribe } from "./databases";
import { MESSAGE_PAGE_SIZE, MessageWindow, type ChatMessage, type ReplyRef, type ScriptureRef } from "./messageWindow";
import { earlyAnswer, endHeadStart, messagesPath, watchNewestMessages } from "./newestMessages";

export { messagesPath };

export interface ConversationSnapshot {
  /** Oldest first. */
  messages: ChatMessage[];
  hasMore: boolean;
  loading: boolean;
  loadingOlder: boolean;
  /** The database refused the read: the visitor must join first. */
  refused: boolean;
  sending: boolean;
}

const CLOSED: ConversationSnapshot = Object.freeze({
  messages: [],
  hasMore: false,
  loading: false,
  loadingOlder: false,
  refused: false,
  sending: false,
});

/** The part of a scroll container that keeping the reader's place needs. */
export interface ScrollContainer {
  scrollHeight: number;
  scrollTop: number;
}

/** A chosen passage as the picker hands it over; only its reference travels. */
export interface PassageChoice {
  bookname: string;
  chapter: number;
  verse: number;
  verse_end?: number;
}

export interface Sender {
  uid: string;
  displayName?: string | null;
  email?: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The composer's content and the ways to change it, as the view holds them. */
export interface Composer {
  text: string;
  attachment: PassageChoice | null;
  replyTo: ReplyRef | null;
  setText(text: string): void;
  clearAttachment(): void;
  clearReply(): void;
}

export interface SendContext {
  roomId: number;
  mode: ConversationMode;
  user: Sender | null;
  profile: Pick<UserProfile, "first_name" | "last_name"> | null;
  isMember: boolean;
  /** The room lists' edits for the signed-in user. */
  edits: RoomCacheEdits | null;
}

export type DatabaseSource = () => Promise<DocumentDatabase | null>;

/** A stored message as this client reads it; fields of the wrong kind are left out rather than trusted. */
export function messageOf(doc: DocumentSnapshot, millisOf: (value: unknown) => number | null): ChatMessage {
  const d = doc.data;
  const message: ChatMessage = {
    id: doc.id,
    sender_uid: typeof d.sender_uid === "string" ? d.sender_uid : "",
    sender_name: typeof d.sender_name === "string" ? d.sender_name : "",
    text: typeof d.text === "string" ? d.text : "",
    timestamp: millisOf(d.timestamp),
  };
  const ref = d.scripture_ref as Record<string, unknown> | undefined;
  if (ref && typeof ref.bookname === "string" && Number.isFinite(ref.chapter) && Number.isFinite(ref.verse)) {
    message.scripture_ref = { bookname: ref.bookname, chapter: ref.chapter as number, verse: ref.verse as number };
    if (Number.isFinite(ref.verse_end)) message.scripture_ref.verse_end = ref.verse_end as number;
  }
  const reply = d.reply_to as Record<string, unknown> | undefined;
  if (reply && typeof reply.message_id === "string") {
    message.reply_to = {
      message_id: reply.message_id,
      sender_name: typeof reply.sender_name === "string" ? reply.sender_name : "",
      text: typeof reply.text === "string" ? reply.text : "",
    };
  }
  return message;
}

/** The reference a message stores of a chosen passage: no version, and a last verse only for a range. */
export function scriptureRefOf(choice: PassageChoice): ScriptureRef {
  const ref: ScriptureRef = { bookname: choice.bookname, chapter: choice.chapter, verse: choice.verse };
  if (choice.verse_end !== undefined && choice.verse_end !== null && choice.verse_end !== choice.verse) ref.verse_end = choice.verse_end;
  return ref;
}

export class ConversationStore {
  private snapshot: ConversationSnapshot = CLOSED;
  private readonly listeners = new Set<() => void>();
  private window = new MessageWindow<DocumentSnapshot>();
  private db: DocumentDatabase | null = null;
  private roomId: number | null = null;
  private stop: Unsubscribe | null = null;
  /** The room whose head start's answer the window holds until the store's own query is open. */
  private primedRoom: number | null = null;
  /** Bumped by each open and close; work begun under an older value is dropped. */
  private generation = 0;

  constructor(
    private readonly database: DatabaseSource,
    private readonly nextFrame: (callback: () => void) => void = (callback) => void requestAnimationFrame(callback),
  ) {}

  getSnapshot = (): ConversationSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<ConversationSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Takes the answer a tap's head start has already received, so that the
   * conversation's first drawing holds its messages; the next `open` of the
   * same room keeps them and only takes the query over.
   */
  prime(roomId: number): void {
    const early = earlyAnswer(roomId);
    if (!early) return;
    const window = new MessageWindow<DocumentSnapshot>();
    window.applyLive(
      early.docs.map((doc) => messageOf(doc, early.db.millisOf)),
      (i) => early.docs[i],
    );
    this.window = window;
    this.db = early.db;
    this.primedRoom = roomId;
    this.snapshot = { ...CLOSED, messages: window.list(), hasMore: window.hasMore };
  }

  open(roomId: number): void {
    const primed = this.primedRoom === roomId;
    this.primedRoom = null;
    if (primed) {
      this.endQuery();
    } else {
      this.close();
      this.window = new MessageWindow();
      this.set({ messages: [], hasMore: false, refused: false, loading: true, loadingOlder: false });
    }
    const generation = this.generation;
    this.roomId = roomId;
    void this.database().then(
      (db) => {
        if (generation !== this.generation) return;
        if (!db) {
          this.set({ loading: false });
          return;
        }
        this.db = db;
        const window = this.window;
        const stop = watchNewestMessages(
          db,
          roomId,
          (docs) => {
            if (generation !== this.generation) return;
            window.applyLive(
              docs.map((doc) => messageOf(doc, db.millisOf)),
              (i) => docs[i],
            );
            const { snapshot } = this;
            const messages = window.list();
            if (messages !== snapshot.messages || window.hasMore !== snapshot.hasMore || snapshot.loading) this.set({ messages, hasMore: window.hasMore, loading: false });
          },
          (error: DatabaseError) => {
            if (generation !== this.generation) return;
            console.error("Failed to load messages:", error);
            this.set({ refused: this.snapshot.refused || error?.code === "permission-denied", loading: false });
          },
        );
        if (generation !== this.generation) stop();
        else this.stop = stop;
        endHeadStart(roomId);
      },
      (error) => {
        if (generation !== this.generation) return;
        console.error("Failed to load messages:", error);
        this.set({ loading: false });
      },
    );
  }

  /** Ends the live query; a later answer of it is dropped. The send flag is the send's own. */
  close(): void {
    this.endQuery();
    this.set({ ...CLOSED, sending: this.snapshot.sending });
  }

  private endQuery(): void {
    this.generation++;
    this.stop?.();
    this.stop = null;
    this.roomId = null;
  }

  /** The next older page; `container` keeps the messages on screen where they were. */
  loadOlderMessages = async (container?: ScrollContainer | null): Promise<void> => {
    const { db, roomId, window } = this;
    if (this.snapshot.loadingOlder || !window.cursor || !db || roomId === null) return;
    const generation = this.generation;
    this.set({ loadingOlder: true });
    const heightBefore = container?.scrollHeight ?? 0;
    try {
      const docs = await db.readNewest(messagesPath(roomId), { orderBy: "timestamp", limit: MESSAGE_PAGE_SIZE, startAfter: window.cursor });
      if (generation !== this.generation) return;
      window.applyOlder(
        docs.map((doc) => messageOf(doc, db.millisOf)),
        (i) => docs[i],
      );
      this.set({ messages: window.list(), hasMore: window.hasMore });
      if (container) this.nextFrame(() => (container.scrollTop += container.scrollHeight - heightBefore));
    } catch (error) {
      if (generation === this.generation) console.error("Failed to load older messages:", error);
    } finally {
      if (generation === this.generation) this.set({ loadingOlder: false });
    }
  };

  /**
   * Sends the composer's text with its passage and reply. The field is
   * emptied at once; a refused write puts the text back (over anything typed
   * meanwhile) and keeps the passage and the reply for a second attempt.
   */
  sendChatMessage = async (composer: Composer, context: SendContext): Promise<void> => {
    const text = composer.text.trim();
    const { user } = context;
    if (!text || !user || !context.isMember || this.snapshot.sending) return;
    this.set({ sending: true });
    composer.setText("");
    const senderName = chatDisplayName(context.profile, user, MESSAGE_NAME_FALLBACK);
    try {
      const db = this.db ?? (await this.database());
      if (!db) throw new Error("The conversation's database is not available");
      const message: Record<string, unknown> = { sender_uid: user.uid, sender_name: senderName, text, timestamp: db.serverTime() };
      if (composer.attachment) message.scripture_ref = scriptureRefOf(composer.attachment);
      if (composer.replyTo) message.reply_to = { ...composer.replyTo };
      await db.add(messagesPath(context.roomId), message);
    } catch (error) {
      console.error("Send failed:", error);
      composer.setText(text);
      this.set({ sending: false });
      return;
    }
    composer.clearAttachment();
    composer.clearReply();
    void announce(context.roomId, text, senderName, user);
    context.edits?.messageWritten(context.mode, context.roomId, text, senderName);
    this.set({ sending: false });
  };
}

/** Tells the API server, unawaited; nothing it does can fail the send. */
async function announce(roomId: number, text: string, senderName: string, user: Sender): Promise<void> {
  try {
    await notifyMessageSent(roomId, { preview: messagePreview(text), sender_name: senderName }, await user.getIdToken());
  } catch {
    // The message is stored; the notice is a courtesy.
  }
}
