// One conversation: a direct chat, or a discussion room behind the rooms
// switch. Everything that belongs to one conversation (the composer's draft,
// its passage and reply, the scroll place, the read marks) lives in a screen
// keyed by the conversation's id, so nothing of one is carried into another.

import { ArrowLeft, BookOpen, CalendarClock, Globe, Lock, MessageSquare } from "lucide-react";
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Link, useLocation, useParams } from "react-router";
import { markRoomRead, type Room } from "../../core/api/rooms";
import { useAuth } from "../../core/auth";
import { afterNextPaint } from "../../core/afterPaint";
import { Spinner } from "../../core/ui/Spinner";
import { conversationIdOf } from "../chats/chatRoute";
import type { ChatMessage, ReplyRef } from "../conversation/messageWindow";
import { useConversation } from "../conversation/useConversation";
import { useMessageReactions } from "../conversation/useMessageReactions";
import { usePresence } from "../conversation/usePresence";
import { useTypingIndicator } from "../conversation/useTypingIndicator";
import { ManageMembersDialog } from "../dialogs/ManageMembersDialog";
import { RoomActionsMenu, type RoomStatePatch } from "../dialogs/RoomActionsMenu";
import { avatarLetter, typingLine } from "./bubbleModel";
import { JoinBar, MessageComposer } from "./Composer";
import { MessageBubble, type OnlineUsers } from "./MessageBubble";
import { MessageReactions } from "./MessageReactions";
import { conversationTitle, ownIdOf } from "../rooms/records";
import { useUpcomingEvent } from "../rooms/eventQueries";
import { useRoomCacheEdits, useShownRoom, type ConversationMode } from "../rooms/roomQueries";
import "./conversation.css";

/**
 * Where the back links lead, and the route that conversationIdOf is given when it reads the id
 * from the address.
 */
const LIST_ROUTE: Record<ConversationMode, string> = { room: "/rooms", chat: "/chats" };

/**
 * Works out the id on every render and hands it on as a React key. Going from conversation 5 to 7
 * therefore unmounts the whole screen and mounts a new one, instead of re-rendering with the old
 * draft, reply target and scroll refs still in place. An address without a usable id gets the key
 * "none".
 */
export default function ConversationView({ mode }: { mode: ConversationMode }) {
  const { search, pathname } = useLocation();
  const params = useParams();
  const { id } = conversationIdOf(search, params.id, pathname, LIST_ROUTE[mode]);
  return <ConversationScreen key={id ?? "none"} roomId={id} mode={mode} />;
}

/**
 * The same component under its name; React.lazy in the route reads the default export above.
 */
export { ConversationView };


/**
 * Shown alike for an address without an id, a room that did not load and a room this reader may
 * not read. The wording leaves open which it was, so a private room's existence is not given away.
 */
function NotFound({ mode }: { mode: ConversationMode }) {
  return (
    <div className="mx-auto flex min-h-[60vh] max-w-md flex-col items-center justify-center gap-3 px-6 text-center">
      <MessageSquare size={40} aria-hidden="true" className="text-neutral-400" />
      <h1 className="font-serif text-2xl font-bold text-quorvale-blue dark:text-white">{mode === "room" ? "Room Not Found" : "Chat Not Found"}</h1>
      <p className="text-sm text-neutral-600 dark:text-neutral-400">
        {mode === "room" ? "This room may be private, or it doesn’t exist." : "This conversation may not exist or you don’t have access."}
      </p>
      <Link to={LIST_ROUTE[mode]} className="text-sm font-bold text-marvok-blue hover:underline dark:text-marvok-cyan">
        {`Back to ${mode === "room" ? "Rooms" : "Chats"}`}
      </Link>
    </div>
  );
}

/**
 * Decides between waiting, not found and the open conversation. The hooks run before the early
 * returns, so their order stays the same on every render, and the conversation's own hooks live in
 * OpenConversation, which mounts once there is a readable room.
 */
