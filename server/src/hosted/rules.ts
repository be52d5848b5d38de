// Who may read and write what in the hosted databases. Rooms' visibility and
// memberships come from the API server's own tables through one lookup, so a
// membership change counts here at once.
//
//   rooms/<r>/messages                 read: members; for a public room anyone signed in, and
//                                      anonymous visitors while `anonymousPublicReads` is on.
//                                      write: members create their own messages; never changed or deleted
//   rooms/<r>/messages/<m>/reactions/<u>   read as messages; set or delete: <u> itself, a member
//   rooms/<r>/typing/<u>               read as messages; set or delete: <u> itself, a member
//   /status, /status/<u>               read: anyone signed in; write /status/<u>: <u> itself
import type { DocumentStore } from "./documents.ts";
import { denied, invalid, isPlainObject, isServerTime, type Json } from "./values.ts";

/** The caller's standing in one room, as the room endpoints keep it. */
export interface RoomAccess {
  roomId: number;
  visibility: "PUBLIC" | "PRIVATE";
  isDirect: boolean;
  isMember: boolean;
  muted: boolean;
}

export type RoomLookup = (roomId: number, uid: string | null) => RoomAccess | null;

export interface RuleSettings {
  anonymousPublicReads: boolean;
}

export const MAX_MESSAGE_LENGTH = 10_000;
export const MAX_NAME_LENGTH = 200;
export const REACTION_EMOJI = ["❤️", "👍", "😂", "🙏", "🔥", "👀"] as const;

const ROOM_ID = /^[1-9]\d{0,14}$/;

export type DocumentOp = "create" | "set" | "delete";

export class Rules {
  constructor(
    private readonly rooms: RoomLookup,
    readonly settings: RuleSettings,
    private readonly docs: DocumentStore,
  ) {}

  /** The room id of a path under "rooms/<r>/", or null. */
  static roomOf(segments: string[]): number | null {
    return segments[0] === "rooms" && segments.length > 1 && ROOM_ID.test(segments[1]) ? Number(segments[1]) : null;
  }

  private mayReadRoom(roomId: number | null, uid: string | null): boolean {
    if (roomId === null) return false;
    const access = this.rooms(roomId, uid);
    if (!access) return false;
    if (access.isMember) return true;
    if (access.visibility !== "PUBLIC" || access.isDirect) return false;
    return uid !== null || this.settings.anonymousPublicReads;
  }

  private requireMember(roomId: number | null, uid: string | null): void {
    if (uid === null || roomId === null) throw denied();
    if (!this.rooms(roomId, uid)?.isMember) throw denied();
  }

  /** Throws "permission-denied" unless the caller may read this collection. */
  checkRead(segments: string[], uid: string | null): void {
    const [root, , kind, , sub] = segments;
    const shape =
      root === "rooms" &&
      ((segments.length === 3 && (kind === "messages" || kind === "typing")) || (segments.length === 5 && kind === "messages" && sub === "reactions"));
    if (!shape || !this.mayReadRoom(Rules.roomOf(segments), uid)) throw denied();
  }

  /**
   * Throws unless the caller may make this write: "permission-denied" for who
   * may write where, "invalid-argument" for a value of the wrong shape.
   * `data` has its server times resolved already; `now` is that time.
   */
  checkWrite(op: DocumentOp, segments: string[], uid: string | null, data: Record<string, Json> | null, now: number): void {
    if (uid === null) throw denied();
    const roomId = Rules.roomOf(segments);
    const kind = segments[2];
    if (segments[0] !== "rooms" || roomId === null) throw denied();

    if (segments.length === 4 && kind === "messages") {
      // Messages are only ever added: a set over an existing one or a delete would rewrite history.
      if (op === "delete") throw denied();
      this.requireMember(roomId, uid);
      const parent = segments.slice(0, 3).join("/");
      if (this.docs.get(parent, segments[3]) !== null) throw denied();
      checkMessage(data!, uid, now);
      return;
    }
    const own = segments[segments.length - 1] === uid;
    if (segments.length === 6 && kind === "messages" && segments[4] === "reactions") {
      if (!own) throw denied();
      this.requireMember(roomId, uid);
      if (this.docs.get(segments.slice(0, 3).join("/"), segments[3]) === null) throw denied("The message does not exist.");
      if (op !== "delete") checkReaction(data!);
      return;
    }
    if (segments.length === 4 && kind === "typing") {
      if (!own) throw denied();
      this.requireMember(roomId, uid);
      if (op !== "delete") checkTyping(data!, now);
      return;
    }
    throw denied();
  }

