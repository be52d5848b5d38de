// The library route's single entry: a study, a collection, or the public
// lists in the library browser, as the address names them in its query or
// its path form.

import { useParams, useSearchParams } from "react-router";
import type { Series, Sheet } from "../../core/api/records";
import { PullToRefresh } from "../../core/ui/PullToRefresh";
import { LibraryBrowser } from "./LibraryBrowser";
import { libraryScreen } from "./libraryQuery";
import { RecordLoading } from "./LoadingDots";
import { libraryRecordViews } from "./recordViewsChunk";
import { usePublicLibrary } from "./useLibraryLists";

export interface LibraryViewProps {
  initialPublicSheets: Sheet[];
  initialPublicSeries: Series[];
  featuredSheet: Sheet | null;
  isLoading?: boolean;
}

export function LibraryView(props: LibraryViewProps) {
  return (
    <div className="mx-auto max-w-6xl px-4 py-8 sm:px-6 sm:py-12">
      <h1 className="mb-8 font-serif text-4xl font-light tracking-tight sm:text-5xl">Study Library</h1>
      <LibraryBrowser {...props} />
    </div>
  );
}

function PublicLibrary() {
  const { sheets, series, featured, isLoading, refresh } = usePublicLibrary();
  return (
    <PullToRefresh onRefresh={refresh} className="h-full overflow-y-auto">
      <LibraryView initialPublicSheets={sheets} initialPublicSeries={series} featuredSheet={featured} isLoading={isLoading} />
    </PullToRefresh>
  );
}

export function LibraryPage() {
  const params = useParams<{ id?: string; seriesId?: string }>();
  const [search] = useSearchParams();
  const screen = libraryScreen(params, search);
  // A new id is a new opening, read afresh.
  if (screen.screen === "sheet" || screen.screen === "series") return <LibraryRecord key={screen.id} kind={screen.screen} id={screen.id} />;
  return <PublicLibrary />;
}

function LibraryRecord({ kind, id }: { kind: "sheet" | "series"; id: string }) {
  const views = libraryRecordViews.useModule();
  if (!views) return <RecordLoading />;
  return kind === "sheet" ? <views.LibrarySheetView id={id} /> : <views.LibrarySeriesView id={id} />;
}
