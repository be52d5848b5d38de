// A published study as a finished, read-only page: top bar, header, body,
// collection navigation, comments and footer. Like and bookmark here wait for
// the server's answer (one request at a time between them); the like count
// also follows the study's live channel while a user is signed in.
// Title, description, names and the document come from other users and reach
// the screen as text or through the document's own node definitions only.

import { ArrowLeft, Bookmark, BookOpen, Calendar, Heart, PenLine, Share2, UserCheck, UserPlus } from "lucide-react";
import { useCallback, useRef, useState, type UIEvent } from "react";
import { Link, useNavigate } from "react-router";
import type { Sheet } from "../../core/api/records";
import { toggleSheetBookmark, toggleSheetLike } from "../../core/api/sheets";
import { followUser, unfollowUser } from "../../core/api/social";
import { useAuth } from "../../core/auth";
import { formatLongDate } from "../../core/format";
import { useRealtimeSocket } from "../../core/hooks/useRealtimeSocket";
import { getSiteUrl, shareLink } from "../../core/share";
import { useToast } from "../../core/ui/toasts";
import { LexiconDialog } from "../../reader/lexicon/LexiconDialog";
import { SheetBody } from "./SheetBody";
import { SheetComments } from "./SheetComments";
import { SeriesNavigation } from "./SeriesNavigation";
import { likeCountFor, parseSheetFrame } from "./sheetFrames";
import { LIBRARY_PATH, LOGIN_PATH, deskPath, plainReturnPath, sheetPath } from "../../core/paths";

/**
 * Shape and disabled look shared by the bar's buttons and the follow button; each use adds its own
 * colours for its pressed or plain state.
 */
const BAR_BUTTON = "inline-flex items-center gap-1.5 rounded-full px-3 py-1.5 text-sm font-semibold transition-colors disabled:opacity-50";

/**
 * Holds the reader's own state beside the study record. `useState` takes the like, bookmark and
 * count values from `sheet` at mount only, so showing another study needs a fresh mount, for
 * example through a `key`, for them to start from its record.
 */
