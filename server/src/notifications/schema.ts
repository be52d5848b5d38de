// The notices table. A notice goes with its recipient, its actor and its
// study; room_id names a room once rooms are kept and carries no reference
// until then.
import type { Migration } from "../db.ts";

export const noticesMigration: Migration = {
  id: 5,
  name: "notices",
  sql: `CREATE TABLE notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    actor_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
    notif_type TEXT NOT NULL,
    sheet_id INTEGER REFERENCES sheets (id) ON DELETE CASCADE,
    room_id INTEGER,
    comment_preview TEXT,
    message TEXT,
    is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
    created_at TEXT NOT NULL,
    CHECK (actor_id IS NULL OR actor_id <> recipient_id)
  ) STRICT;
  CREATE INDEX notices_recipient ON notices (recipient_id, id);
  CREATE INDEX notices_actor ON notices (actor_id);`,
};
