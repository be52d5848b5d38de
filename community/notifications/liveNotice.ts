// What one frame of the notification channel says, as the live notice and
// the notifications page put it into words. The frames come from more than
// one server version, so each part is looked for under every name it has had.

/** A notice built from one live frame, ready to show. */
export interface LiveNotice {
  id: string | number;
  type: string;
  actorName: string;
  verb: string;
  message?: string;
  sheetTitle?: string;
  sheetId?: number | string;
}

/** The name shown where a notice names nobody. */
export const UNKNOWN_ACTOR = "A scholar";

const VERBS: Record<string, string> = {
  SHEET_LIKED: "liked your study",
  COMMENT: "commented on",
  NEW_FOLLOWER: "started following your research",
  NEW_SHEET: "published a new study",
  ANNOUNCEMENT: "made an announcement",
  SHEET_BOOKMARKED: "bookmarked your study",
};

/** The verb of a kind of notice; kinds this client does not know get a general one. */
export function verbOf(kind: string | undefined): string {
  return (kind !== undefined && Object.hasOwn(VERBS, kind) ? VERBS[kind] : undefined) ?? "interacted with your work";
}

/** The first of the values that is there and not empty. */
function firstGiven<T>(...values: unknown[]): T | undefined {
  for (const value of values) {
    if (value !== undefined && value !== null && value !== "") return value as T;
  }
  return undefined;
}

/** The parts of a frame's `data` read here; every one but the kind may be missing. */
interface FrameData {
  id?: string | number;
  notif_type?: string;
  actor?: { name?: string } | null;
  actor_display_name?: string;
  actor_name?: string;
  message?: string;
  comment_preview?: string;
  sheet?: { id?: number | string; title?: string } | null;
  sheet_title?: string;
  sheet_id?: number | string;
}

export type ParsedFrame = { kind: "notice"; data: FrameData } | { kind: "ignored" };

/** Reads a frame's text; throws when it is not JSON. Frames of other types, or without data, are ignored. */
export function parseNotificationFrame(text: string): ParsedFrame {
  const frame: unknown = JSON.parse(text);
  if (!frame || typeof frame !== "object") return { kind: "ignored" };
  const { type, data } = frame as { type?: unknown; data?: unknown };
  if (type !== "notification" || !data || typeof data !== "object") return { kind: "ignored" };
  return { kind: "notice", data: data as FrameData };
}

export function noticeFromFrame(data: FrameData, now: () => number = Date.now): LiveNotice {
  const type = typeof data.notif_type === "string" ? data.notif_type : "";
  const notice: LiveNotice = {
    id: firstGiven<string | number>(data.id) ?? String(now()),
    type,
    actorName: String(firstGiven(data.actor?.name, data.actor_display_name, data.actor_name) ?? UNKNOWN_ACTOR),
    verb: verbOf(type),
  };
  const message = firstGiven<string>(data.message, data.comment_preview);
  const sheetTitle = firstGiven<string>(data.sheet?.title, data.sheet_title);
  const sheetId = firstGiven<number | string>(data.sheet?.id, data.sheet_id);
  if (message !== undefined) notice.message = String(message);
  if (sheetTitle !== undefined) notice.sheetTitle = String(sheetTitle);
  if (sheetId !== undefined) notice.sheetId = sheetId;
  return notice;
}

/** The live notice's line: who, what, and the study in straight quotes when there is one. */
export function noticeText(notice: LiveNotice): string {
  const line = `${notice.actorName} ${notice.verb}`;
  return notice.sheetTitle ? `${line} "${notice.sheetTitle}"` : line;
}
