// Shown for a route to a chapter the canon does not have: a book it does not
// know, or a chapter past the end of its book. Nothing is asked of the server
// or the device for it; the way on is the book's first chapter, or Genesis 1.

import { Link } from "react-router";
import { BookX } from "lucide-react";
import { hasNativeBridge } from "../core/native";
import { CANON_BOOKS, findCanonBook } from "./canon";
import { studyRoute } from "./studyRoute";

export interface ChapterNotFoundViewProps {
  version: string;
  book: string;
  chapter: number;
}

export function ChapterNotFoundView({ version, book, chapter }: ChapterNotFoundViewProps) {
  const known = findCanonBook(book);
  const target = known ?? CANON_BOOKS[0];
  const message = known
    ? `${known.name} has ${known.chapters} ${known.chapters === 1 ? "chapter" : "chapters"}; there is no chapter ${chapter}.`
    : `“${book}” is not a book of the canon.`;
  return (
    <div className="flex h-full min-h-0 flex-1 items-center justify-center overflow-y-auto bg-white px-6 py-12 dark:bg-black">
      <div className="w-full max-w-md text-center">
        <BookX aria-hidden="true" className="mx-auto mb-4 h-10 w-10 text-neutral-400" />
        <h1 className="font-serif text-2xl text-neutral-900 dark:text-neutral-100">Chapter not found</h1>
        <p className="mt-3 text-sm leading-relaxed text-neutral-600 dark:text-neutral-400">{message}</p>
        <Link
          to={studyRoute(version, target.name, 1, hasNativeBridge())}
          className="mt-6 inline-flex min-h-11 items-center justify-center rounded-lg bg-quorvale-blue px-4 py-2 text-sm font-medium text-white hover:bg-marvok-blue dark:bg-white dark:text-quorvale-blue"
        >
          Go to {target.name} 1
        </Link>
      </div>
    </div>
  );
}
