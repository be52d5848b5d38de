// "/bookmarks": the studies the signed-in user has bookmarked. An
// un-bookmarked study keeps its card until the page is loaded again.

import { Bookmark } from "lucide-react";
import { useAuth } from "../../core/auth";
import { CardGrid } from "../cards/Skeleton";
import { StudyCard } from "../cards/StudyCard";
import { SkeletonGrid } from "./PersonalLibrary";
import { useBookmarkedSheets } from "./useLibraryLists";

/**
 * Shows the bookmarked studies under a heading that stays in place while the content below it
 * changes. SavedList picks that content in a fixed order: sign-in notice, skeleton, error, empty
 * notice, grid. Panel draws the two notices, while an error gets an alert line instead.
 */
function Panel({ heading, line }: { heading: string; line: string }) {
  return (
    <div className="flex flex-col items-center gap-2 rounded-3xl border-2 border-dashed border-neutral-200 px-6 py-14 text-center dark:border-neutral-800">
      <h2 className="font-serif text-xl font-bold">{heading}</h2>
      <p className="max-w-md text-sm text-neutral-600 dark:text-neutral-400">{line}</p>
    </div>
  );
}

function SavedList() {
  const { user, loading: sessionLoading } = useAuth();
  const { sheets, loading, failed } = useBookmarkedSheets();
  // Waits until the session has settled, because a user still being restored looks the same as
  // none.
  if (!sessionLoading && !user) return <Panel heading="Sign In Required" line="You need to sign in to view your saved items." />;
  if (loading) return <SkeletonGrid />;
  if (failed || !sheets)
    return (
      <p role="alert" className="text-red-600 dark:text-red-400">
        Failed to load your saved sheets.
      </p>
    );
  // Comes after the failure test, so an empty list here is one that loaded with nothing in it.
  if (sheets.length === 0)
    return (
      <Panel
        heading="Your Saved Library is Empty"
        line="When you find articles or study sheets you want to read later, click the bookmark icon to save them here."
      />
    );
  // The starting styles apply only as the grid first appears: it fades in while rising 10 px.
  return (
    <div className="transition-[opacity,translate] duration-200 starting:translate-y-2.5 starting:opacity-0">
      <CardGrid label="Saved studies">
        {sheets.map((sheet) => (
          <StudyCard key={sheet.id} sheet={sheet} />
        ))}
      </CardGrid>
    </div>
  );
}

export function SavedLibraryPage() {
  return (
    <div className="h-full overflow-y-auto">
      <div className="mx-auto max-w-6xl px-4 py-8 sm:px-6 sm:py-12">
        <h1 className="mb-8 flex items-center gap-3 font-serif text-4xl font-light tracking-tight">
          <Bookmark size={28} aria-hidden="true" className="text-marvok-blue dark:text-marvok-cyan" />
          Saved Library
        </h1>
        <SavedList />
      </div>
    </div>
  );
}
