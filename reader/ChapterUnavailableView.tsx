/*
 * Stands in for a chapter that could not be loaded and offers ways to go on reading. It asks the
 * local store once per mount for the versions held on the device, then offers the same book and
 * chapter in each one except the version that failed. Trying again is left to the caller through
 * onRetry, while a choice of version navigates to a new route. Being online or not changes only
 * the explanation, never the choices.
 */
import { useEffect, useState } from "react";
import { Link, useNavigate } from "react-router";
import { CloudOff, RotateCw } from "lucide-react";
import { useOnlineStatus } from "../core/hooks";
import { hasNativeBridge } from "../core/native";
import { loadBibleStore } from "./bibleData";
import type { LocalVersion } from "./bibleStore";
import { studyRoute } from "./studyRoute";
import { SETTINGS_PATH } from "../core/paths";

export interface ChapterUnavailableViewProps {
  version: string;
  book: string;
  chapter: number;
  onRetry: () => void;
}

/**
 * Strips the suffix only at the end of the id, then puts the rest in capitals: "kjv_bbl" gives
 * "KJV", and an id without the suffix is merely capitalised.
 */
export function versionAbbreviation(versionId: string): string {
  return versionId.replace(/_bbl$/, "").toUpperCase();
}

/** Shown when a chapter could not be had: the versions this device holds, a retry and the way to the settings. */
export function ChapterUnavailableView({ version, book, chapter, onRetry }: ChapterUnavailableViewProps) {
  const online = useOnlineStatus();
  const navigate = useNavigate();
  // Empty until the store answers, so the first drawing has the retry and the settings link but no
  // version buttons.
  const [stored, setStored] = useState<LocalVersion[]>([]);

  useEffect(() => {
    let current = true;
    loadBibleStore()
      .then((store) => store.listLocalVersions())
      .then(
        (list) => {
          // The read can finish after the view is gone; the flag cleared by the cleanup drops such
          // a late answer.
          if (current) setStored(list);
        },
        () => {},
      );
    return () => {
      current = false;
    };
  }, []);

  const abbreviation = versionAbbreviation(version);
  // Filtered at each drawing rather than when the list is read, so it follows a changed version
  // without another read. The failed version is left out because its button would only lead back
  // to the same chapter in the same version.
  const alternatives = stored.filter((v) => v.version_id !== version);

  // If the store fails to load or to list its versions, the error is swallowed and the list stays
  // empty, which leaves this page usable with its retry and link.
  return (
    <div className="flex h-full min-h-0 flex-1 items-center justify-center overflow-y-auto bg-white px-6 py-12 dark:bg-black">
      <div className="w-full max-w-md text-center">
        <CloudOff aria-hidden="true" className="mx-auto mb-4 h-10 w-10 text-neutral-400" />
        <h1 className="font-serif text-2xl text-neutral-900 dark:text-neutral-100">{abbreviation} isn’t available offline</h1>
        <p className="mt-3 text-sm leading-relaxed text-neutral-600 dark:text-neutral-400">
          {online
            ? `${book} ${chapter} couldn't be loaded. The connection may be unstable — try again, or continue in a version stored on this device.`
            : `You're offline and ${abbreviation} isn't stored on this device. Continue in a downloaded version, or reconnect and try again.`}
        </p>
        <div className="mt-6 flex flex-col gap-2">
          {alternatives.map((v) => (
            <button
              key={v.version_id}
              type="button"
              onClick={() => navigate(studyRoute(v.version_id, book, chapter, hasNativeBridge()))}
              className="min-h-11 rounded-lg bg-quorvale-blue px-4 py-2 text-sm font-medium text-white hover:bg-marvok-blue dark:bg-white dark:text-quorvale-blue"
            >
              Read {book} {chapter} in {versionAbbreviation(v.version_id)}
            </button>
          ))}
          <button
            type="button"
            onClick={onRetry}
            className="inline-flex min-h-11 items-center justify-center gap-2 rounded-lg border border-neutral-300 px-4 py-2 text-sm font-medium text-neutral-800 hover:bg-neutral-100 dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-900"
          >
            <RotateCw aria-hidden="true" className="h-4 w-4" />
            Try again
          </button>
        </div>
        <Link to={SETTINGS_PATH} className="mt-4 inline-block text-xs text-neutral-500 underline-offset-2 hover:underline">
          Manage offline versions
        </Link>
      </div>
    </div>
  );
}