  checkTreeRead(segments: string[], uid: string | null): void {
    if (uid === null || segments[0] !== "status" || segments.length > 2) throw denied();
  }

  checkTreeWrite(segments: string[], uid: string | null, value: Json, now: number): void {
    if (uid === null || segments.length !== 2 || segments[0] !== "status" || segments[1] !== uid) throw denied();
    onlyKeys(value, ["state", "last_changed"], ["state", "last_changed"], "A status");
    const v = value as Record<string, Json>;
    if (v.state !== "online" && v.state !== "offline") throw invalid('A status\'s state is "online" or "offline".');
    requireNow(v.last_changed, now, "last_changed");
  }
}

function onlyKeys(value: unknown, allowed: string[], required: string[], what: string): asserts value is Record<string, Json> {
  if (!isPlainObject(value)) throw invalid(`${what} is a map of fields.`);
  for (const key of Object.keys(value)) if (!allowed.includes(key)) throw invalid(`${what} has no field "${key.slice(0, 40)}".`);
  for (const key of required) if (!(key in value)) throw invalid(`${what} needs the field "${key}".`);
}

function text(value: unknown, field: string, max: number, nonEmpty = true): void {
  if (typeof value !== "string") throw invalid(`${field} is a text.`);
  if (nonEmpty && value.trim() === "") throw invalid(`${field} is empty.`);
  if (value.length > max) throw invalid(`${field} is longer than ${max} characters.`);
}

function wholeNumber(value: unknown, field: string): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > 10_000) throw invalid(`${field} is a whole number from 1.`);
  return value;
}

/** A server time the client asked for: the time of this very write, not a time of its own. */
function requireNow(value: unknown, now: number, field: string): void {
  if (!isServerTime(value) || value.__time !== now) throw invalid(`${field} must be the server's time.`);
}

function checkMessage(data: Record<string, Json>, uid: string, now: number): void {
  onlyKeys(data, ["sender_uid", "sender_name", "text", "timestamp", "scripture_ref", "reply_to"], ["sender_uid", "sender_name", "text", "timestamp"], "A message");
  if (data.sender_uid !== uid) throw denied("A message's sender_uid must be the writer's own.");
  text(data.sender_name, "sender_name", MAX_NAME_LENGTH);
  text(data.text, "text", MAX_MESSAGE_LENGTH);
  requireNow(data.timestamp, now, "timestamp");
  if (data.scripture_ref !== undefined) {
    const ref = data.scripture_ref;
    onlyKeys(ref, ["bookname", "chapter", "verse", "verse_end"], ["bookname", "chapter", "verse"], "scripture_ref");
    text(ref.bookname, "scripture_ref.bookname", 64);
    wholeNumber(ref.chapter, "scripture_ref.chapter");
    const verse = wholeNumber(ref.verse, "scripture_ref.verse");
    if (ref.verse_end !== undefined && wholeNumber(ref.verse_end, "scripture_ref.verse_end") < verse) {
      throw invalid("scripture_ref.verse_end must not come before verse.");
    }
  }
  if (data.reply_to !== undefined) {
    const reply = data.reply_to;
    onlyKeys(reply, ["message_id", "sender_name", "text"], ["message_id", "sender_name", "text"], "reply_to");
    text(reply.message_id, "reply_to.message_id", 128);
    text(reply.sender_name, "reply_to.sender_name", MAX_NAME_LENGTH, false);
    text(reply.text, "reply_to.text", MAX_MESSAGE_LENGTH, false);
  }
}

function checkReaction(data: Record<string, Json>): void {
  onlyKeys(data, ["emoji", "name"], ["emoji", "name"], "A reaction");
  if (!(REACTION_EMOJI as readonly Json[]).includes(data.emoji)) throw invalid("A reaction's emoji is one of the palette's six.");
  text(data.name, "name", MAX_NAME_LENGTH, false);
}

function checkTyping(data: Record<string, Json>, now: number): void {
  onlyKeys(data, ["name", "timestamp"], ["name", "timestamp"], "A typing entry");
  text(data.name, "name", MAX_NAME_LENGTH, false);
  requireNow(data.timestamp, now, "timestamp");
}
