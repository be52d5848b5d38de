// The names under which the device keeps its Bible text, apart from the code
// that opens the database: the reader's placeholder reads a chapter with these
// before the database library has loaded.

export const BIBLE_DB_NAME = "quorvale_bible";

/** The key of one chapter of one version in the "chapters" store. Only the book name is folded, so a lookup ignores its case but nothing else. */
export function storedChapterKey(versionId: string, bookname: string, chapter: number | string): string {
  return `${versionId}:${bookname.toLowerCase()}:${chapter}`;
}
