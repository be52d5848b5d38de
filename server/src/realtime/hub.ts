// The live channels' side of the server: who listens where, and the one way
// the rest of the server sends them a frame. A frame is JSON text; nothing is
// queued for a listener that is not connected (the client reads the lists
// again when it comes back).
import type { WebSocket } from "ws";
import type { ServerContext } from "../context.ts";
import { findUserById } from "../identity/index.ts";

export type ChannelKey = { kind: "notifications"; uid: string } | { kind: "sheet"; sheetId: number; uid: string };

export interface ConnectionInfo {
  channel: "notifications" | "sheet";
  uid: string;
  sheet_id?: number;
}

/** WebSocket.OPEN, without importing the class for one number. */
const OPEN = 1;
/** The close code for a socket whose rights are gone. */
const POLICY = 1008;

export class RealtimeHub {
  private readonly byUser = new Map<string, Set<WebSocket>>();
  private readonly bySheet = new Map<number, Set<WebSocket>>();
  private readonly keys = new Map<WebSocket, ChannelKey>();

  join(key: ChannelKey, socket: WebSocket): void {
    const index = key.kind === "notifications" ? this.byUser : this.bySheet;
    const id = key.kind === "notifications" ? key.uid : key.sheetId;
    let set = (index as Map<string | number, Set<WebSocket>>).get(id);
    if (!set) {
      set = new Set();
      (index as Map<string | number, Set<WebSocket>>).set(id, set);
    }
    set.add(socket);
    this.keys.set(socket, key);
    socket.once("close", () => this.leave(socket));
  }

  private leave(socket: WebSocket): void {
    const key = this.keys.get(socket);
    if (!key) return;
    this.keys.delete(socket);
    const index = (key.kind === "notifications" ? this.byUser : this.bySheet) as Map<string | number, Set<WebSocket>>;
    const id = key.kind === "notifications" ? key.uid : key.sheetId;
    const set = index.get(id);
    set?.delete(socket);
    if (set && set.size === 0) index.delete(id);
  }

  /** Sends to every notification listener of an identity uid; returns how many sockets took it. */
  sendToUid(uid: string, frame: unknown): number {
    return send(this.byUser.get(uid), frame);
  }

  sendToSheet(sheetId: number, frame: unknown): number {
    return send(this.bySheet.get(sheetId), frame);
  }

  connections(): ConnectionInfo[] {
    return [...this.keys.values()].map((k) =>
      k.kind === "notifications" ? { channel: "notifications", uid: k.uid } : { channel: "sheet", uid: k.uid, sheet_id: k.sheetId },
    );
  }

  /** Closes every socket opened with `uid`'s token, on every channel: their sessions have ended. */
  closeForUid(uid: string): void {
    for (const [socket, key] of [...this.keys]) if (key.uid === uid) socket.close(POLICY, "The session has ended.");
  }

  /** Closes the study's channel for everyone but `keepUid` (its owner): the study is no longer theirs to read. */
  closeSheetExcept(sheetId: number, keepUid: string): void {
    for (const socket of [...(this.bySheet.get(sheetId) ?? [])]) {
      if (this.keys.get(socket)?.uid !== keepUid) socket.close(POLICY, "The study is no longer published.");
    }
  }

  /** Closes every socket (clients reconnect by themselves). */
  closeAll(code = 1012, reason = "Server restart"): void {
    for (const socket of [...this.keys.keys()]) socket.close(code, reason);
  }
}

function send(sockets: Set<WebSocket> | undefined, frame: unknown): number {
  if (!sockets) return 0;
  const text = typeof frame === "string" ? frame : JSON.stringify(frame);
  let delivered = 0;
  for (const socket of sockets) {
    if (socket.readyState !== OPEN) continue;
    socket.send(text);
    delivered += 1;
  }
  return delivered;
}

const hubs = new WeakMap<ServerContext, RealtimeHub>();

/** The hub of this server (one per started server). */
export function realtimeFor(ctx: ServerContext): RealtimeHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new RealtimeHub();
    hubs.set(ctx, hub);
  }
  return hub;
}

/**
 * Sends a frame to the notification channel of a user (the API's numeric user
 * id), on every device where that user listens. Returns the sockets reached.
 */
export function publishToUser(ctx: ServerContext, userId: number, frame: unknown): number {
  const user = findUserById(ctx.db, userId);
  if (!user) return 0;
  return realtimeFor(ctx).sendToUid(user.username, frame);
}

/** Sends a frame to everyone watching a study. Returns the sockets reached. */
export function publishToSheet(ctx: ServerContext, sheetId: number, frame: unknown): number {
  return realtimeFor(ctx).sendToSheet(sheetId, frame);
}
