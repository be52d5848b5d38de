// What the verse actions hand on: the words a verse is shared and copied with,
// the link to it, and the chip that flies into the study.

import { verseToPlainText } from "../verseMarkup";

/** One verse as the actions and the Add-to-Study dialog take it. */
export interface VerseRecord {
  /** The verse text with its markup, unchanged. */
  scripture: string;
  bookname: string;
  chapter: number;
  verse: number;
  version: string;
}

/** "John 3:16". */
export function verseReference({ bookname, chapter, verse }: Pick<VerseRecord, "bookname" | "chapter" | "verse">): string {
  return `${bookname} ${chapter}:${verse}`;
}

export interface VerseShare {
  title: string;
  text: string;
  url: string;
}

/**
 * The share of a verse: always the path form of its chapter (a shared link is
 * opened on the web), with the verse as `v`. Version and book are encoded, so
 * "1 John" or "Song of Solomon" reach the receiver whole.
 */
export function verseShare(siteUrl: string, record: VerseRecord): VerseShare {
  const { version, bookname, chapter, verse, scripture } = record;
  const reference = verseReference(record);
  return {
    title: reference,
    text: `${verseToPlainText(scripture)} — ${reference}`,
    url: `${siteUrl}/study/${encodeURIComponent(version)}/${encodeURIComponent(bookname)}/${chapter}?v=${verse}`,
  };
}

const CHIP_WORDS = 6;

/** The first words of a verse, without any of its tags, as the flying chip shows them. */
export function flightChipText(scripture: string): string {
  const words = scripture.replace(/<[^>]*>/g, "").trim().split(/\s+/).filter(Boolean);
  const shown = words.slice(0, CHIP_WORDS).join(" ");
  return words.length > CHIP_WORDS ? `${shown}…` : shown;
}
