// The hosted databases' stand-in for one server: the document store, the
// realtime tree, their rules, and every client connection with its
// subscriptions. One WebSocket per page carries everything; live queries that
// many clients share are evaluated once per change and their answer text is
// sent to all of them.
//
// Frames are JSON objects with a type `t`. From the page:
//   {t:"hello", req:0, token?}                  first; no token = a visitor → {t:"ok", req:0, uid, now}
//   {t:"auth", req, token}                      a fresh token of the same user → ok | fail
//   {t:"listen", sub, path, orderBy?, direction?, limit?}   → {t:"snap", sub, docs:[[id, data], …]} now and after each change
//   {t:"unlisten", sub}
//   {t:"get", req, path, orderBy?, direction?, limit?, startAfter?:{id, value}}  → {t:"ok", req, docs}
//   {t:"write", req, op:"create"|"set"|"delete", path, data?}                   → {t:"ok", req}
//   {t:"tlisten", sub, path}                    → {t:"value", sub, value} now and after each change
//   {t:"tset", req, path, value}, {t:"tdisconnect", req, path, value}           → {t:"ok", req}
//   {t:"ping"}                                  → {t:"pong"}
// From the server besides: {t:"fail", req, code, message}, {t:"end", sub, code, message}
// (a refused or revoked subscription), {t:"reauth"} (the token has run out:
// send "auth"; requests wait for it). Values carry server times as
// {"__time": ms}; writers ask for one with {"__sentinel": "serverTimestamp"}.
import type { WebSocket } from "ws";
import type { Db } from "../db.ts";
import { DocumentStore, checkQuery, type QuerySpec, type StoredDocument } from "./documents.ts";
import { Rules, type RoomLookup, type RuleSettings } from "./rules.ts";
import { RealtimeTree, touches } from "./tree.ts";
import { HostedError, invalid, isPlainObject, isServerTime, parsePath, parseTreePath, resolveWrite, type HostedErrorCode, type Json } from "./values.ts";

/** Protocol-level pings: a client whose browser stops answering is let go within about a second. */
export const HEARTBEAT_MS = 250;
const MISSED_BEATS = 3;
/** How long a connection whose token has run out may wait for a fresh one. */
const REAUTH_GRACE_MS = 30_000;
const MAX_SUBSCRIPTIONS = 5000;
const MAX_HELD_FRAMES = 500;
const OPEN = 1;

export interface TokenCheck {
  /** The token's uid and expiry (seconds since the epoch, on the real clock); throws when it is not a live token. */
  (token: string): Promise<{ uid: string; exp: number }>;
}

export class Clock {
  private offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  set(ms: number): void {
    this.offset = ms - Date.now();
  }
  advance(ms: number): void {
    this.offset += ms;
  }
  reset(): void {
    this.offset = 0;
  }
}

interface LiveQuery {
  key: string;
  spec: QuerySpec;
  segments: string[];
  /** The last answer's docs as JSON text; what a joining subscriber is sent first. */
  answer: string;
  subscribers: Map<Connection, Set<number>>;
}

interface TreeListener {
  conn: Connection;
  sub: number;
  segments: string[];
  last: string;
}

type Subscription = { kind: "query"; query: LiveQuery } | { kind: "tree"; listener: TreeListener };

export interface WriteFault {
  code: HostedErrorCode;
  message: string;
}

export class Connection {
  static next = 1;
  readonly id = Connection.next++;
  uid: string | null = null;
  ready = false;
  /** When the token runs out, on the service's clock. */
  deadline = Infinity;
  reauthTimer: NodeJS.Timeout | null = null;
  /** Frames that arrived after the token ran out, answered once a fresh one comes. */
  held: unknown[] = [];
  readonly subs = new Map<number, Subscription>();
  /** Registered on-disconnect writes, by path text. */
  readonly onDisconnect = new Map<string, { segments: string[]; value: Json }>();
  missed = 0;
  queue: Promise<void> = Promise.resolve();

  constructor(readonly socket: WebSocket) {}

  send(text: string): void {
    if (this.socket.readyState === OPEN) this.socket.send(text);
  }

  frame(value: unknown): void {
    this.send(JSON.stringify(value));
  }
}