function ConversationScreen({ roomId, mode }: { roomId: number | null; mode: ConversationMode }) {
  const { user } = useAuth();
  const shown = useShownRoom(roomId, mode);
  const { room, isMember } = shown;
  // A public room can be read without joining. In chat mode visibility counts for nothing: a
  // non-member gets the not-found screen even if the record says PUBLIC.
  const readable = !!room && (isMember || (mode === "room" && room.visibility === "PUBLIC"));

  // Loading is heeded only when there is an id to load; without one the not-found screen comes at
  // once instead of a spinner. This check must stay ahead of the next one, or a room still on its
  // way would flash as not found.
  if (roomId !== null && shown.loading) {
    return (
      <div className="flex min-h-[60vh] items-center justify-center">
        <Spinner label="Loading conversation" />
      </div>
    );
  }
  // Also narrows roomId and room to non-null, which the props below rely on.
  if (roomId === null || !room || !readable) return <NotFound mode={mode} />;
  // Joining starts the conversation afresh, so a read the database refused to a visitor is asked again.
  return <OpenConversation key={isMember ? "member" : "visitor"} room={room} roomId={roomId} mode={mode} isMember={isMember} signedIn={!!user} />;
}

/**
 * Filled in by ConversationScreen after its checks, so room and roomId are present and the reader
 * may read. isMember then decides on the actions menu, read marks and the composer; signedIn
 * matters to the join bar a visitor sees instead.
 */
interface OpenConversationProps {
  room: Room;
  roomId: number;
  mode: ConversationMode;
  isMember: boolean;
  signedIn: boolean;
}

/**
 * The weekday and time in the reader's own locale and time zone. An unparseable date gives an
 * empty string, where toLocaleString would have put "Invalid Date" in the banner.
 */
function bannerTime(iso: string): string {
  const moment = new Date(iso);
  return Number.isNaN(moment.getTime()) ? "" : moment.toLocaleString(undefined, { weekday: "short", hour: "2-digit", minute: "2-digit" });
}

/**
 * Holds the state of one conversation and lays out header, event banner, message log and composer.
 * The message list, the typing line and the end marker share one scrolling box, so scrolling to
 * the marker brings the typing line into view too.
 */
