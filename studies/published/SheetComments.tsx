// The discussion under a published study: the comments as the server lists
// them, the ones others post while the page is open (from the study's live
// channel, applied to the cached list in place), and a form to add one.
// Comments are other people's words: drawn as text, their line breaks kept.

import { MessageSquare, Send } from "lucide-react";
import { useState, type FormEvent } from "react";
import { Link } from "react-router";
import useSWR from "swr";
import { addSheetComment, getSheetComments } from "../../core/api/sheets";
import type { SheetComment } from "../../core/api/records";
import { useAuth } from "../../core/auth";
import { sheetCommentsKey } from "../../core/cacheKeys";
import { useRealtimeSocket } from "../../core/hooks/useRealtimeSocket";
import { Spinner } from "../../core/ui/Spinner";
import { appendComment, commentFromFrame, commenterOf, commentsOf, parseSheetFrame } from "./sheetFrames";
import { profilePath } from "../../core/paths";

/**
 * Keeps one cached comment list per study and user, fed from two sides: the fetch fills it, and
 * `add` appends to it for both the form and the socket. The uid is handed to the key, so a list
 * read while signed out is not reused after sign-in. A signed-out reader fetches with a null
 * token.
 */
function useSheetComments(sheetId: number) {
  const { user } = useAuth();
  const { data, isLoading, mutate } = useSWR(
    sheetCommentsKey(sheetId, user?.uid ?? null),
    async () => commentsOf(await getSheetComments(sheetId, user ? await user.getIdToken() : null)),
    { onError: (error) => console.error("Failed to fetch comments", error) },
  );
  // The updater gets the list as the cache holds it at that moment, not the `data` of some earlier
  // render, so two comments arriving close together both stay. `revalidate: false` keeps the
  // append from triggering a refetch. A comment whose id is already listed returns the same array
  // from `appendComment`.
  const add = async (comment: SheetComment) => {
    let before: SheetComment[] | undefined;
    await mutate(
      (list) => {
        // Noted for the check below: undefined means no list had been cached yet, while an empty
        // array is a real answer with no comments.
        before = list;
        return appendComment(list, comment);
      },
      { revalidate: false },
    );
    // An edit made before the first answer landed makes the cache drop that
    // answer; the list is asked for again then, and holds the comment.
    if (before === undefined) void mutate();
  };

  // The view around this section listens on the same path for like counts; those frames come
  // through here too and `commentFromFrame` turns them into null.
  useRealtimeSocket(`/ws/sheets/${sheetId}/`, {
    onMessage: (event) => {
      let comment: SheetComment | null;
      try {
        // Only the parsing sits in the `try`: text that is not JSON throws here, is logged and
        // dropped, and the list stays as it was.
        comment = commentFromFrame(parseSheetFrame(event.data));
      } catch (error) {
        console.error("Failed to parse WebSocket message", error);
        return;
      }
      if (comment) void add(comment);
    },
  });

  // Until an answer lands the list is an empty array, so `loading` is what tells waiting from
  // having no comments.
  return { comments: data ?? [], loading: isLoading, add };
}

/**
 * `commenterOf` fills every gap in the record: a comment with no `user_details` and `user` 9 shows
 * as "Scholar" with the initials "U" and links to profile "9".
 */
function CommentItem({ comment }: { comment: SheetComment }) {
  const who = commenterOf(comment);
  return (
    <li className="flex gap-3" data-comment-id={comment.id ?? ""}>
      <span aria-hidden="true" className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-marvok-blue/10 text-xs font-bold text-marvok-blue dark:text-marvok-cyan">
        {who.initials}
      </span>
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-baseline gap-2">
          <Link to={profilePath(who.profileId)} className="text-xs font-bold tracking-wide uppercase hover:underline">
            {who.name}
          </Link>
          {comment.created_at && <span className="text-xs text-neutral-500 dark:text-neutral-400">{new Date(comment.created_at).toLocaleDateString()}</span>}
        </div>
        <p className="mt-1 break-words whitespace-pre-wrap" data-comment-text="">
          {comment.text}
        </p>
      </div>
    </li>
  );
}

export function SheetComments({ sheetId }: { sheetId: number }) {
  const { user } = useAuth();
  const { comments, loading, add } = useSheetComments(sheetId);
  const [text, setText] = useState("");
  const [posting, setPosting] = useState(false);

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    // Trimming is only the test for emptiness; the text is sent as typed, outer blanks and line
    // breaks included. The button is disabled on the same terms, but the handler checks again for
    // itself.
    if (text.trim() === "" || !user || posting) return;
    setPosting(true);
    try {
      const answer = await addSheetComment(sheetId, text, await user.getIdToken());
      // The answer takes the same path as a socket frame, so whichever of the two comes second
      // finds its id listed and adds nothing.
      await add(answer);
      // Reached only after the post succeeded; a failed token or request jumps to the `catch` and
      // leaves the draft in the box for another try.
      setText("");
    } catch (error) {
      console.error("Failed to post comment", error);
    } finally {
      setPosting(false);
    }
  };

  return (
    <section aria-labelledby="sheet-comments-heading" className="mt-12 border-t border-neutral-200 pt-8 dark:border-neutral-800">
      <h2 id="sheet-comments-heading" className="mb-4 flex items-center gap-2 font-serif text-xl font-bold">
        <MessageSquare size={18} aria-hidden="true" /> Scholarly Discussion
      </h2>
      {user ? (
        <form onSubmit={onSubmit} className="mb-6">
          <textarea
            aria-label="Comment"
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder="Add your thoughts or reflections..."
            className="min-h-[80px] w-full resize-none rounded-xl border border-neutral-200 bg-white p-3 dark:border-neutral-800 dark:bg-neutral-900"
          />
          <div className="mt-2 flex justify-end">
            <button
              type="submit"
              disabled={posting || text.trim() === ""}
              className="inline-flex items-center gap-2 rounded-full bg-marvok-blue px-4 py-2 text-sm font-semibold text-white disabled:opacity-50"
            >
              {posting ? <Spinner size={16} /> : <Send size={14} aria-hidden="true" />}
              Post Comment
            </button>
          </div>
        </form>
      ) : (
        <p className="mb-6 text-sm text-neutral-500 dark:text-neutral-400">Sign in to join the discussion.</p>
      )}
      {loading ? (
        <Spinner label="Loading comments" />
      ) : comments.length === 0 ? (
        <p className="text-sm text-neutral-500 dark:text-neutral-400">No comments yet. Be the first to share your thoughts.</p>
      ) : (
        <ol aria-label="Comments" className="flex flex-col gap-5">
          {comments.map((comment, index) => (
            <CommentItem key={comment.id ?? `unnumbered-${index}`} comment={comment} />
          ))}
        </ol>
      )}
    </section>
  );
}
