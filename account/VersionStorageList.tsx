// The Bible versions on this device: which are stored, downloading one with
// its progress, removing one, and which the server does not let download.

import { BookOpen, Check } from "lucide-react";
import { memo, useEffect, useState, useSyncExternalStore } from "react";
import { Spinner } from "../core/ui/Spinner";
import type { BibleVersion } from "../core/api/bible";
import { BUNDLED_VERSIONS, seedBundledVersions, type LocalVersion } from "../reader/bibleStore";
import { percentDone } from "./downloadProgress";
import { useBibleVersions } from "../reader/useBibleVersions";
import { VersionOperations, type RowWork } from "./versionOperations";
import { prepareCountFormat, rowDetail, rowEnd, storedSummary } from "./versionRows";
import { deviceVersionTasks } from "./versionTasks";

// One for the page: a download started here goes on when the screen is left,
// and shows on its row again when the screen comes back.
let pageOperations: VersionOperations | undefined;
/**
 * Builds the shared VersionOperations on the first call and hands out the same object afterwards.
 * Loading the module therefore creates nothing, and later mounts of the screen meet the state that
 * earlier ones left.
 */
function versionOperations(): VersionOperations {
  pageOperations ??= new VersionOperations(deviceVersionTasks);
  return pageOperations;
}

/**
 * Shape, type and focus ring common to the Remove and Download buttons. Border, background and
 * text colours are added by each button, so a colour put here would compete with theirs.
 */
const ROW_BUTTON =
  "shrink-0 rounded-full border px-3.5 py-1.5 font-sans text-sm font-medium transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-marvok-cyan";

/**
 * Joins two sources by version_id: the list of versions from useBibleVersions, and the device's
 * own state from the operations object. A row is drawn for each listed version, so something
 * stored but absent from the list counts in the summary without having a row.
 */
export function VersionStorageList() {
  // The function is passed, not called: React runs it for the first render and keeps the result.
  // The stable reference keeps the effect below from running again and lets the memoised rows
  // compare equal.
  const [operations] = useState(versionOperations);
  // Both functions are handed over detached from their object, so they must work without being
  // called as methods. getSnapshot has to return the same reference until something changes, or
  // React would keep rendering.
  const state = useSyncExternalStore(operations.subscribe, operations.getSnapshot, operations.getSnapshot);
  // Asked again when the connection comes back: the screen is about the network.
  const { versions, error } = useBibleVersions({ followConnection: true });

  useEffect(() => {
    prepareCountFormat();
    let live = true;
    // Seeding comes first so that the refresh sees the bundled versions already in place. With
    // finally the refresh also runs when the seeding is rejected.
    void seedBundledVersions().finally(() => {
      if (live) void operations.refresh();
    });
    // Leaving the screen only cancels a refresh that has not started yet. Operations already
    // running are not touched, and useSyncExternalStore ends its own subscription.
    return () => {
      live = false;
    };
  }, [operations]);

  // Checked before the list, so an error replaces the whole screen even if versions are present.
  if (error) return <p className="px-4 py-4 font-sans text-sm text-neutral-600 dark:text-neutral-300">Couldn’t load the version list.</p>;
  // An empty array passes this test: it draws the summary and a list without rows, not the
  // spinner.
  if (!versions) {
    return (
      <p className="flex items-center gap-3 px-4 py-4 font-sans text-sm text-neutral-600 dark:text-neutral-300">
        <Spinner size={16} />
        Loading versions…
      </p>
    );
  }

  // A failed operation is reported below the rows, which stay usable, unlike a failed list load.
  return (
    <div>
      <p className="px-4 py-3 font-sans text-sm text-neutral-600 dark:text-neutral-300">
        Downloaded versions read instantly and work offline. {storedSummary(state.stored.size)}
      </p>
      <ul className="divide-y divide-neutral-200 border-t border-neutral-200 dark:divide-neutral-800 dark:border-neutral-800">
        {versions.map((version) => (
          <VersionRow
            key={version.version_id}
            version={version}
            stored={state.stored.get(version.version_id)}
            work={state.busy.get(version.version_id)}
            operations={operations}
          />
        ))}
      </ul>
      {state.error && (
        <p role="alert" className="border-t border-neutral-200 px-4 py-3 font-sans text-sm text-red-600 dark:border-neutral-800 dark:text-red-400">
          {state.error}
        </p>
      )}
    </div>
  );
}

