// Tables of studies, their topics, likes, bookmarks and comments, and of
// collections with their ordered members. Everything a user owns references
// users (id) ON DELETE CASCADE, and everything hanging off a study or a
// collection goes with it when it is deleted. Counts (likes, members, topic
// use) are always counted from the rows, never kept beside them, so they can
// neither drift nor fall below zero.
import type { Migration } from "../db.ts";

/** The curated topic list the picker and the library offer, in display order. */
export const SEEDED_TOPICS: ReadonlyArray<{ slug: string; name: string; group: string }> = [
  { slug: "grace", name: "Grace", group: "Doctrine" },
  { slug: "faith", name: "Faith", group: "Doctrine" },
  { slug: "salvation", name: "Salvation", group: "Doctrine" },
  { slug: "holy-spirit", name: "Holy Spirit", group: "Doctrine" },
  { slug: "covenant", name: "Covenant", group: "Doctrine" },
  { slug: "prayer", name: "Prayer", group: "Christian Life" },
  { slug: "discipleship", name: "Discipleship", group: "Christian Life" },
  { slug: "worship", name: "Worship", group: "Christian Life" },
  { slug: "suffering-and-hope", name: "Suffering and Hope", group: "Christian Life" },
  { slug: "family", name: "Family", group: "Christian Life" },
  { slug: "law-and-history", name: "Law and History", group: "Books of the Bible" },
  { slug: "psalms-and-wisdom", name: "Psalms and Wisdom", group: "Books of the Bible" },
  { slug: "prophets", name: "Prophets", group: "Books of the Bible" },
  { slug: "gospels", name: "Gospels", group: "Books of the Bible" },
  { slug: "epistles", name: "Epistles", group: "Books of the Bible" },
  { slug: "word-studies", name: "Word Studies", group: "Study Methods" },
  { slug: "church-history", name: "Church History", group: "Study Methods" },
];

/**
 * Puts a string in single quotes and doubles each quote inside it, which is how SQL writes a quote
 * within a literal: Job's becomes 'Job''s'. The topic rows need this because they are written
 * straight into the text of the migration script, where there are no bound parameters. A backslash
 * is an ordinary character in an SQLite literal and so is left as it is.
 */
const sqlText = (s: string) => `'${s.replace(/'/g, "''")}'`;

/**
 * Statements run top to bottom, so topics exists and is filled before sheet_topics refers to it. A
 * topic's position is its index in SEEDED_TOPICS plus one, from grace at 1 to church-history at
 * 17, so reordering that array changes the numbers written here. The composite primary keys allow
 * one like and one bookmark per user and study, and UNIQUE (series_id, sheet_id) one membership
 * per collection. sheet_topics.slug has no cascade: with foreign keys enforced, a topic still in
 * use cannot be deleted, only retired. The other cascades likewise depend on that enforcement.
 */
