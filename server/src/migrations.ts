// The database schema, as numbered steps. Each step runs once, in id order,
// inside its own transaction, and is recorded in `schema_migrations`; a step
// that has shipped is never edited, only followed by a new one.
//
// To add tables, append a step with the next id, e.g.
//   { id: 2, name: "identity accounts", sql: `CREATE TABLE accounts (...);` },
import type { Migration } from "./db.ts";
import { hostedDocumentsMigration } from "./hosted/schema.ts";
import { noticesMigration } from "./notifications/schema.ts";
import { roomsMigration } from "./rooms/schema.ts";
import { studiesMigration, studySearchMigration } from "./studies/schema.ts";
import { studyShortWordsMigration } from "./studies/short-words.ts";

export const migrations: Migration[] = [
  {
    id: 1,
    name: "server metadata",
    // A small key/value table for facts about this data dir itself (when it
    // was created, which build last opened it), kept out of feature tables.
    sql: `CREATE TABLE server_meta (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    ) STRICT;
    INSERT INTO server_meta (key, value) VALUES ('created_at', strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));`,
  },
  {
    id: 2,
    name: "identity stand-in accounts",
    // The hosted identity stand-in's own tables. E-mail addresses are stored
    // lower-cased; password_hash is "scrypt$N$r$p$salt$hash" (null for an
    // account that only ever signed in with a provider); refresh tokens and
    // reset codes are kept only as sha256 hashes. Times: *_at in ms, iat/after in s.
    sql: `CREATE TABLE identity_accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      display_name TEXT,
      photo_url TEXT,
      password_hash TEXT,
      providers TEXT NOT NULL DEFAULT '[]',
      created_at INTEGER NOT NULL,
      last_sign_in_at INTEGER NOT NULL,
      tokens_valid_after INTEGER NOT NULL DEFAULT 0,
      last_issued_iat INTEGER NOT NULL DEFAULT 0
    ) STRICT;
    CREATE TABLE identity_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES identity_accounts (uid) ON DELETE CASCADE,
      provider_id TEXT NOT NULL,
      auth_time INTEGER NOT NULL,
      last_iat INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      last_used_at INTEGER NOT NULL
    ) STRICT;
    CREATE INDEX identity_refresh_tokens_uid ON identity_refresh_tokens (uid);
    CREATE TABLE identity_reset_codes (
      code_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES identity_accounts (uid) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL,
      continue_url TEXT
    ) STRICT;
    CREATE INDEX identity_reset_codes_uid ON identity_reset_codes (uid);`,
  },
  {
    id: 3,
    name: "users, follows, devices, highlights",
    // The API server's user records: username is the identity uid. AUTOINCREMENT
    // so that a deleted user's id is never handed to someone else. Everything a
    // user owns references users (id) ON DELETE CASCADE.
    sql: `CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      username TEXT NOT NULL UNIQUE,
      email TEXT NOT NULL DEFAULT '',
      first_name TEXT NOT NULL DEFAULT '',
      last_name TEXT NOT NULL DEFAULT '',
      date_joined TEXT NOT NULL
    ) STRICT;
    CREATE TABLE follows (
      follower_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      followee_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      PRIMARY KEY (follower_id, followee_id),
      CHECK (follower_id <> followee_id)
    ) STRICT, WITHOUT ROWID;
    CREATE INDEX follows_followee ON follows (followee_id);
    CREATE TABLE device_registrations (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      fcm_token TEXT NOT NULL UNIQUE,
      device_type TEXT NOT NULL CHECK (device_type IN ('ios', 'android')),
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    ) STRICT;
    CREATE INDEX device_registrations_user ON device_registrations (user_id);
    CREATE TABLE highlights (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      version_id TEXT NOT NULL,
      bookname TEXT NOT NULL,
      chapter INTEGER NOT NULL,
      verse_start INTEGER NOT NULL,
      verse_end INTEGER NOT NULL,
      PRIMARY KEY (user_id, position)
    ) STRICT, WITHOUT ROWID;`,
  },
  studiesMigration,
  noticesMigration,
  studySearchMigration,
  roomsMigration,
  hostedDocumentsMigration,
  studyShortWordsMigration,
];
