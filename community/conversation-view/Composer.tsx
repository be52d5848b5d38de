// The foot of an open conversation: a member's composer (the draft, the
// attached passage, the message it answers), or a visitor's way into a public
// room. The draft lives here, so a key typed draws the composer alone.

import { BookOpen, Paperclip, Send } from "lucide-react";
import { lazy, Suspense, useState, type KeyboardEvent, type RefObject } from "react";
import { Link } from "react-router";
import { joinRoom, type Room } from "../../core/api/rooms";
import { useAuth } from "../../core/auth";
import { Spinner } from "../../core/ui/Spinner";
import type { ScriptureSelection } from "../../studies/editor/scriptureBlock";
import type { Composer } from "../conversation/conversationStore";
import type { ReplyRef } from "../conversation/messageWindow";
import { failureMessage } from "../failureMessage";
import { useRoomCacheEdits } from "../rooms/roomQueries";

/**
 * lazy expects a module with a default export, so the named component is wrapped as one. The
 * picker's code is fetched when it is first rendered, that is, when the reader first opens it;
 * until then it costs the conversation nothing.
 */
const InsertScriptureModal = lazy(() => import("../../studies/picker/InsertScriptureModal").then((m) => ({ default: m.InsertScriptureModal })));

export interface MessageComposerProps {
  /** The message being answered, chosen on its bubble. */
  replyTo: ReplyRef | null;
  /**
   * Used twice: by the cross on the quoted message, and as the clearReply that send receives. The
   * reply is held by the parent, so it cannot be cleared from here in any other way.
   */
  onCancelReply: () => void;
  /**
   * The parent owns the ref to the text field, so code outside the composer can reach the field.
   */
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  sending: boolean;
  /**
   * Gets the draft together with the means to change it, so the sender and not the composer
   * decides when the fields are emptied.
   */
  send: (composer: Composer) => Promise<void>;
  /** Each change of the draft. */
  onTyping: () => void;
}

/**
 * Three things make up a message: the text and the attachment live in this component's state,
 * while the answered message comes in from the parent. Unmounting the composer therefore loses the
 * first two.
 */