/**
 * The memo compares these props one by one by identity. Stored and work must therefore stay the
 * same objects for a version that did not change, or its row is redrawn along with the busy one.
 */
interface VersionRowProps {
  version: BibleVersion;
  stored: LocalVersion | undefined;
  /**
   * Undefined while nothing is running for this version; that alone decides whether the row counts
   * as busy.
   */
  work: RowWork | undefined;
  operations: VersionOperations;
}

// Memoised: a progress step redraws the one row that is downloading.
const VersionRow = memo(function VersionRow({ version, stored, work, operations }: VersionRowProps) {
  // Selects the one thing shown at the right of the row: busy, included, remove, download or
  // license. A new result from rowEnd needs its own branch below, otherwise that end stays blank.
  const end = rowEnd(version, stored, work !== undefined, BUNDLED_VERSIONS);
  // Null means either that no download is running or that its length is unknown. For example,
  // 3670016 of 7340032 bytes gives 50; with a total of 0 the bar pulses at a third of its width
  // and carries no aria-valuenow.
  const percent = work?.kind === "download" ? percentDone(work.loaded, work.total) : null;
  return (
    <li className="flex items-center gap-3 px-4 py-3">
      <BookOpen aria-hidden="true" className="h-5 w-5 shrink-0 text-marvok-blue dark:text-marvok-cyan" />
      <div className="min-w-0 flex-1">
        <p className="truncate font-serif text-base font-bold text-neutral-900 dark:text-neutral-100">{version.label}</p>
        <p className="truncate font-sans text-xs text-neutral-500 dark:text-neutral-400">{rowDetail(version, stored, BUNDLED_VERSIONS)}</p>
        {work?.kind === "download" && (
          <div
            role="progressbar"
            aria-label={`Downloading ${version.label}`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent ?? undefined}
            className="mt-2 h-1.5 overflow-hidden rounded-full bg-neutral-200 dark:bg-neutral-800"
          >
            <div
              className={`h-full rounded-full bg-marvok-blue transition-[width] duration-200 dark:bg-marvok-cyan${percent === null ? " w-1/3 animate-pulse" : ""}`}
              style={percent === null ? undefined : { width: `${percent}%` }}
            />
          </div>
        )}
      </div>
      {end === "busy" && <Spinner size={24} label={`${work?.kind === "remove" ? "Removing" : "Downloading"} ${version.label}`} />}
      {end === "included" && (
        <span className="flex shrink-0 items-center gap-1 font-sans text-sm text-emerald-700 dark:text-emerald-400">
          <Check aria-hidden="true" className="h-4 w-4" />
          Included
        </span>
      )}
      {end === "remove" && (
        <button
          type="button"
          aria-label={`Remove ${version.label} from this device`}
          onClick={() => void operations.remove(version.version_id)}
          className={`${ROW_BUTTON} border-neutral-300 text-neutral-700 hover:bg-neutral-100 dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-800`}
        >
          Remove
        </button>
      )}
      {end === "download" && (
        <button
          type="button"
          aria-label={`Download ${version.label}`}
          onClick={() => void operations.download(version)}
          className={`${ROW_BUTTON} border-marvok-blue bg-marvok-blue text-white hover:opacity-90 dark:border-marvok-cyan dark:bg-marvok-cyan dark:text-neutral-950`}
        >
          Download
        </button>
      )}
      {end === "license" && <span className="shrink-0 font-sans text-sm text-neutral-500 dark:text-neutral-400">License required</span>}
    </li>
  );
});
