import type { Migration } from "../db.ts";

// The document database stand-in: one row per document, keyed by its
// collection's path and its id. Values are JSON text; the live and paged
// message queries order by the `timestamp` field's server time, then by id, so
// that index serves both without a sort.
export const hostedDocumentsMigration: Migration = {
  id: 8,
  name: "hosted document database",
  sql: `CREATE TABLE hosted_documents (
    parent TEXT NOT NULL,
    doc_id TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (parent, doc_id)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX hosted_documents_by_time ON hosted_documents (parent, json_extract(data, '$.timestamp.__time'), doc_id);`,
};