export function MessageComposer({ replyTo, onCancelReply, fieldRef, sending, send, onTyping }: MessageComposerProps) {
  const [text, setText] = useState("");
  // At most one passage is attached. Chapter 3, verse 16 with a verse_end of 18 is shown as
  // "3:16-18"; without a verse_end it is shown as "3:16".
  const [attachment, setAttachment] = useState<ScriptureSelection | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  const submit = () => {
    // Nothing is cleared here, so a draft stays in the field until send calls the setters it was
    // given. The promise is not awaited, and the busy state comes back through the sending prop.
    void send({ text, attachment, replyTo, setText, clearAttachment: () => setAttachment(null), clearReply: onCancelReply });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter is left to the browser and makes a new line. While an input method is composing,
    // as with Japanese, Enter confirms the characters and must not send a half-written message.
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Without this the browser would also put a line break into the field.
      event.preventDefault();
      // The key calls submit directly and does not go through the Send button, so the button's
      // disabled state plays no part here.
      submit();
    }
  };

  return (
    <>
      {replyTo && (
        <div className="mb-2 flex items-start gap-2 rounded-lg border-l-2 border-marvok-cyan bg-neutral-50 px-3 py-1.5 text-xs dark:bg-neutral-900">
          <div className="min-w-0 flex-1">
            <p className="font-bold">{`Replying to ${replyTo.sender_name}`}</p>
            <p className="truncate text-neutral-500">{replyTo.text}</p>
          </div>
          <button type="button" aria-label="Cancel reply" onClick={onCancelReply} className="rounded p-0.5 text-neutral-500 hover:text-neutral-900 dark:hover:text-white">
            ✕
          </button>
        </div>
      )}
      {attachment && (
        <div className="mb-2 flex items-center gap-2 text-xs font-bold text-quorvale-blue dark:text-quorvale-gold">
          <BookOpen size={14} aria-hidden="true" />
          <span className="flex-1">{`Attached: ${attachment.bookname} ${attachment.chapter}:${attachment.verse}${attachment.verse_end !== undefined ? `-${attachment.verse_end}` : ""}`}</span>
          <button type="button" aria-label="Remove attachment" onClick={() => setAttachment(null)} className="rounded p-0.5 text-neutral-500 hover:text-neutral-900 dark:hover:text-white">
            ✕
          </button>
        </div>
      )}
      <div className="flex items-end gap-2">
        <button
          type="button"
          title="Attach scripture"
          aria-label="Attach scripture"
          aria-pressed={attachment !== null}
          onClick={() => setPickerOpen(true)}
          className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full ${
            attachment ? "bg-quorvale-gold/20 text-quorvale-blue dark:text-quorvale-gold" : "text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800"
          }`}
        >
          <Paperclip size={18} aria-hidden="true" />
        </button>
        <textarea
          ref={fieldRef}
          rows={1}
          aria-label="Message"
          value={text}
          placeholder="Write a message... (Enter to send)"
          onChange={(event) => {
            // The field is controlled, so each key stroke has to be written back into the state to
            // appear.
            setText(event.target.value);
            // Called for edits made in the field only; a change that send makes through setText
            // does not pass through here and does not count as typing.
            onTyping();
          }}
          onKeyDown={onKeyDown}
          className="max-h-40 min-h-10 min-w-0 flex-1 resize-none rounded-2xl border border-neutral-300 bg-transparent px-4 py-2 text-sm dark:border-neutral-700 [field-sizing:content]"
        />
        <button
          type="button"
          aria-label="Send"
          disabled={sending || text.trim() === ""}
          onClick={submit}
          className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-marvok-blue text-white disabled:opacity-40 dark:bg-marvok-cyan dark:text-black"
        >
          {sending ? <Spinner size={16} /> : <Send size={16} aria-hidden="true" />}
        </button>
      </div>
      {pickerOpen && (
        <Suspense fallback={null}>
          <InsertScriptureModal
            isOpen
            onClose={() => setPickerOpen(false)}
            onInsert={(selection) => {
              // A second choice replaces the first. The picker is closed here as well, since it is
              // rendered only while pickerOpen is true.
              setAttachment(selection);
              setPickerOpen(false);
            }}
          />
        </Suspense>
      )}
    </>
  );
}

/** A visitor of a public room: the way to join, or to sign in first. */
export function JoinBar({ room, signedIn }: { room: Room; signedIn: boolean }) {
  // The signedIn prop decides between the button and the sign-in link, while the user from this
  // hook supplies the token for joining. The link carries the room along: for room 5 it returns to
  // "/rooms/5".
  const { user } = useAuth();
  const edits = useRoomCacheEdits();
  const [joining, setJoining] = useState(false);
  const join = async () => {
    // Does nothing without a user or while an earlier click is still being handled; the disabled
    // button only takes effect after the next render.
    if (!user || joining) return;
    setJoining(true);
    try {
      // The token is fetched before the request starts, so a failure to get one lands in the same
      // catch and no join is sent.
      const result = await joinRoom(room.id, await user.getIdToken());
      // Passes the membership from the answer to the room cache, and only after the server has
      // accepted the join. If no cache edits are available, this step is skipped.
      edits?.joinedFromConversation(room, result.membership);
    } catch (error) {
      // The bar has no place of its own for an error, so the reason is shown in a browser alert,
      // which holds up the rest until it is closed.
      window.alert(failureMessage(error, "Failed to join room"));
    } finally {
      // Runs after success and failure alike, so a failed join leaves the button ready for another
      // try.
      setJoining(false);
    }
  };
  return (
    <div className="flex flex-wrap items-center justify-between gap-3 py-1">
      <p className="text-sm text-neutral-600 dark:text-neutral-400">You&apos;re viewing a public room. Join to take part.</p>
      {signedIn ? (
        <button
          type="button"
          disabled={joining}
          onClick={() => void join()}
          className="inline-flex items-center gap-2 rounded-full bg-quorvale-blue px-5 py-2 text-sm font-bold text-white disabled:opacity-60"
        >
          {joining && <Spinner size={16} />}
          Join Room
        </button>
      ) : (
        <Link to={`/login?returnTo=/rooms/${room.id}`} className="rounded-full bg-quorvale-blue px-5 py-2 text-sm font-bold text-white">
          Sign in to Join
        </Link>
      )}
    </div>
  );
}
