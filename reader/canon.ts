// The books of the Protestant canon in King James order with that version's
// chapter counts. These names are the one spelling used in routes, verse records,
// device-store keys and requests to the API server.

export interface CanonBook {
  name: string;
  chapters: number;
}

const BOOKS: Array<[string, number]> = [
  ["Genesis", 50], ["Exodus", 40], ["Leviticus", 27], ["Numbers", 36], ["Deuteronomy", 34],
  ["Joshua", 24], ["Judges", 21], ["Ruth", 4], ["1 Samuel", 31], ["2 Samuel", 24],
  ["1 Kings", 22], ["2 Kings", 25], ["1 Chronicles", 29], ["2 Chronicles", 36], ["Ezra", 10],
  ["Nehemiah", 13], ["Esther", 10], ["Job", 42], ["Psalms", 150], ["Proverbs", 31],
  ["Ecclesiastes", 12], ["Song of Solomon", 8], ["Isaiah", 66], ["Jeremiah", 52], ["Lamentations", 5],
  ["Ezekiel", 48], ["Daniel", 12], ["Hosea", 14], ["Joel", 3], ["Amos", 9],
  ["Obadiah", 1], ["Jonah", 4], ["Micah", 7], ["Nahum", 3], ["Habakkuk", 3],
  ["Zephaniah", 3], ["Haggai", 2], ["Zechariah", 14], ["Malachi", 4],
  ["Matthew", 28], ["Mark", 16], ["Luke", 24], ["John", 21], ["Acts", 28],
  ["Romans", 16], ["1 Corinthians", 16], ["2 Corinthians", 13], ["Galatians", 6], ["Ephesians", 6],
  ["Philippians", 4], ["Colossians", 4], ["1 Thessalonians", 5], ["2 Thessalonians", 3], ["1 Timothy", 6],
  ["2 Timothy", 4], ["Titus", 3], ["Philemon", 1], ["Hebrews", 13], ["James", 5],
  ["1 Peter", 5], ["2 Peter", 3], ["1 John", 5], ["2 John", 1], ["3 John", 1],
  ["Jude", 1], ["Revelation", 22],
];

export const CANON_BOOKS: readonly CanonBook[] = Object.freeze(
  BOOKS.map(([name, chapters]) => Object.freeze({ name, chapters })),
);

export const BOOK_ABBREVIATIONS: Readonly<Record<string, string>> = Object.freeze({
  Gen: "Genesis", Exo: "Exodus", Lev: "Leviticus", Num: "Numbers", Deu: "Deuteronomy",
  Jos: "Joshua", Jdg: "Judges", Rut: "Ruth", "1Sa": "1 Samuel", "2Sa": "2 Samuel",
  "1Ki": "1 Kings", "2Ki": "2 Kings", "1Ch": "1 Chronicles", "2Ch": "2 Chronicles", Ezr: "Ezra",
  Neh: "Nehemiah", Est: "Esther", Job: "Job", Psa: "Psalms", Pro: "Proverbs",
  Ecc: "Ecclesiastes", Sol: "Song of Solomon", Isa: "Isaiah", Jer: "Jeremiah", Lam: "Lamentations",
  Eze: "Ezekiel", Dan: "Daniel", Hos: "Hosea", Joe: "Joel", Amo: "Amos",
  Oba: "Obadiah", Jon: "Jonah", Mic: "Micah", Nah: "Nahum", Hab: "Habakkuk",
  Zep: "Zephaniah", Hag: "Haggai", Zec: "Zechariah", Mal: "Malachi",
  Mat: "Matthew", Mar: "Mark", Luk: "Luke", Joh: "John", Jn: "John", Act: "Acts",
  Rom: "Romans", "1Co": "1 Corinthians", "2Co": "2 Corinthians", Gal: "Galatians", Eph: "Ephesians",
  Phi: "Philippians", Col: "Colossians", "1Th": "1 Thessalonians", "2Th": "2 Thessalonians", "1Ti": "1 Timothy",
  "2Ti": "2 Timothy", Tit: "Titus", Phm: "Philemon", Heb: "Hebrews", Jam: "James",
  "1Pe": "1 Peter", "2Pe": "2 Peter", "1Jo": "1 John", "2Jo": "2 John", "3Jo": "3 John",
  Jude: "Jude", Rev: "Revelation",
});

// Looked up on every chapter turn and scroll into a new chapter.
const INDEX_BY_NAME = new Map(CANON_BOOKS.map((book, index) => [book.name.toLowerCase(), index]));

/** Index of a book in canonical order, or -1; the name is matched without regard to case. */
export function canonIndex(name: string): number {
  return INDEX_BY_NAME.get(name.toLowerCase()) ?? -1;
}

/** The canon entry whose name matches without regard to case, if any. */
export function findCanonBook(name: string): CanonBook | undefined {
  const index = canonIndex(name);
  return index < 0 ? undefined : CANON_BOOKS[index];
}

/** Whether the canon has this chapter of the book named in any letter case. */
export function isCanonChapter(book: string, chapter: number): boolean {
  const found = findCanonBook(book);
  return found !== undefined && Number.isInteger(chapter) && chapter >= 1 && chapter <= found.chapters;
}