export function SheetView({ sheet }: { sheet: Sheet }) {
  const { user, profile } = useAuth();
  const navigate = useNavigate();
  const owner = sheet.owner_details;
  const [liked, setLiked] = useState(Boolean(sheet.is_liked_by_user));
  const [bookmarked, setBookmarked] = useState(Boolean(sheet.is_bookmarked_by_user));
  const [likeCount, setLikeCount] = useState(sheet.likes_count ?? 0);
  const [toggleBusy, setToggleBusy] = useState(false);
  const [following, setFollowing] = useState(false);
  const [followBusy, setFollowBusy] = useState(false);
  const [barShown, setBarShown] = useState(true);
  // A ref, since it changes on every scroll event and nothing drawn depends on it directly.
  const lastOffset = useRef(0);
  // The reference picked in the body: `SheetBody` sets it, `LexiconDialog` reads it, and closing
  // puts it back to null.
  const [strongs, setStrongs] = useState<string | null>(null);

  const showToast = useToast();
  // Keeps one identity across renders, so scrolling or a new like count does not hand the dialog a
  // changed `onClose`.
  const closeLexicon = useCallback(() => setStrongs(null), []);
  // Both toggles end here for a signed-out reader, before a busy flag is set or a request is sent.
  // The study's path goes into the address so that it is known at sign-in.
  const signInFirst = () => navigate(plainReturnPath(LOGIN_PATH, sheetPath(sheet.id)));

  // Frames carry the new total, not a step, so hearing of one's own like twice does no harm: from
  // 4, the answer sets 5 and the frame sets 5 again, in either order.
  useRealtimeSocket(`/ws/sheets/${sheet.id}/`, {
    onMessage: (event) => {
      try {
        const count = likeCountFor(parseSheetFrame(event.data), sheet.id);
        // Compared with null because 0 is a valid total, as when the last like is taken back.
        if (count !== null) setLikeCount(count);
      } catch (error) {
        console.error("Failed to parse WebSocket message", error);
      }
    },
  });

  // Nothing is flipped ahead of the request: the buttons change only to what the answer says, so a
  // failure needs no rollback and leaves the old state showing.
  const toggle = async (kind: "like" | "bookmark") => {
    if (!user) return signInFirst();
    if (toggleBusy) return;
    setToggleBusy(true);
    try {
      // Asked for inside the `try`, so a token that cannot be had is logged like a failed request
      // and the `finally` still frees both buttons.
      const token = await user.getIdToken();
      if (kind === "like") {
        const answer = await toggleSheetLike(sheet.id, token);
        setLiked(Boolean(answer.liked));
        // The server's total replaces the count, which also takes in likes by others since the
        // page loaded.
        setLikeCount(answer.total_likes);
      } else {
        setBookmarked(Boolean((await toggleSheetBookmark(sheet.id, token)).bookmarked));
      }
    } catch (error) {
      console.error(kind === "like" ? "Like failed:" : "Bookmark failed:", error);
    } finally {
      setToggleBusy(false);
    }
  };

  // Works like `toggle` but with a busy flag of its own, so following does not block a like or
  // bookmark. The answer's body is not used: a call that does not throw counts as done, and
  // `following` is then set to match.
  const toggleFollow = async () => {
    if (!user) return signInFirst();
    // Tests for undefined and null rather than falsiness, so an id of 0 would still count as an
    // owner.
    if (owner?.id === undefined || owner?.id === null || followBusy) return;
    setFollowBusy(true);
    // An empty display name falls back to the user name, so the toast does not name a blank.
    const name = owner.name || owner.username;
    try {
      const token = await user.getIdToken();
      if (following) {
        await unfollowUser(owner.id, token);
        setFollowing(false);
        showToast(`Unfollowed ${name}`, "success");
      } else {
        await followUser(owner.id, token);
        setFollowing(true);
        showToast(`Following ${name}`, "success");
      }
    } catch (error) {
      // `following` has not been touched at this point, so the button still shows the state from
      // before the click and the next click tries the same action again.
      console.error("Follow failed:", error);
      showToast("Failed to update follow status", "error");
    } finally {
      setFollowBusy(false);
    }
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const offset = event.currentTarget.scrollTop;
    // Hides the bar only when moving down past 60 pixels. From 100 to 160 it hides, from 160 back
    // to 150 it returns, and at 40 it shows whichever way the reader moves.
    setBarShown(!(offset > 60 && offset > lastOffset.current));
    // Must follow the comparison; stored earlier, the offset would be compared with itself and the
    // bar would never hide.
    lastOffset.current = offset;
  };

  // The checks on `profile.id` matter: with no profile loaded and no owner id, both sides would be
  // undefined, compare equal and bring up the Edit link.
  const isOwner = profile?.id !== undefined && profile?.id !== null && profile.id === owner?.id;
  // Counts the entries of `items` alone; passages inside `content_json` do not add to it.
  const excerpts = sheet.items?.length ?? 0;

  // The outer div is the scroller: `onScroll` reads its offset and the sticky bar clings to its
  // top edge. The avatar letter is taken by spreading the name, which splits by code point, so a
  // first character stored as a surrogate pair stays whole; without a name it is "S".
  return (
    <div className="h-full overflow-y-auto" onScroll={onScroll} data-sheet-view="">
      {/* Inside the shell's main area a header is no landmark by itself; this bar is the screen's own. */}
      <header
        role="banner"
        className={`sticky top-0 z-20 flex items-center gap-2 border-b border-neutral-200 bg-white/90 px-4 py-2 backdrop-blur transition-transform duration-300 dark:border-neutral-800 dark:bg-neutral-950/90 ${
          barShown ? "translate-y-0" : "-translate-y-full"
        }`}
      >
        <Link to={LIBRARY_PATH} className="mr-auto inline-flex items-center gap-1 text-sm font-semibold text-neutral-600 hover:text-marvok-blue dark:text-neutral-300">
          <ArrowLeft size={16} aria-hidden="true" /> Back to Library
        </Link>
        {isOwner && (
          <Link to={deskPath(sheet.id)} aria-label="Edit" className={`${BAR_BUTTON} text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800`}>
            <PenLine size={16} aria-hidden="true" />
            <span className="hidden sm:inline">Edit</span>
          </Link>
        )}
        <button
          type="button"
          // The name holds the count it shows, so a spoken "3" reaches the button too.
          aria-label={`${liked ? "Unlike" : "Like"} (${likeCount})`}
          aria-pressed={liked}
          disabled={toggleBusy}
          onClick={() => toggle("like")}
          className={`${BAR_BUTTON} ${liked ? "bg-red-50 text-red-500 dark:bg-red-950" : "text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800"}`}
        >
          <Heart size={16} aria-hidden="true" fill={liked ? "currentColor" : "none"} />
          <span data-like-count="">{likeCount}</span>
        </button>
        <button
          type="button"
          aria-label={bookmarked ? "Remove Bookmark" : "Bookmark"}
          aria-pressed={bookmarked}
          disabled={toggleBusy}
          onClick={() => toggle("bookmark")}
          className={`${BAR_BUTTON} ${bookmarked ? "text-marvok-cyan" : "text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800"}`}
        >
          <Bookmark size={16} aria-hidden="true" fill={bookmarked ? "currentColor" : "none"} />
        </button>
        <button
          type="button"
          aria-label="Share"
          onClick={() => shareLink({ title: sheet.title ?? "", url: `${getSiteUrl()}/library/${sheet.id}`, showToast })}
          className={`${BAR_BUTTON} text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800`}
        >
          <Share2 size={16} aria-hidden="true" />
        </button>
      </header>

      <article className="mx-auto max-w-3xl px-4 py-10 sm:px-8">
        <div className="text-center">
          <h1 className="font-serif text-3xl font-bold transition-[opacity,translate] delay-100 duration-500 starting:translate-y-5 starting:opacity-0 sm:text-4xl">{sheet.title}</h1>
          <div className="mt-4 flex flex-wrap items-center justify-center gap-3 text-sm text-neutral-600 transition-opacity delay-200 duration-500 starting:opacity-0 dark:text-neutral-400">
            <span aria-hidden="true" className="flex h-7 w-7 items-center justify-center rounded-full bg-marvok-blue/10 font-bold text-marvok-blue">
              {owner?.name ? [...owner.name][0] : "S"}
            </span>
            <span>Presented by {owner?.name || "Unknown Scholar"}</span>
            {user && owner?.id !== undefined && owner?.id !== null && (
              <button
                type="button"
                disabled={followBusy}
                onClick={toggleFollow}
                aria-pressed={following}
                className={`${BAR_BUTTON} border ${following ? "border-marvok-cyan bg-marvok-cyan text-white" : "border-neutral-300 dark:border-neutral-700"}`}
              >
                {following ? <UserCheck size={14} aria-hidden="true" /> : <UserPlus size={14} aria-hidden="true" />}
                {following ? "Following" : "Follow"}
              </button>
            )}
            <span className="inline-flex items-center gap-1">
              <Calendar size={14} aria-hidden="true" /> {formatLongDate(sheet.created_at)}
            </span>
            <span className="inline-flex items-center gap-1">
              <BookOpen size={14} aria-hidden="true" /> {excerpts} Excerpts
            </span>
          </div>
          {sheet.description && (
            <p className="mt-4 font-serif text-lg text-neutral-600 italic transition-opacity delay-300 duration-500 starting:opacity-0 dark:text-neutral-400">
              {`\u201c${sheet.description}\u201d`}
            </p>
          )}
        </div>

        <div className="mt-10">
          <SheetBody sheet={sheet} onStrongs={setStrongs} />
        </div>

        <SeriesNavigation currentSheetId={sheet.id} />
        <SheetComments sheetId={sheet.id} />

        <footer className="mt-16 flex flex-col items-center gap-3 text-sm text-neutral-500">
          <span aria-hidden="true" className="h-px w-16 bg-neutral-300 dark:bg-neutral-700" />
          Finis. Compiled by the Quorvale Scriptorium.
        </footer>
      </article>

      {/* Only an older study's passages open it; its code comes at the first number looked up. */}
      <LexiconDialog strongsRef={strongs} onClose={closeLexicon} />
    </div>
  );
}
