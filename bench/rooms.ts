// Rooms on the server: the chats list of a user with 200 direct chats
// (GET /rooms/?is_direct_message=true) and a sent message in a room of 50
// members (POST /rooms/<id>/message_sent/), each at p95 through HTTP, beside a
// bare SQLite read of the same rows and a bare write of the same marks,
// measured on the server's own database file in the same run.
import Database from "better-sqlite3";
import { join } from "node:path";
import { DATABASE_FILE } from "../server/src/db.ts";
import { send, signUp, type Account } from "./people.ts";
import { percentile, type BenchContext, type BenchFigure } from "./types.ts";

const CHATS = 200;
const MEMBERS = 50;
/**
 * Partner i % 20 of the others array, so 200 chats give each partner ten. The number must not
 * exceed MEMBERS - 1 (49), or the index runs past the array and partner is undefined.
 */
const PARTNERS = 20;
const RUNS = 200;

/**
 * Drops the result of fn and keeps only the elapsed milliseconds. If fn rejects, the error passes
 * through and no time is recorded, so a failed call ends the suite instead of counting as a quick
 * one.
 */
async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export default async function rooms(ctx: BenchContext): Promise<BenchFigure[]> {
  const { apiURL } = ctx;
  const people: Account[] = [];
  // Signed up one at a time, so index 0, the later owner, is "Member 0" and the array order
  // matches the numbers in the names.
  for (let i = 0; i < MEMBERS; i++) people.push(await signUp(apiURL, "rooms", i, { first_name: "Member", last_name: String(i) }));
  const [owner, ...others] = people;

  // 200 direct chats of the owner, with partners in turn.
  for (let i = 0; i < CHATS; i++) {
    const partner = others[i % PARTNERS];
    const chat = await send(`${apiURL}/rooms/`, "POST", owner.token, { title: `DM: Member ${i}`, visibility: "PRIVATE", is_direct_message: true, max_members: 2 });
    await send(`${apiURL}/rooms/${chat.id}/add_member/`, "POST", owner.token, { user_id: partner.id });
    // Sent with the partner's token, so the last message of each chat comes from the other side
    // and not from the owner who lists them.
    await send(`${apiURL}/rooms/${chat.id}/message_sent/`, "POST", partner.token, { preview: `Hello ${i}` });
  }
  // A public room of 50 members.
  const room = await send(`${apiURL}/rooms/`, "POST", owner.token, { title: "Fifty", visibility: "PUBLIC" });
  for (const p of others) await send(`${apiURL}/rooms/${room.id}/join/`, "POST", p.token);

  const chatsUrl = `${apiURL}/rooms/?is_direct_message=true`;
  // The count is checked on each call, timed or not: an answer cut to a shorter page would look
  // fast while doing less work. All 200 chats must therefore come back in a single answer.
  const listChats = async () => {
    const page = await send(chatsUrl, "GET", owner.token);
    if (page.results.length !== CHATS) throw new Error(`the chats list holds ${page.results.length} chats, not ${CHATS}`);
  };
  // Senders rotate through the 49 others, so message 0 and message 49 come from the same account;
  // the owner never sends.
  const sent = (i: number) => send(`${apiURL}/rooms/${room.id}/message_sent/`, "POST", others[i % others.length].token, { preview: `Message ${i}` });

  const db = new Database(join(ctx.dataDir, DATABASE_FILE));
  // This is a second connection to the server's file. If another connection holds a lock, a
  // statement waits up to five seconds for it instead of failing at once with a busy error.
  db.pragma("busy_timeout = 5000");
  // Prepared once, outside the loop, so the timings hold execution and row reading but not SQL
  // compilation. COALESCE lets a room without any message sort by the time of joining.
  const bareRead = db.prepare(
    `SELECT r.*, m.id AS my_id, m.role, m.is_muted, m.is_archived, m.has_unread
     FROM room_memberships m JOIN rooms r ON r.id = m.room_id WHERE m.user_id = ? AND r.is_direct_message = 1
     ORDER BY COALESCE(r.last_message_at, m.joined_at) DESC`,
  );
  const bareMembers = db.prepare(
    `SELECT m.id, m.room_id, m.user_id, m.role, u.username, u.first_name, u.last_name
     FROM room_memberships mine JOIN room_memberships m ON m.room_id = mine.room_id JOIN users u ON u.id = m.user_id WHERE mine.user_id = ?`,
  );
  // Both updates run in one transaction, so they share a single commit and a failure in the second
  // undoes the first. The argument i only varies the preview text.
  const bareWrite = db.transaction((i: number) => {
    db.prepare("UPDATE rooms SET last_message_at = ?, last_message_preview = ?, last_message_sender = ? WHERE id = ?").run(new Date().toISOString(), `Bare ${i}`, "Member", room.id);
    db.prepare("UPDATE room_memberships SET has_unread = 1 WHERE room_id = ? AND user_id <> ?").run(room.id, owner.id);
  });

  try {
    // Ten untimed rounds first, so connection setup and cold caches do not land in the p95.
    for (let i = 0; i < 10; i++) {
      await listChats();
      await sent(i);
    }
    const list: number[] = [];
    const bareList: number[] = [];
    const message: number[] = [];
    const bareMessage: number[] = [];
    // The four measurements take turns within each round, so a slow spell of the machine falls on
    // the HTTP figures and their baselines alike, which keeps the ratios comparable.
    for (let i = 0; i < RUNS; i++) {
      list.push(await timed(listChats));
      bareList.push(
        await timed(async () => {
          if (bareRead.all(owner.id).length !== CHATS) throw new Error("the bare read missed chats");
          bareMembers.all(owner.id);
        }),
      );
      message.push(await timed(() => sent(i)));
      // The database call is synchronous; the async wrapper only gives it the promise that timed
      // expects.
      bareMessage.push(await timed(async () => bareWrite(i)));
    }
    return [
      { name: `GET /rooms/?is_direct_message=true, ${CHATS} chats, p95`, value: percentile(list, 95), unit: "ms", budget: 20, baseline: percentile(bareList, 95) },
      { name: `POST message_sent in a room of ${MEMBERS}, p95`, value: percentile(message, 95), unit: "ms", budget: 20, baseline: percentile(bareMessage, 95) },
    ];
  } finally {
    db.close();
  }
}
