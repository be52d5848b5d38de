// For tests of the hosted databases: rooms and memberships written straight
// into the room tables, and pages' clients of the real client modules in Node.
import { WebSocket as NodeWebSocket } from "ws";
import type { HostedBackendConfig } from "../../../core/config.ts";
import { createHostedApp, type HostedApp } from "../../../core/hosted/app.ts";
import { createIdentityClient } from "../../../core/hosted/identity.ts";
import { announceMembershipChanges } from "../rooms/access.ts";
import type { TestServer } from "../testing/harness.ts";
import type { Person } from "../testing/people.ts";

// The client modules open sockets with the page's WebSocket; Node 20 has none of its own.
(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;

let rooms = 0;

export function makeRoom(t: TestServer, visibility: "PUBLIC" | "PRIVATE", members: Person[], direct = false): number {
  const db = t.server.ctx.db;
  const id = Number(
    db
      .prepare("INSERT INTO rooms (title, visibility, is_direct_message, created_at) VALUES (?, ?, ?, ?)")
      .run(`Room ${++rooms}`, visibility, direct ? 1 : 0, new Date().toISOString()).lastInsertRowid,
  );
  for (const m of members) addMember(t, id, m);
  return id;
}

export function addMember(t: TestServer, roomId: number, who: Person): void {
  t.server.ctx.db.prepare("INSERT INTO room_memberships (room_id, user_id, joined_at) VALUES (?, ?, ?)").run(roomId, who.id, new Date().toISOString());
  announceMembershipChanges([{ roomId, uid: who.uid, kind: "joined" }]);
}

export function removeMember(t: TestServer, roomId: number, who: Person): void {
  t.server.ctx.db.prepare("DELETE FROM room_memberships WHERE room_id = ? AND user_id = ?").run(roomId, who.id);
  announceMembershipChanges([{ roomId, uid: who.uid, kind: "removed" }]);
}

let apps = 0;

/** A page's app of the hosted backend pointed at the test server, signed in as `who` (anonymous when null). */
export async function pageApp(t: TestServer, who: Person | null): Promise<HostedApp> {
  const config: HostedBackendConfig = {
    apiKey: "test",
    authDomain: "localhost",
    projectId: "quorvale-local",
    storageBucket: "",
    messagingSenderId: "",
    appId: "test",
    databaseURL: `http://127.0.0.1:${t.server.apiPort}/hosted`,
  };
  const app = createHostedApp(config, `page-${++apps}`);
  const identity = createIdentityClient(app, { persistence: "memory" });
  await identity.whenStateReady();
  if (who) await identity.signInWithPassword(who.email, "Correct-horse-1");
  return app;
}