function OpenConversation({ room, roomId, mode, isMember, signedIn }: OpenConversationProps) {
  const { user, profile } = useAuth();
  const edits = useRoomCacheEdits();
  // canRead is a plain true because ConversationScreen has already turned away readers without
  // access. The database can still refuse, and that arrives as conversation.refused.
  const conversation = useConversation(roomId, mode, { canRead: true, isMember });
  const { onlineUsers } = usePresence();
  const { typingUsers, updateTyping } = useTypingIndicator(roomId);
  const event = useUpcomingEvent(roomId);
  const [membersOpen, setMembersOpen] = useState(false);
  // Set by a bubble's reply button and cleared through cancelReply; the composer receives both the
  // target and the way to drop it.
  const [replyTo, setReplyTo] = useState<ReplyRef | null>(null);
  // Handed to loadOlderMessages along with the click, so the loader has the scrolling element at
  // hand when older messages are added above.
  const scroller = useRef<HTMLDivElement>(null);
  const endMarker = useRef<HTMLDivElement>(null);
  // Belongs to the composer's text field but is held here, so that a reply chosen in the list can
  // move the focus there. It is null while a visitor sees the join bar.
  const field = useRef<HTMLTextAreaElement>(null);

  const { messages } = conversation;
  // Messages run from oldest to newest, so the last one is the newest. The scroll and the read
  // mark both hang on this id: loading older messages adds to the front, leaves the id unchanged
  // and triggers neither.
  const newestId = messages.length > 0 ? messages[messages.length - 1].id : null;

  // The messages of the first non-empty list are drawn at once; later ones come in with a motion.
  const [firstIds, setFirstIds] = useState<ReadonlySet<string> | null>(null);
  // Runs after the first non-empty list has been drawn, while firstIds is still null and no
  // message counts as entering. Once filled, the set is left alone; a message that arrives later
  // is missing from it and is drawn as entering.
  useEffect(() => {
    if (firstIds === null && messages.length > 0) setFirstIds(new Set(messages.map((m) => m.id)));
  }, [firstIds, messages]);

  // The newest message in view: at once the first time, smoothly after.
  const scrolledTo = useRef<string | null>(null);
  // A layout effect runs before the browser paints, so the conversation first appears already
  // standing at its newest message instead of jumping there from the top.
  useLayoutEffect(() => {
    if (newestId === null || newestId === scrolledTo.current) return;
    // Read before the ref is overwritten on the next line; the other way round, first would be
    // false every time and the opening would scroll smoothly through the history.
    const first = scrolledTo.current === null;
    scrolledTo.current = newestId;
    endMarker.current?.scrollIntoView({ behavior: first ? "instant" : "smooth", block: "end" });
  }, [newestId]);

  // Read once per newest message; a failed mark is tried again at the next one.
  const markedRead = useRef<string | null>(null);
  // Visitors have no read state to update, and an empty conversation has nothing to mark, so both
  // leave early.
  useEffect(() => {
    if (!user || !isMember || newestId === null || newestId === markedRead.current) return;
    // Set before the request goes out, so a re-run of the effect while it is still pending does
    // not send a second mark for the same message.
    markedRead.current = newestId;
    void (async () => {
      try {
        await markRoomRead(roomId, await user.getIdToken());
        // Comes after the server has accepted the mark; when the request fails, the cached room
        // lists keep showing it as unread.
        edits?.markedRead(mode, roomId);
      } catch (error) {
        console.error("Failed to mark room read:", error);
        // Cleared only if no newer message has taken the ref over meanwhile. Say the mark for
        // message 8 fails after 9 was claimed: the ref keeps 9, whose own request stands. Changing
        // a ref does not re-render, so the retry waits for the next run of the effect.
        if (markedRead.current === newestId) markedRead.current = null;
      }
    })();
  }, [user, isMember, newestId, roomId, mode, edits]);

  const onUpdateState = (patch: RoomStatePatch) => {
    // Looks for the key and not its value, because unmuting sends is_muted as false, which a truth
    // test would send down the archive branch.
    if ("is_muted" in patch) edits?.membershipToggled(mode, roomId, "is_muted", patch.is_muted);
    else edits?.membershipToggled(mode, roomId, "is_archived", patch.is_archived);
  };

  // Two identities are in use: ownId, taken from the profile and the uid, picks the title of a
  // chat, while ownUid is what messages and reactions compare with a sender's uid.
  const ownId = ownIdOf(profile, user?.uid ?? "");
  const title = conversationTitle(room, ownId);
  const ownUid = user?.uid ?? null;
  // Kept stable with an empty dependency list, since it is passed to every bubble and uses nothing
  // but a state setter and a ref.
  const onReply = useCallback((target: ReplyRef) => {
    setReplyTo(target);
    field.current?.focus();
  }, []);
  const cancelReply = useCallback(() => setReplyTo(null), []);

  return (
    // Below the large width the shell's bottom bar stands over the foot of the screen.
    <div className="flex h-full min-h-0 flex-col pb-[calc(4rem+env(safe-area-inset-bottom))] lg:pb-0">
      <header className="flex items-center gap-3 border-b border-neutral-200 bg-white px-3 py-2.5 sm:px-5 dark:border-neutral-800 dark:bg-neutral-950">
        <Link to={LIST_ROUTE[mode]} aria-label={`Back to ${mode === "room" ? "Rooms" : "Chats"}`} className="rounded-full p-2 text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800">
          <ArrowLeft size={18} aria-hidden="true" />
        </Link>
        {mode === "room" ? (
          <span aria-hidden="true" className="flex h-10 w-10 items-center justify-center rounded-xl bg-quorvale-blue-light text-quorvale-blue dark:bg-neutral-800 dark:text-marvok-cyan">
            <MessageSquare size={18} />
          </span>
        ) : (
          <span aria-hidden="true" className="flex h-10 w-10 items-center justify-center rounded-full bg-quorvale-blue-light font-bold text-quorvale-blue dark:bg-neutral-800 dark:text-marvok-cyan">
            {avatarLetter(title)}
          </span>
        )}
        <div className="min-w-0 flex-1">
          <h1 className="truncate font-serif text-lg font-bold text-quorvale-blue dark:text-white">{title}</h1>
          <p className="flex flex-wrap items-center gap-x-2 text-xs text-neutral-500">
            {mode === "room" ? (
              <>
                <span className="inline-flex items-center gap-1">
                  {room.visibility === "PUBLIC" ? <Globe size={12} aria-hidden="true" /> : <Lock size={12} aria-hidden="true" />}
                  {room.visibility === "PUBLIC" ? "Public" : "Private"}
                </span>
                <span>{`${room.member_count ?? "—"} members`}</span>
              </>
            ) : (
              <span>Direct Message</span>
            )}
            {room.sheet_title && (
              <span className="inline-flex min-w-0 items-center gap-1">
                <BookOpen size={12} aria-hidden="true" />
                <span className="truncate">{room.sheet_title}</span>
              </span>
            )}
          </p>
        </div>
        {isMember && (
          <RoomActionsMenu
            roomId={roomId}
            isMuted={room.my_membership?.is_muted === true}
            isArchived={room.my_membership?.is_archived === true}
            isAdmin={room.user_role === "ADMIN"}
            onOpenManageMembers={() => mode === "room" && setMembersOpen(true)}
            onUpdateState={onUpdateState}
          />
        )}
      </header>

      {membersOpen && mode === "room" && (
        <ManageMembersDialog
          roomId={roomId}
          members={Array.isArray(room.members) ? room.members : []}
          onClose={() => setMembersOpen(false)}
          onUpdate={() => edits?.membersChanged(roomId)}
        />
      )}

      {event && (
        <div className="flex items-center gap-2 border-b border-quorvale-gold/30 bg-quorvale-gold/10 px-4 py-2 text-sm">
          <CalendarClock size={16} aria-hidden="true" className="shrink-0 text-quorvale-gold" />
          <span className="shrink-0 text-xs font-bold tracking-wider text-quorvale-gold uppercase">Upcoming Buzz</span>
          <span className="min-w-0 flex-1 truncate font-semibold">{event.title}</span>
          <time dateTime={event.scheduled_at} className="shrink-0 text-xs text-neutral-600 dark:text-neutral-300">
            {bannerTime(event.scheduled_at)}
          </time>
        </div>
      )}

      <div ref={scroller} role="log" aria-label="Messages" className="min-h-0 flex-1 overflow-y-auto bg-neutral-50 px-3 py-3 sm:px-6 dark:bg-neutral-950">
        {conversation.loading ? (
          <div className="flex flex-col items-center gap-3 py-16 text-neutral-500">
            <Spinner />
            <p role="status">Consulting the archives...</p>
          </div>
        ) : conversation.refused ? (
          <div className="flex flex-col items-center gap-3 py-16 text-neutral-500">
            <Lock size={28} aria-hidden="true" />
            <p>Join this room to read the discussion.</p>
          </div>
        ) : messages.length === 0 ? (
          <p className="py-16 text-center text-sm text-neutral-500">{mode === "room" ? "The room is quiet. Be the first to speak." : "Start the conversation."}</p>
        ) : (
          <>
            {conversation.hasMore && (
              <div className="flex justify-center py-2">
                <button
                  type="button"
                  disabled={conversation.loadingOlder}
                  onClick={() => void conversation.loadOlderMessages(scroller.current)}
                  className="inline-flex items-center gap-2 rounded-full border border-neutral-300 bg-white px-4 py-1.5 text-xs font-bold text-neutral-600 hover:bg-neutral-100 disabled:opacity-60 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-300"
                >
                  {conversation.loadingOlder && <Spinner size={16} />}
                  Earlier messages
                </button>
              </div>
            )}
            <MessageList messages={messages} firstIds={firstIds} roomId={roomId} ownUid={ownUid} isMember={isMember} onlineUsers={onlineUsers} onReply={onReply} />
          </>
        )}
        {typingUsers.length > 0 && (
          <p className="mt-2 flex items-center gap-2 px-10 text-xs text-neutral-500" aria-live="polite">
            <span aria-hidden="true" className="flex gap-0.5">
              {[0, 0.2, 0.4].map((delay) => (
                <span key={delay} className="chat-typing-dot h-1.5 w-1.5 rounded-full bg-neutral-400" style={{ animationDelay: `${delay}s` }} />
              ))}
            </span>
            {typingLine(typingUsers.map((t) => t.name))}
          </p>
        )}
        <div ref={endMarker} />
      </div>

      <div className="border-t border-neutral-200 bg-white px-3 py-2.5 sm:px-5 dark:border-neutral-800 dark:bg-neutral-950">
        {isMember ? (
          <MessageComposer replyTo={replyTo} onCancelReply={cancelReply} fieldRef={field} sending={conversation.sending} send={conversation.sendChatMessage} onTyping={updateTyping} />
        ) : (
          <JoinBar room={room} signedIn={signedIn} />
        )}
      </div>
    </div>
  );
}

