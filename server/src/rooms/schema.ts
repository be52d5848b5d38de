// Tables of rooms and direct chats, their memberships, invitations and
// scheduled events. A room's members, roles and read marks are kept here; the
// messages themselves live in the hosted document store, which reads these
// memberships to decide who may read and write a conversation. Member counts
// are counted from the rows, never kept beside them.
import type { Migration } from "../db.ts";

/**
 * Creates four room tables in one SQL script, then rebuilds the existing notices table so that its
 * room_id becomes a foreign key to rooms. Memberships, invitations and events go with their room
 * by cascade, while a deleted creator, inviter or sheet only leaves a null. Deleting a user
 * therefore removes their memberships and the invitations they received, but not the rooms they
 * opened. UNIQUE (room_id, user_id) allows one membership, and so one role, per user and room.
 * Invitations have no such rule, so the same person can have several rows for one room. A direct
 * chat must be PRIVATE.
 */
export const roomsMigration: Migration = {
  id: 7,
  name: "rooms, memberships, invitations, events",
  sql: `CREATE TABLE rooms (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    visibility TEXT NOT NULL CHECK (visibility IN ('PUBLIC', 'PRIVATE')),
    is_direct_message INTEGER NOT NULL DEFAULT 0 CHECK (is_direct_message IN (0, 1)),
    max_members INTEGER CHECK (max_members IS NULL OR max_members > 0),
    -- The study the room was opened on; the room outlives it.
    sheet_id INTEGER REFERENCES sheets (id) ON DELETE SET NULL,
    -- The creator may delete the account; the room goes on under its admins.
    created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    last_message_at TEXT,
    last_message_preview TEXT,
    last_message_sender TEXT,
    CHECK (is_direct_message = 0 OR visibility = 'PRIVATE')
  ) STRICT;
  CREATE INDEX rooms_public ON rooms (visibility, is_direct_message, id);

  CREATE TABLE room_memberships (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    room_id INTEGER NOT NULL REFERENCES rooms (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    role TEXT NOT NULL DEFAULT 'MEMBER' CHECK (role IN ('ADMIN', 'MEMBER')),
    joined_at TEXT NOT NULL,
    -- The last message time this member has read; unread when the room's is later.
    last_read_at TEXT,
    has_unread INTEGER NOT NULL DEFAULT 0 CHECK (has_unread IN (0, 1)),
    is_muted INTEGER NOT NULL DEFAULT 0 CHECK (is_muted IN (0, 1)),
    is_archived INTEGER NOT NULL DEFAULT 0 CHECK (is_archived IN (0, 1)),
    UNIQUE (room_id, user_id)
  ) STRICT;
  CREATE INDEX room_memberships_user ON room_memberships (user_id, room_id);

  CREATE TABLE room_invites (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    room_id INTEGER NOT NULL REFERENCES rooms (id) ON DELETE CASCADE,
    invitee_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    inviter_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'ACCEPTED', 'DECLINED')),
    created_at TEXT NOT NULL,
    responded_at TEXT
  ) STRICT;
  CREATE INDEX room_invites_invitee ON room_invites (invitee_id, status, id);
  CREATE INDEX room_invites_room ON room_invites (room_id, invitee_id);

  CREATE TABLE room_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    room_id INTEGER NOT NULL REFERENCES rooms (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    -- UTC, "YYYY-MM-DDTHH:MM:SS.sssZ", so that text order is time order.
    scheduled_at TEXT NOT NULL,
    created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX room_events_room ON room_events (room_id, scheduled_at);

  -- Notices named a room before rooms were kept; now the reference holds, and
  -- a room's notices go with it. A room id that names no room is cleared.
  CREATE TABLE notices_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    actor_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
    notif_type TEXT NOT NULL,
    sheet_id INTEGER REFERENCES sheets (id) ON DELETE CASCADE,
    room_id INTEGER REFERENCES rooms (id) ON DELETE CASCADE,
    comment_preview TEXT,
    message TEXT,
    is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
    created_at TEXT NOT NULL,
    CHECK (actor_id IS NULL OR actor_id <> recipient_id)
  ) STRICT;
  INSERT INTO notices_new (id, recipient_id, actor_id, notif_type, sheet_id, room_id, comment_preview, message, is_read, created_at)
    SELECT id, recipient_id, actor_id, notif_type, sheet_id, NULL, comment_preview, message, is_read, created_at FROM notices;
  -- Ids of deleted notices are never handed out again.
  DELETE FROM sqlite_sequence WHERE name = 'notices_new';
  INSERT INTO sqlite_sequence (name, seq) SELECT 'notices_new', seq FROM sqlite_sequence WHERE name = 'notices';
  DROP TABLE notices;
  ALTER TABLE notices_new RENAME TO notices;
  CREATE INDEX notices_recipient ON notices (recipient_id, id);
  CREATE INDEX notices_actor ON notices (actor_id);
  CREATE INDEX notices_room ON notices (room_id, recipient_id, notif_type, is_read);`,
};
