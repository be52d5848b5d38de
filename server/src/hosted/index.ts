// The hosted document and realtime databases' stand-in, as the rest of the
// server sees it: one service per started server, and the purge that account
// deletion runs.
//
//   WebSocket  /hosted/v1/channel   (its frames: service.ts)
import type { ServerContext } from "../context.ts";
import type { Db } from "../db.ts";
import { identityFor } from "../identity/index.ts";
import { onMembershipChange, roomAccess } from "../rooms/access.ts";
import { DocumentStore } from "./documents.ts";
import { HostedService } from "./service.ts";

export { HostedService } from "./service.ts";
export type { RoomLookup } from "./rules.ts";

const services = new WeakMap<ServerContext, HostedService>();
const byDb = new WeakMap<Db, HostedService>();

export function hostedFor(ctx: ServerContext): HostedService {
  let service = services.get(ctx);
  if (!service) {
    const { sessions, accounts } = identityFor(ctx);
    const s = new HostedService(
      ctx.db,
      (roomId, uid) => roomAccess(ctx.db, roomId, uid),
      { anonymousPublicReads: ctx.settings.anonymousPublicReads },
      async (token) => {
        const claims = await sessions.verifyIdToken(token);
        return { uid: claims.uid, exp: claims.exp };
      },
    );
    // A membership counts at once: a member who leaves or is removed stops reading then.
    const off = onMembershipChange((change) => s.recheckRoom(change.roomId, change.kind === "room-deleted" ? null : change.uid));
    s.onClose(off);
    // A connection lives no longer than the sessions of the token it said hello with.
    accounts.onSessionsEnd((uid) => s.closeForUid(uid));
    service = s;
    services.set(ctx, service);
    byDb.set(ctx.db, service);
  }
  return service;
}

/**
 * Removes a user's messages (and the reactions under them), reactions, typing
 * entries and status. Runs inside the caller's transaction when there is one;
 * live readers hear of it once that has settled.
 */
export function purgeHostedUser(db: Db, uid: string): void {
  const service = byDb.get(db);
  if (service) service.purgeUser(uid);
  else new DocumentStore(db).purgeUser(uid);
}
