// The like and bookmark buttons of a study card. A press shows its outcome at
// once, then asks the server, and puts back what was shown before when the
// server refuses. Each button sends one request at a time. The buttons stand
// above the card's link, never inside it, and a press never reaches it.

import { Bookmark, Heart } from "lucide-react";
import { useEffect, useRef, useState, type MouseEvent } from "react";
import { useLocation, useNavigate } from "react-router";
import { toggleSheetBookmark, toggleSheetLike } from "../../core/api/sheets";
import { useAuth } from "../../core/auth";
import {
  bookmarkAfterAnswer,
  flipLike,
  likeAfterAnswer,
  readBookmarkEntry,
  readLikeEntry,
  saveBookmarkEntry,
  saveLikeEntry,
  toCount,
  type LikeEntry,
} from "./deviceToggles";
import { LOGIN_PATH, entryPath } from "../../core/paths";

const DEFAULT_LOOK =
  "relative z-10 inline-flex items-center gap-1 rounded-full px-2 py-1 text-xs font-semibold transition-colors hover:bg-neutral-100 disabled:opacity-60 dark:hover:bg-neutral-800";

interface ToggleProps {
  sheetId: number;
  className?: string;
  iconSize?: number;
}

/** Signed out, a press leads to the sign-in screen and back to this path (without its query). */
function useSignInFirst(): () => void {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  return () => navigate(entryPath(LOGIN_PATH, pathname));
}

function stopPress(event: MouseEvent) {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * The press under way. A change of user or study starts a new generation: a
 * late answer of the earlier one is still stored for the user who pressed,
 * but neither shown nor allowed to end the new one's wait.
 */
function usePressGuard(basis: unknown[]) {
  const generation = useRef(0);
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    generation.current += 1;
    running.current = false;
    setBusy(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, basis);
  return {
    busy,
    begin(): number | null {
      if (running.current) return null;
      running.current = true;
      setBusy(true);
      return generation.current;
    },
    current: (press: number) => press === generation.current,
    end(press: number) {
      if (press !== generation.current) return;
      running.current = false;
      setBusy(false);
    },
  };
}

export function LikeButton({
  sheetId,
  initialLikes,
  initialIsLiked,
  className = DEFAULT_LOOK,
  iconSize = 16,
}: ToggleProps & { initialLikes?: unknown; initialIsLiked?: unknown }) {
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  const signInFirst = useSignInFirst();
  const startLikes = toCount(initialLikes);
  const startLiked = Boolean(initialIsLiked);
  const [shown, setShown] = useState<LikeEntry>({ isLiked: startLiked, likes: startLikes });
  const guard = usePressGuard([uid, sheetId, startLikes, startLiked]);

  useEffect(() => {
    let entry: LikeEntry | undefined;
    if (uid) {
      try {
        entry = readLikeEntry(uid, sheetId);
      } catch (error) {
        console.error("Failed to read like cache", error);
      }
    }
    // Without an entry of this user's the list's values stand, never another user's.
    setShown(entry ?? { isLiked: startLiked, likes: startLikes });
  }, [uid, sheetId, startLikes, startLiked]);

  const onClick = async (event: MouseEvent<HTMLButtonElement>) => {
    stopPress(event);
    if (!user) return signInFirst();
    const press = guard.begin();
    if (press === null) return;
    const atPress = shown;
    setShown(flipLike(atPress));
    try {
      const answer = await toggleSheetLike(sheetId, await user.getIdToken());
      const next = likeAfterAnswer(atPress, answer);
      if (guard.current(press)) setShown(next);
      try {
        saveLikeEntry(user.uid, sheetId, next);
      } catch (error) {
        console.error("Failed to save like cache", error);
      }
    } catch (error) {
      if (guard.current(press)) setShown(atPress);
      console.error("Failed to toggle like:", error);
    } finally {
      guard.end(press);
    }
  };

  const label = shown.isLiked ? "Unlike" : "Like";
  return (
    <button
      type="button"
      title={label}
      // The name holds the count it shows, so a spoken "3" reaches the button too.
      aria-label={`${label} (${shown.likes})`}
      aria-pressed={shown.isLiked}
      disabled={guard.busy}
      onClick={onClick}
      className={`${className} ${shown.isLiked ? "text-red-500" : "text-neutral-500 dark:text-neutral-400"}`}
    >
      <Heart size={iconSize} aria-hidden="true" fill={shown.isLiked ? "currentColor" : "none"} />
      <span data-like-count="">{shown.likes}</span>
    </button>
  );
}

export function BookmarkButton({
  sheetId,
  initialIsBookmarked,
  className = DEFAULT_LOOK,
  iconSize = 16,
}: ToggleProps & { initialIsBookmarked?: unknown }) {
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  const signInFirst = useSignInFirst();
  const start = Boolean(initialIsBookmarked);
  const [bookmarked, setBookmarked] = useState(start);
  const guard = usePressGuard([uid, sheetId, start]);

  useEffect(() => {
    let entry: boolean | undefined;
    if (uid) {
      try {
        entry = readBookmarkEntry(uid, sheetId)?.isBookmarked;
      } catch (error) {
        console.error("Failed to read bookmark cache", error);
      }
    }
    setBookmarked(entry ?? start);
  }, [uid, sheetId, start]);

  const onClick = async (event: MouseEvent<HTMLButtonElement>) => {
    stopPress(event);
    if (!user) return signInFirst();
    const press = guard.begin();
    if (press === null) return;
    const atPress = bookmarked;
    setBookmarked(!atPress);
    try {
      const answer = await toggleSheetBookmark(sheetId, await user.getIdToken());
      const next = bookmarkAfterAnswer(atPress, answer);
      if (guard.current(press)) setBookmarked(next);
      try {
        saveBookmarkEntry(user.uid, sheetId, { isBookmarked: next });
      } catch (error) {
        console.error("Failed to save bookmark cache", error);
      }
    } catch (error) {
      if (guard.current(press)) setBookmarked(atPress);
      console.error("Failed to toggle bookmark:", error);
    } finally {
      guard.end(press);
    }
  };

  const label = bookmarked ? "Remove Bookmark" : "Bookmark";
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      aria-pressed={bookmarked}
      disabled={guard.busy}
      onClick={onClick}
      className={`${className} ${bookmarked ? "text-quorvale-blue dark:text-marvok-cyan" : "text-neutral-500 dark:text-neutral-400"}`}
    >
      <Bookmark size={iconSize} aria-hidden="true" fill={bookmarked ? "currentColor" : "none"} />
    </button>
  );
}