export const studiesMigration: Migration = {
  id: 4,
  name: "studies, topics, likes, bookmarks, comments, collections",
  sql: `CREATE TABLE topics (
    slug TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    group_name TEXT NOT NULL DEFAULT 'Topics',
    position INTEGER NOT NULL,
    -- A retired topic stays on the studies that carry it but is no longer offered.
    retired INTEGER NOT NULL DEFAULT 0 CHECK (retired IN (0, 1))
  ) STRICT;
  INSERT INTO topics (slug, name, group_name, position) VALUES
    ${SEEDED_TOPICS.map((t, i) => `(${sqlText(t.slug)}, ${sqlText(t.name)}, ${sqlText(t.group)}, ${i + 1})`).join(",\n    ")};

  CREATE TABLE sheets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    title TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    visibility TEXT NOT NULL DEFAULT 'DRAFT' CHECK (visibility IN ('DRAFT', 'PUBLIC')),
    -- The document exactly as the client sent it (JSON text), and its plain text.
    content_json TEXT NOT NULL DEFAULT '{}',
    content_text TEXT NOT NULL DEFAULT '',
    word_count INTEGER NOT NULL DEFAULT 0,
    cover_image_url TEXT,
    view_count INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX sheets_owner ON sheets (owner_id, created_at);
  CREATE INDEX sheets_public ON sheets (visibility, created_at);

  -- Blocks of studies written before the rich-text document; read, never written by the API.
  CREATE TABLE sheet_items (
    id INTEGER PRIMARY KEY,
    sheet_id INTEGER NOT NULL REFERENCES sheets (id) ON DELETE CASCADE,
    item_type TEXT NOT NULL,
    text TEXT NOT NULL DEFAULT '',
    bookname TEXT,
    chapter INTEGER,
    verse INTEGER,
    verse_end INTEGER,
    version TEXT,
    item_order INTEGER NOT NULL DEFAULT 0
  ) STRICT;
  CREATE INDEX sheet_items_sheet ON sheet_items (sheet_id);

  CREATE TABLE sheet_topics (
    sheet_id INTEGER NOT NULL REFERENCES sheets (id) ON DELETE CASCADE,
    slug TEXT NOT NULL REFERENCES topics (slug),
    position INTEGER NOT NULL,
    PRIMARY KEY (sheet_id, slug)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX sheet_topics_slug ON sheet_topics (slug);

  CREATE TABLE sheet_likes (
    sheet_id INTEGER NOT NULL REFERENCES sheets (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (sheet_id, user_id)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX sheet_likes_user ON sheet_likes (user_id);

  CREATE TABLE sheet_bookmarks (
    sheet_id INTEGER NOT NULL REFERENCES sheets (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (sheet_id, user_id)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX sheet_bookmarks_user ON sheet_bookmarks (user_id, created_at);

  CREATE TABLE sheet_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sheet_id INTEGER NOT NULL REFERENCES sheets (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX sheet_comments_sheet ON sheet_comments (sheet_id, id);

  CREATE TABLE series (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    visibility TEXT NOT NULL DEFAULT 'DRAFT' CHECK (visibility IN ('DRAFT', 'PUBLIC')),
    cover_image_url TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX series_owner ON series (owner_id, created_at);
  CREATE INDEX series_public ON series (visibility, created_at);

  CREATE TABLE series_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    series_id INTEGER NOT NULL REFERENCES series (id) ON DELETE CASCADE,
    sheet_id INTEGER NOT NULL REFERENCES sheets (id) ON DELETE CASCADE,
    item_order INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (series_id, sheet_id)
  ) STRICT;
  CREATE INDEX series_items_sheet ON series_items (sheet_id);`,
};

/**
 * A trigram index over the searched text of studies, so that a library search
 * finds a word anywhere in a title, description or text without reading every
 * study. It matches what LIKE '%word%' matches (any part of a word, ASCII case
 * ignored) and is kept in step with `sheets` by triggers, cascaded deletes
 * included.
 */
export const studySearchMigration: Migration = {
  id: 6,
  name: "study search index",
  sql: `CREATE VIRTUAL TABLE sheets_search USING fts5(
    title, description, content_text,
    content = 'sheets', content_rowid = 'id', tokenize = 'trigram'
  );
  INSERT INTO sheets_search (sheets_search) VALUES ('rebuild');
  CREATE TRIGGER sheets_search_insert AFTER INSERT ON sheets BEGIN
    INSERT INTO sheets_search (rowid, title, description, content_text) VALUES (new.id, new.title, new.description, new.content_text);
  END;
  CREATE TRIGGER sheets_search_delete AFTER DELETE ON sheets BEGIN
    INSERT INTO sheets_search (sheets_search, rowid, title, description, content_text) VALUES ('delete', old.id, old.title, old.description, old.content_text);
  END;
  CREATE TRIGGER sheets_search_update AFTER UPDATE OF title, description, content_text ON sheets BEGIN
    INSERT INTO sheets_search (sheets_search, rowid, title, description, content_text) VALUES ('delete', old.id, old.title, old.description, old.content_text);
    INSERT INTO sheets_search (rowid, title, description, content_text) VALUES (new.id, new.title, new.description, new.content_text);
  END;`,
};
