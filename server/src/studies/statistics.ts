// The own profile's figures, counted from the user's stored studies each time
// they are asked for, so they can never drift from what the studies hold.
// A note is a block of the user's own writing that holds text (a paragraph,
// a heading, a quote, a list item); a citation is one scripture block.
import type { ProfileStatisticsRecord } from "../../../core/api/wire.ts";
import type { Db } from "../db.ts";

export type { ProfileStatisticsRecord as ProfileStatistics };

/** Nodes that count as one note when any text is written inside them. */
const NOTE_BLOCKS = new Set(["paragraph", "heading", "blockquote", "listItem", "codeBlock"]);
/** A scripture block read without attributes shows Genesis 1:1, so it cites Genesis. */
const DEFAULT_BOOK = "Genesis";

interface Node {
  type?: unknown;
  attrs?: Record<string, unknown> | null;
  content?: unknown;
  text?: unknown;
}

const hasText = (node: Node): boolean => {
  const stack: Node[] = [node];
  while (stack.length) {
    const n = stack.pop()!;
    if (n.type === "text" && typeof n.text === "string" && n.text.trim() !== "") return true;
    if (Array.isArray(n.content)) stack.push(...(n.content as Node[]));
  }
  return false;
};

/** Walks one document, adding its notes and cited books to the tally. */
export function tallyDocument(document: unknown, tally: { notes: number; books: Map<string, number> }): void {
  const stack: Node[] = [document as Node];
  while (stack.length) {
    const node = stack.pop()!;
    if (typeof node !== "object" || node === null) continue;
    if (node.type === "scripture") {
      const book = typeof node.attrs?.bookname === "string" && node.attrs.bookname !== "" ? node.attrs.bookname : DEFAULT_BOOK;
      tally.books.set(book, (tally.books.get(book) ?? 0) + 1);
      continue;
    }
    // A quote or a list item holding paragraphs is one note, not one per paragraph inside it.
    if (typeof node.type === "string" && NOTE_BLOCKS.has(node.type)) {
      if (hasText(node)) tally.notes += 1;
      continue;
    }
    if (Array.isArray(node.content)) stack.push(...(node.content as Node[]));
  }
}

export function profileStatistics(db: Db, userId: number): ProfileStatisticsRecord {
  const studies = db.prepare("SELECT id, visibility, content_json FROM sheets WHERE owner_id = ?").all(userId) as Array<{
    id: number;
    visibility: string;
    content_json: string;
  }>;
  const tally = { notes: 0, books: new Map<string, number>() };
  for (const s of studies) tallyDocument(JSON.parse(s.content_json), tally);
  // Studies written before the document carry their blocks as items.
  const items = db
    .prepare(
      `SELECT i.item_type, i.text, i.bookname FROM sheet_items i JOIN sheets s ON s.id = i.sheet_id
       WHERE s.owner_id = ? AND (s.content_json = '{}' OR s.content_json = '')`,
    )
    .all(userId) as Array<{ item_type: string; text: string; bookname: string | null }>;
  for (const item of items) {
    if (item.item_type === "SCRIPTURE") {
      const book = item.bookname || DEFAULT_BOOK;
      tally.books.set(book, (tally.books.get(book) ?? 0) + 1);
    } else if (item.item_type === "TEXT" && item.text.trim() !== "") {
      tally.notes += 1;
    }
  }
  let most: string | null = null;
  let mostCount = 0;
  let citations = 0;
  // Ties go to the name first in alphabetical order, so the answer never flickers between equals.
  for (const [book, n] of tally.books) {
    citations += n;
    if (n > mostCount || (n === mostCount && most !== null && book < most)) {
      most = book;
      mostCount = n;
    }
  }
  const count = (sql: string) => db.prepare(sql).pluck().get(userId) as number;
  const publicCount = studies.filter((s) => s.visibility === "PUBLIC").length;
  return {
    total_sheets: studies.length,
    public_sheets: publicCount,
    draft_sheets: studies.length - publicCount,
    total_notes: tally.notes,
    total_scriptures: citations,
    total_likes: count("SELECT COUNT(*) FROM sheet_likes l JOIN sheets s ON s.id = l.sheet_id WHERE s.owner_id = ?"),
    most_referenced_book: most,
    followers_count: count("SELECT COUNT(*) FROM follows WHERE followee_id = ?"),
    following_count: count("SELECT COUNT(*) FROM follows WHERE follower_id = ?"),
  };
}