/**
 * firstIds is null until the first non-empty list has been drawn, and ownUid is null for a
 * signed-out reader.
 */
interface MessageListProps {
  messages: ChatMessage[];
  firstIds: ReadonlySet<string> | null;
  roomId: number;
  ownUid: string | null;
  isMember: boolean;
  onlineUsers: OnlineUsers;
  onReply: (target: ReplyRef) => void;
}

/**
 * The first answer's newest messages that fill a screen are laid out for the
 * first paint (no message with its reactions row is lower than this); the
 * older ones are laid out once it has painted (the view stands at the newest,
 * so they grow above it without moving what is in view).
 */
const SMALLEST_MESSAGE_PX = 64;

/**
 * Draws the bubbles in two steps. Until the first paint, older messages are marked deferred and
 * reactions stay unsubscribed; then painted turns true, and both follow in one re-render.
 */
function MessageList({ messages, firstIds, roomId, ownUid, isMember, onlineUsers, onReply }: MessageListProps) {
  // Computed once, from the messages present at mount. With a window 800 px high, 800 / 64 rounds
  // up to 13, plus one makes 14; out of 50 messages the first 36 are deferred. With 14 or fewer,
  // Math.max keeps the slice end at 0 and nothing is deferred; a negative end would count from the
  // back of the array.
  const [deferredIds] = useState<ReadonlySet<string>>(() => {
    const screenful = Math.ceil(window.innerHeight / SMALLEST_MESSAGE_PX) + 1;
    return new Set(messages.slice(0, Math.max(0, messages.length - screenful)).map((m) => m.id));
  });
  // The newest messages paint first; the older ones' layout and each message's reaction subscription follow.
  const [painted, setPainted] = useState(false);
  // Whatever afterNextPaint returns goes back to React as the effect's cleanup, for a list that is
  // unmounted before the paint has come.
  useEffect(() => {
    if (painted) return;
    return afterNextPaint(() => setPainted(true));
  }, [painted]);
  // Memoised because a new context object on every render would re-render each reactions row, even
  // when a mere typing notice redrew the conversation.
  const scope = useMemo(() => ({ roomId, ownUid, live: painted }), [roomId, ownUid, painted]);
  return (
    <ReactionScope.Provider value={scope}>
      {messages.map((message, index) => (
        <MessageBubble
          key={message.id}
          message={message}
          previous={messages[index - 1] ?? null}
          ownUid={ownUid}
          isMember={isMember}
          senderOnline={onlineUsers[message.sender_uid]?.state === "online"}
          onReply={onReply}
          entering={firstIds !== null && !firstIds.has(message.id)}
          deferred={!painted && deferredIds.has(message.id)}
          Reactions={LiveReactions}
        />
      ))}
    </ReactionScope.Provider>
  );
}

