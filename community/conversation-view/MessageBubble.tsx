// One message of a conversation: own messages on the right, others on the
// left; a writer's run of messages shares one avatar and one name. Every part
// of a message is another person's text and is drawn as text.

import { BookOpen } from "lucide-react";
import { memo, type ComponentType } from "react";
import { Link } from "react-router";
import { hasNativeBridge } from "../../core/native";
import { avatarLetter, isGroupStart } from "./bubbleModel";
import { LinkPreviewCard, PlainLink } from "./LinkPreviewCard";
import { scriptureChipLabel, scriptureChipRoute, splitMessageText, type ScriptureRefLike } from "./messageLinks";
import "./conversation.css";

export interface ReplyTarget {
  message_id: string;
  sender_name: string;
  text: string;
}

export interface BubbleMessage {
  id: string;
  sender_uid: string;
  sender_name: string;
  text: string;
  scripture_ref?: ScriptureRefLike | null;
  reply_to?: ReplyTarget | null;
}

export type OnlineUsers = Readonly<Record<string, { state?: string } | undefined>>;

export interface MessageBubbleProps {
  message: BubbleMessage;
  previous: BubbleMessage | null;
  ownUid: string | null;
  isMember: boolean;
  /** The writer is online now (shown on another user's group start); a plain flag, so a presence change redraws only the bubbles it changes. */
  senderOnline: boolean;
  onReply: (target: ReplyTarget) => void;
  /** Drawn with the entry motion: the message came after the first list. */
  entering: boolean;
  /** Far enough above the newest messages to wait for its layout until the first paint. */
  deferred?: boolean;
  /** The reactions bar under the bubble: one component for every message, so unchanged bubbles stay as drawn. */
  Reactions?: ComponentType<{ messageId: string; own: boolean }>;
}

export const MESSAGE_ELEMENT_PREFIX = "msg-";
export const PULSE_MS = 2000;

const pulses = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/**
 * Brings the quoted message into the middle of the view and pulses it. The id
 * comes from another person's message, so it is looked up as an id, never
 * read as a selector; a message not loaded is simply not there.
 */
export function revealMessage(messageId: string): boolean {
  const element = document.getElementById(MESSAGE_ELEMENT_PREFIX + messageId);
  if (!element) return false;
  element.scrollIntoView({ behavior: "smooth", block: "center" });
  clearTimeout(pulses.get(element));
  element.removeAttribute("data-pulse");
  // A second tap restarts the motion: the attribute comes back in a new frame.
  requestAnimationFrame(() => element.setAttribute("data-pulse", ""));
  pulses.set(
    element,
    setTimeout(() => element.removeAttribute("data-pulse"), PULSE_MS),
  );
  return true;
}

function MessageText({ text }: { text: string }) {
  return (
    <p className="break-words whitespace-pre-wrap [overflow-wrap:anywhere]">
      {splitMessageText(text).map((piece, index) =>
        piece.kind === "text" ? (
          piece.text
        ) : piece.kind === "link" ? (
          <PlainLink key={index} url={piece.url} />
        ) : (
          <LinkPreviewCard key={index} url={piece.url} />
        ),
      )}
    </p>
  );
}

export const MessageBubble = memo(function MessageBubble({ message, previous, ownUid, isMember, senderOnline, onReply, entering, deferred = false, Reactions }: MessageBubbleProps) {
  const own = ownUid !== null && message.sender_uid === ownUid;
  const groupStart = isGroupStart(message, previous);
  const online = !own && groupStart && senderOnline;
  const ref = message.scripture_ref;
  const reply = message.reply_to;

  return (
    <div
      id={MESSAGE_ELEMENT_PREFIX + message.id}
      data-own={own ? "" : undefined}
      className={`group flex gap-2 ${own ? "flex-row-reverse" : ""} ${groupStart ? "mt-3" : "mt-0.5"} ${entering ? "chat-enter" : ""} ${deferred ? "chat-deferred" : ""}`}
    >
      <span
        aria-hidden="true"
        className={`relative flex h-8 w-8 shrink-0 items-center justify-center rounded-full text-xs font-bold ${
          own ? "bg-quorvale-blue text-white" : "bg-neutral-200 text-neutral-700 dark:bg-neutral-700 dark:text-neutral-100"
        } ${groupStart ? "" : "invisible"}`}
      >
        {avatarLetter(message.sender_name)}
        {online && <span data-online="" className="absolute -right-0.5 -bottom-0.5 h-2.5 w-2.5 rounded-full border-2 border-white bg-green-500 dark:border-neutral-900" />}
      </span>
      <div className={`flex min-w-0 max-w-[80%] flex-col sm:max-w-[70%] ${own ? "items-end" : "items-start"}`}>
        {groupStart && !own && <span className="mb-0.5 px-1 text-xs font-bold text-neutral-500 dark:text-neutral-400">{message.sender_name}</span>}
        {ref && (
          <Link
            to={scriptureChipRoute(ref, hasNativeBridge())}
            className="mb-1 inline-flex items-center gap-1 rounded-full bg-quorvale-gold/15 px-2.5 py-0.5 text-xs font-bold text-quorvale-blue hover:bg-quorvale-gold/25 dark:text-quorvale-gold"
          >
            <BookOpen size={12} aria-hidden="true" />
            {scriptureChipLabel(ref)}
          </Link>
        )}
        <div className={`flex max-w-full items-center gap-1 ${own ? "flex-row-reverse" : ""}`}>
          <div
            className={`chat-bubble min-w-0 rounded-2xl px-3.5 py-2 text-sm ${
              own ? "rounded-tr-sm bg-marvok-blue text-white" : "rounded-tl-sm bg-white text-neutral-900 shadow-sm dark:bg-neutral-800 dark:text-neutral-100"
            }`}
          >
            {reply && (
              <button
                type="button"
                onClick={() => revealMessage(reply.message_id)}
                className={`mb-1.5 block w-full max-w-[200px] truncate rounded-lg border-l-2 px-2 py-1 text-left text-xs sm:max-w-xs ${
                  own ? "border-white/60 bg-white/10" : "border-marvok-cyan bg-neutral-100 dark:bg-neutral-900/60"
                }`}
              >
                <b>{reply.sender_name}</b>
                <br />
                {reply.text}
              </button>
            )}
            <MessageText text={message.text} />
          </div>
          {isMember && (
            <button
              type="button"
              title="Reply"
              aria-label="Reply"
              onClick={() => onReply({ message_id: message.id, sender_name: message.sender_name, text: message.text })}
              // Mirrored whole on own messages: the round button looks the same, its arrow points the other way.
              className={`chat-reply-icon flex h-7 w-7 shrink-0 items-center justify-center rounded-full text-neutral-400 hover:bg-neutral-100 hover:text-neutral-700 focus-visible:opacity-100 lg:opacity-0 lg:group-hover:opacity-100 dark:hover:bg-neutral-800 dark:hover:text-neutral-100 ${
                own ? "-scale-x-100" : ""
              }`}
            />
          )}
        </div>
        {Reactions && <Reactions messageId={message.id} own={own} />}
      </div>
    </div>
  );
});
