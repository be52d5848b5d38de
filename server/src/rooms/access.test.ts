/*
 * These tests check the room access rules and the membership listeners against a real database in
 * a temporary directory. Before each test the setup stores three users and three rooms; the users
 * get ids 1, 2 and 3 in insertion order, and the first two join every room, so the third is the
 * outsider. The table test then runs one caller against one room through roomAccess, mayRead and
 * mayWrite. The last test builds its own database in two stages, to see what the later migrations
 * do to notices stored before them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "../db.ts";
import { migrations } from "../migrations.ts";
import { announceMembershipChanges, mayRead, mayWrite, onMembershipChange, roomAccess, type MembershipChange } from "./access.ts";

describe("room access", () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "quorvale-rooms-"));
    db = openDatabase(dir, migrations);
    const now = new Date().toISOString();
    const user = db.prepare("INSERT INTO users (username, date_joined) VALUES (?, ?)");
    for (const uid of ["uid-admin", "uid-member", "uid-outsider"]) user.run(uid, now);
    const room = db.prepare("INSERT INTO rooms (id, title, visibility, is_direct_message, created_at) VALUES (?, ?, ?, ?, ?)");
    room.run(1, "Open", "PUBLIC", 0, now);
    room.run(2, "Closed", "PRIVATE", 0, now);
    room.run(3, "DM: B", "PRIVATE", 1, now);
    const member = db.prepare("INSERT INTO room_memberships (room_id, user_id, role, is_muted, joined_at) VALUES (?, ?, ?, ?, ?)");
    for (const roomId of [1, 2, 3]) {
      member.run(roomId, 1, "ADMIN", 0, now);
      // Only the membership of user 2 in room 2 is muted, which gives the table a row where muted
      // is true and reading and writing stay allowed.
      member.run(roomId, 2, "MEMBER", roomId === 2 ? 1 : 0, now);
    }
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    // room, uid, member, role, muted, may read, may write
    [1, "uid-admin", true, "ADMIN", false, true, true],
    [2, "uid-member", true, "MEMBER", true, true, true],
    [1, "uid-outsider", false, null, false, true, false],
    [1, null, false, null, false, true, false],
    [2, "uid-outsider", false, null, false, false, false],
    [2, null, false, null, false, false, false],
    [3, "uid-outsider", false, null, false, false, false],
    [3, "uid-member", true, "MEMBER", false, true, true],
    // an identity without a user record is nobody's member
    [2, "uid-unknown", false, null, false, false, false],
  ] as const)("room %i for %s", (roomId, uid, isMember, role, muted, read, write) => {
    const access = roomAccess(db, roomId, uid);
    expect(access).toMatchObject({ roomId, isMember, role, muted });
    expect([mayRead(access), mayWrite(access)]).toEqual([read, write]);
  });

  it("answers null for a room that does not exist or an id that cannot be one", () => {
    // 99 is a possible id with no room behind it; the other four fail the positive safe integer
    // check, so they never reach the query.
    for (const id of [99, 0, -1, 1.5, Number.NaN]) expect(roomAccess(db, id, "uid-admin")).toBeNull();
    expect(mayRead(null)).toBe(false);
  });

  it("tells every listener of each change, past one that throws, and stops after unsubscribing", () => {
    const seen: MembershipChange[] = [];
    // The broken listener subscribes first. A Set runs in insertion order, so its error comes
    // before the recording listener's turn and would silence it if it were not caught.
    const offBroken = onMembershipChange(() => {
      throw new Error("listener failure");
    });
    const off = onMembershipChange((c) => seen.push(c));
    const change: MembershipChange = { roomId: 2, uid: "uid-member", kind: "left" };
    announceMembershipChanges([change]);
    off();
    offBroken();
    announceMembershipChanges([{ roomId: 2, uid: "uid-admin", kind: "room-deleted" }]);
    expect(seen).toEqual([change]);
  });

  it("keeps earlier notices when the room reference arrives, and a room's notices go with it", () => {
    const fresh = mkdtempSync(join(tmpdir(), "quorvale-rooms-"));
    try {
      // Leaving out the migrations from id 7 on gives a database in which a notice can still name
      // room 42, although no such room exists.
      const before = openDatabase(
        fresh,
        migrations.filter((m) => m.id < 7),
      );
      const now = new Date().toISOString();
      before.prepare("INSERT INTO users (username, date_joined) VALUES ('a', ?), ('b', ?)").run(now, now);
      // Storing id 5 and deleting it leaves 5 as the highest id ever used, while the only
      // surviving notice has id 3.
      before.prepare("INSERT INTO notices (id, recipient_id, actor_id, notif_type, room_id, created_at) VALUES (5, 1, 2, 'NEW_FOLLOWER', 42, ?)").run(now);
      before.prepare("DELETE FROM notices WHERE id = 5").run();
      before.prepare("INSERT INTO notices (id, recipient_id, actor_id, notif_type, room_id, created_at) VALUES (3, 1, 2, 'NEW_FOLLOWER', 42, ?)").run(now);
      before.close();

      const after = openDatabase(fresh, migrations);
      // The notice survives, but its room_id becomes null because room 42 has no row to refer to.
      expect(after.prepare("SELECT id, notif_type, room_id FROM notices").all()).toEqual([{ id: 3, notif_type: "NEW_FOLLOWER", room_id: null }]);
      // a deleted notice's id is not handed out again
      after.prepare("INSERT INTO rooms (id, title, visibility, created_at) VALUES (1, 'R', 'PUBLIC', ?)").run(now);
      const id = after.prepare("INSERT INTO notices (recipient_id, actor_id, notif_type, room_id, created_at) VALUES (1, 2, 'NEW_MESSAGE', 1, ?)").run(now).lastInsertRowid;
      // The next id is 5 + 1 = 6. An answer of 4 would mean that the sequence had been restarted
      // from the surviving row.
      expect(Number(id)).toBe(6);
      expect(() => after.prepare("UPDATE notices SET room_id = 99 WHERE id = 3").run()).toThrow(/FOREIGN KEY/);
      after.prepare("DELETE FROM rooms WHERE id = 1").run();
      expect(after.prepare("SELECT id FROM notices").pluck().all()).toEqual([3]);
      after.close();
    } finally {
      rmSync(fresh, { recursive: true, force: true });
    }
  });
});