/** The conversation a message's reactions belong to, and who reads it. */
const ReactionScope = createContext<{ roomId: number; ownUid: string | null; live: boolean }>({ roomId: 0, ownUid: null, live: false });

/**
 * One shared array, so the rows waiting for their subscription get the same prop on every render.
 */
const NO_REACTIONS: never[] = [];

/**
 * Chooses between two components instead of passing a flag to the hook, since a hook cannot be
 * called conditionally. Before the first paint the row is drawn empty, so it already has its place
 * in the bubble; when live turns true, SubscribedReactions mounts and starts its subscription.
 */
function LiveReactions({ messageId, own }: { messageId: string; own: boolean }) {
  const { live } = useContext(ReactionScope);
  if (!live) return <MessageReactions counts={NO_REACTIONS} align={own ? "end" : "start"} />;
  return <SubscribedReactions messageId={messageId} own={own} />;
}

/**
 * Room and reader come through the context, because MessageBubble hands its Reactions component
 * the message's id and side.
 */
function SubscribedReactions({ messageId, own }: { messageId: string; own: boolean }) {
  const { roomId, ownUid } = useContext(ReactionScope);
  const { counts, toggleReaction } = useMessageReactions(roomId, messageId);
  // Undefined for a signed-out reader, which leaves the row readable but without effect when
  // tapped. Memoised so the handler changes only with the reader or the toggle itself.
  const onToggle = useMemo(() => (ownUid ? (emoji: string) => void toggleReaction(emoji) : undefined), [ownUid, toggleReaction]);
  return <MessageReactions counts={counts} onToggle={onToggle} align={own ? "end" : "start"} />;
}