export class HostedService {
  readonly docs: DocumentStore;
  readonly tree = new RealtimeTree();
  readonly rules: Rules;
  readonly clock = new Clock();
  readonly connections = new Set<Connection>();
  private readonly queries = new Map<string, LiveQuery>();
  private readonly queriesByParent = new Map<string, Set<LiveQuery>>();
  private readonly treeListeners = new Set<TreeListener>();
  private readonly heartbeat: NodeJS.Timeout;
  /** Test hooks: the next write fails, or writes wait until released. */
  failNextWrite: WriteFault | null = null;
  holdWrites = false;
  private readonly held: Array<() => void> = [];

  constructor(
    db: Db,
    rooms: RoomLookup,
    readonly settings: RuleSettings,
    private readonly checkToken: TokenCheck,
  ) {
    this.docs = new DocumentStore(db);
    this.rules = new Rules(rooms, settings, this.docs);
    this.docs.onChange((parent) => this.collectionChanged(parent));
    this.tree.onChange((segments) => this.treeChanged(segments));
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  private readonly closers: Array<() => void> = [];

  onClose(fn: () => void): void {
    this.closers.push(fn);
  }

  close(): void {
    for (const fn of this.closers.splice(0)) fn();
    clearInterval(this.heartbeat);
    for (const conn of [...this.connections]) conn.socket.terminate();
  }

  // ------------------------------------------------------------ connections

  accept(socket: WebSocket): Connection {
    const conn = new Connection(socket);
    this.connections.add(conn);
    socket.on("pong", () => {
      conn.missed = 0;
    });
    socket.on("message", (data, isBinary) => {
      if (isBinary) return this.fail(conn, 0, new HostedError("invalid-argument", "Frames are JSON text."));
      let frame: unknown;
      try {
        frame = JSON.parse(String(data));
      } catch {
        return this.fail(conn, 0, invalid("A frame is one JSON object."));
      }
      // One frame at a time per connection, so a request never overtakes the hello before it.
      conn.queue = conn.queue.then(() => this.receive(conn, frame)).catch(() => conn.socket.terminate());
    });
    socket.on("close", () => this.dropped(conn));
    socket.on("error", () => socket.terminate());
    return conn;
  }

  private beat(): void {
    const now = this.clock.now();
    for (const conn of this.connections) {
      // A connection that only listens still owes a fresh token once its own has run out.
      if (conn.uid !== null && now >= conn.deadline) this.askForToken(conn);
      if (conn.missed >= MISSED_BEATS) {
        conn.socket.terminate();
        continue;
      }
      conn.missed += 1;
      try {
        conn.socket.ping();
      } catch {
        conn.socket.terminate();
      }
    }
  }

  /** Ends a connection as a cut network would: no goodbye, its on-disconnect writes run. */
  drop(conn: Connection): void {
    conn.socket.terminate();
    this.dropped(conn);
  }

  private dropped(conn: Connection): void {
    if (!this.connections.delete(conn)) return;
    if (conn.reauthTimer) clearTimeout(conn.reauthTimer);
    for (const sub of conn.subs.keys()) this.unsubscribe(conn, sub);
    // Several tabs of one user keep one entry: only the last connection that
    // registered a write for a path applies it.
    for (const [key, { segments, value }] of conn.onDisconnect) {
      const stillHeld = [...this.connections].some((c) => c.uid === conn.uid && c.onDisconnect.has(key));
      if (!stillHeld) this.tree.set(segments, resolveWrite(value, this.clock.now()));
    }
    conn.onDisconnect.clear();
  }

  private async receive(conn: Connection, frame: unknown): Promise<void> {
    if (!isPlainObject(frame) || typeof frame.t !== "string") return this.fail(conn, 0, invalid("A frame is a JSON object with a type."));
    const req = typeof frame.req === "number" ? frame.req : 0;
    try {
      if (frame.t === "ping") return conn.frame({ t: "pong" });
      if (frame.t === "hello") return await this.hello(conn, frame, req);
      if (frame.t === "auth") return await this.reauth(conn, frame, req);
      if (!conn.ready) throw new HostedError("unauthenticated", "Say hello first.");
      if (conn.uid !== null && this.clock.now() >= conn.deadline) return this.hold(conn, frame);
      this.handle(conn, frame, req);
    } catch (err) {
      this.fail(conn, req, err, typeof frame.sub === "number" ? frame.sub : undefined);
    }
  }

  private async verify(token: unknown): Promise<{ uid: string; deadline: number }> {
    if (typeof token !== "string" || token === "" || token.length > 8192) throw new HostedError("unauthenticated", "The token is missing.");
    let claims: { uid: string; exp: number };
    try {
      claims = await this.checkToken(token);
    } catch {
      throw new HostedError("unauthenticated", "The token is invalid or has expired.");
    }
    // The token's remaining life, counted on this service's clock (which tests may move).
    return { uid: claims.uid, deadline: this.clock.now() + (claims.exp * 1000 - Date.now()) };
  }

  private async hello(conn: Connection, frame: Record<string, unknown>, req: number): Promise<void> {
    if (conn.ready) throw invalid("This connection has said hello already.");
    if (frame.token === undefined || frame.token === null) {
      conn.ready = true;
    } else {
      const { uid, deadline } = await this.verify(frame.token);
      conn.uid = uid;
      conn.deadline = deadline;
      conn.ready = true;
    }
    conn.frame({ t: "ok", req, uid: conn.uid, now: this.clock.now() });
  }

  /** A fresh token for the same user; another user needs a connection of its own. */
  private async reauth(conn: Connection, frame: Record<string, unknown>, req: number): Promise<void> {
    if (!conn.ready || conn.uid === null) throw new HostedError("unauthenticated", "Only a signed-in connection refreshes its token.");
    const { uid, deadline } = await this.verify(frame.token);
    if (uid !== conn.uid) throw new HostedError("permission-denied", "A connection keeps its user; open a new one for another.");
    conn.deadline = deadline;
    if (conn.reauthTimer) clearTimeout(conn.reauthTimer);
    conn.reauthTimer = null;
    conn.frame({ t: "ok", req });
    const held = conn.held;
    conn.held = [];
    for (const f of held) conn.queue = conn.queue.then(() => this.receive(conn, f));
  }

  private hold(conn: Connection, frame: unknown): void {
    if (conn.held.length >= MAX_HELD_FRAMES) throw new HostedError("resource-exhausted", "Too many requests wait for a fresh token.");
    conn.held.push(frame);
    this.askForToken(conn);
  }

  private askForToken(conn: Connection): void {
    if (conn.reauthTimer) return;
    conn.frame({ t: "reauth" });
    conn.reauthTimer = setTimeout(() => conn.socket.close(4001, "The token has expired."), REAUTH_GRACE_MS);
    conn.reauthTimer.unref();
  }

  /** After the clock moved: connections whose token ran out are asked for a fresh one. */
  checkDeadlines(): void {
    const now = this.clock.now();
    for (const conn of this.connections) if (conn.uid !== null && now >= conn.deadline) this.askForToken(conn);
  }

  private fail(conn: Connection, req: number, err: unknown, sub?: number): void {
    const e = err instanceof HostedError ? err : new HostedError("internal", "The request failed.");
    if (!(err instanceof HostedError)) console.error("Hosted database request failed:", err);
    if (sub !== undefined && req === 0) conn.frame({ t: "end", sub, code: e.code, message: e.message });
    else conn.frame({ t: "fail", req, code: e.code, message: e.message });
  }

  private handle(conn: Connection, f: Record<string, unknown>, req: number): void {
    switch (f.t) {
      case "listen":
        return this.listen(conn, subId(f.sub), readQuery(f));
      case "tlisten":
        return this.treeListen(conn, subId(f.sub), parseTreePath(f.path));
      case "unlisten":
        return this.unsubscribe(conn, subId(f.sub));
      case "get": {
        const spec = readQuery(f);
        this.rules.checkRead(parsePath(spec.parent, "collection"), conn.uid);
        return conn.send(`{"t":"ok","req":${req},"docs":${encodeDocs(this.docs.query(spec))}}`);
      }
      case "write":
        return this.write(conn, f, req);
      case "tset": {
        const segments = parseTreePath(f.path);
        const now = this.clock.now();
        const value = resolveWrite(f.value, now);
        this.rules.checkTreeWrite(segments, conn.uid, value, now);
        this.tree.set(segments, value);
        return conn.frame({ t: "ok", req });
      }
      case "tdisconnect": {
        const segments = parseTreePath(f.path);
        const now = this.clock.now();
        this.rules.checkTreeWrite(segments, conn.uid, resolveWrite(f.value, now), now);
        conn.onDisconnect.set(segments.join("/"), { segments, value: f.value as Json });
        return conn.frame({ t: "ok", req });
      }
      default:
        throw invalid(`"${String(f.t).slice(0, 20)}" is not a request.`);
    }
  }

  // ------------------------------------------------------------------ writes

  private write(conn: Connection, f: Record<string, unknown>, req: number): void {
    const run = () => {
      try {
        if (this.failNextWrite) {
          const fault = this.failNextWrite;
          this.failNextWrite = null;
          throw new HostedError(fault.code, fault.message);
        }
        this.applyWrite(conn.uid, f);
        conn.frame({ t: "ok", req });
      } catch (err) {
        this.fail(conn, req, err);
      }
    };
    if (this.holdWrites) this.held.push(run);
    else run();
  }

  /** Lets every held write go, in order. */
  releaseWrites(): number {
    this.holdWrites = false;
    const held = this.held.splice(0);
    for (const run of held) run();
    return held.length;
  }

  applyWrite(uid: string | null, f: Record<string, unknown>): void {
    const op = f.op;
    if (op !== "create" && op !== "set" && op !== "delete") throw invalid('A write is "create", "set" or "delete".');
    const segments = parsePath(f.path, "document");
    const parent = segments.slice(0, -1).join("/");
    const id = segments[segments.length - 1];
    const now = this.clock.now();
    let data: Record<string, Json> | null = null;
    if (op !== "delete") {
      const resolved = resolveWrite(f.data, now);
      if (!isPlainObject(resolved)) throw invalid("A document is a map of fields.");
      data = resolved as Record<string, Json>;
    }
    // A create sent again after a lost answer finds its own document: it was written, so say so,
    // rather than make the writer send the message twice.
    if (op === "create" && f.retry === true && uid !== null) {
      const existing = this.docs.get(parent, id);
      if (existing && sameApartFromTimes(existing, data!)) return;
    }
    this.rules.checkWrite(op, segments, uid, data, now);
    if (op === "create") {
      if (!this.docs.create(parent, id, data!, now)) throw new HostedError("already-exists", "A document of that id exists.");
    } else if (op === "set") this.docs.set(parent, id, data!, now);
    else this.docs.delete(parent, id);
  }

  // ----------------------------------------------------------- live queries

  private listen(conn: Connection, sub: number, spec: QuerySpec): void {
    if (conn.subs.has(sub)) throw invalid("That subscription id is in use.");
    if (conn.subs.size >= MAX_SUBSCRIPTIONS) throw new HostedError("resource-exhausted", "Too many subscriptions on one connection.");
    const segments = parsePath(spec.parent, "collection");
    this.rules.checkRead(segments, conn.uid);
    const key = JSON.stringify([spec.parent, spec.orderBy ?? null, spec.direction, spec.limit ?? null]);
    let query = this.queries.get(key);
    if (!query) {
      query = { key, spec, segments, answer: encodeDocs(this.docs.query(spec)), subscribers: new Map() };
      this.queries.set(key, query);
      let set = this.queriesByParent.get(spec.parent);
      if (!set) this.queriesByParent.set(spec.parent, (set = new Set()));
      set.add(query);
    }
    let ids = query.subscribers.get(conn);
    if (!ids) query.subscribers.set(conn, (ids = new Set()));
    ids.add(sub);
    conn.subs.set(sub, { kind: "query", query });
    conn.send(snapFrame(sub, query.answer));
  }

  private treeListen(conn: Connection, sub: number, segments: string[]): void {
    if (conn.subs.has(sub)) throw invalid("That subscription id is in use.");
    if (conn.subs.size >= MAX_SUBSCRIPTIONS) throw new HostedError("resource-exhausted", "Too many subscriptions on one connection.");
    this.rules.checkTreeRead(segments, conn.uid);
    const listener: TreeListener = { conn, sub, segments, last: JSON.stringify(this.tree.get(segments)) };
    this.treeListeners.add(listener);
    conn.subs.set(sub, { kind: "tree", listener });
    conn.send(`{"t":"value","sub":${sub},"value":${listener.last}}`);
  }

  private unsubscribe(conn: Connection, sub: number): void {
    const s = conn.subs.get(sub);
    if (!s) return;
    conn.subs.delete(sub);
    if (s.kind === "tree") {
      this.treeListeners.delete(s.listener);
      return;
    }
    const { query } = s;
    const ids = query.subscribers.get(conn);
    ids?.delete(sub);
    if (ids && ids.size === 0) query.subscribers.delete(conn);
    if (query.subscribers.size === 0) {
      this.queries.delete(query.key);
      const set = this.queriesByParent.get(query.spec.parent);
      set?.delete(query);
      if (set && set.size === 0) this.queriesByParent.delete(query.spec.parent);
    }
  }

  /** Ends one subscription from the server's side (its reader lost the right to it). */
  private end(conn: Connection, sub: number, code: HostedErrorCode, message: string): void {
    this.unsubscribe(conn, sub);
    conn.frame({ t: "end", sub, code, message });
  }

  private collectionChanged(parent: string): void {
    const set = this.queriesByParent.get(parent);
    if (!set) return;
    for (const query of set) {
      const answer = encodeDocs(this.docs.query(query.spec));
      if (answer === query.answer) continue;
      query.answer = answer;
      for (const [conn, ids] of query.subscribers) for (const sub of ids) conn.send(snapFrame(sub, answer));
    }
  }

  private treeChanged(changed: string[]): void {
    for (const l of this.treeListeners) {
      if (!touches(l.segments, changed)) continue;
      const value = JSON.stringify(this.tree.get(l.segments));
      if (value === l.last) continue;
      l.last = value;
      l.conn.send(`{"t":"value","sub":${l.sub},"value":${value}}`);
    }
  }

  /**
   * Reads checked again after a room's memberships changed: subscriptions
   * their reader may no longer read end with "permission-denied".
   */
  recheckRoom(roomId: number, uid: string | null): void {
    for (const conn of this.connections) {
      if (uid !== null && conn.uid !== uid) continue;
      for (const [sub, s] of [...conn.subs]) {
        if (s.kind !== "query" || Rules.roomOf(s.query.segments) !== roomId) continue;
        try {
          this.rules.checkRead(s.query.segments, conn.uid);
        } catch (err) {
          const e = err as HostedError;
          this.end(conn, sub, e.code, e.message);
        }
      }
    }
  }

  /**
   * A user's sessions ended (a password reset): their connections close as
   * the API's own channels do, and their pages' disconnect writes run as for
   * any lost page. The page's next hello needs a token of a new session.
   */
  closeForUid(uid: string): void {
    for (const conn of this.connections) if (conn.uid === uid) conn.socket.close(1008, "The session has ended.");
  }

  /** Every trace of a user in the hosted databases: messages (with their reactions), reactions, typing, status. */
  purgeUser(uid: string): void {
    this.docs.purgeUser(uid);
    // The user's pages are let go without their "offline" writes, which would bring the entry back.
    for (const conn of this.connections) {
      if (conn.uid !== uid) continue;
      conn.onDisconnect.clear();
      conn.socket.close(4001, "The account was deleted.");
    }
    this.tree.set(["status", uid], null);
  }

  describeConnections(): Array<{ id: number; uid: string | null; subscriptions: Array<{ sub: number; path: string }> }> {
    return [...this.connections].map((c) => ({
      id: c.id,
      uid: c.uid,
      subscriptions: [...c.subs].map(([sub, s]) => ({
        sub,
        path: s.kind === "query" ? s.query.spec.parent : `/${s.listener.segments.join("/")}`,
      })),
    }));
  }
}

/** Whether two values are equal once every server time in them is left out. */
function sameApartFromTimes(a: Json, b: Json): boolean {
  const strip = (v: Json): Json => {
    if (isServerTime(v)) return null;
    if (Array.isArray(v)) return v.map(strip);
    if (v !== null && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, strip(x)]));
    return v;
  };
  return JSON.stringify(strip(a)) === JSON.stringify(strip(b));
}

function subId(value: unknown): number {
  if (!Number.isSafeInteger(value) || (value as number) < 1) throw invalid("A subscription id is a positive whole number.");
  return value as number;
}

function readQuery(f: Record<string, unknown>): QuerySpec {
  const spec: QuerySpec = {
    parent: typeof f.path === "string" ? f.path : "",
    orderBy: typeof f.orderBy === "string" ? f.orderBy : undefined,
    direction: f.direction === undefined ? "asc" : (f.direction as "asc" | "desc"),
    limit: f.limit === undefined ? undefined : (f.limit as number),
    startAfter: f.startAfter === undefined ? undefined : (f.startAfter as QuerySpec["startAfter"]),
  };
  parsePath(spec.parent, "collection");
  checkQuery(spec);
  return spec;
}

function encodeDocs(docs: StoredDocument[]): string {
  return JSON.stringify(docs.map((d) => [d.id, d.data]));
}

function snapFrame(sub: number, answer: string): string {
  return `{"t":"snap","sub":${sub},"docs":${answer}}`;
}
