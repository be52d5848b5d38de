// Frames of a study's live channel "/ws/sheets/<id>/": a like count after every
// like change and each new comment. Readers match the like frame's `sheet_id`
// by value and type, so it is always the number.
import type { CommentRecord, SheetCommentFrame, SheetFrame, SheetLikeCountFrame } from "../../../core/api/wire.ts";
import type { ServerContext } from "../context.ts";

export type { SheetFrame };

export function likeCountFrame(sheetId: number, likeCount: number): SheetLikeCountFrame {
  return { type: "sheet_update", update_type: "like_count", data: { sheet_id: sheetId, like_count: likeCount } };
}

export function newCommentFrame(comment: CommentRecord): SheetCommentFrame {
  return {
    type: "sheet_update",
    update_type: "new_comment",
    data: {
      id: comment.id,
      user_id: comment.user,
      text: comment.text,
      created_at: comment.created_at,
      user_display_name: comment.user_details.name,
      user_name: comment.user_details.username,
    },
  };
}

export interface SheetChannel {
  publish(sheetId: number, frame: SheetFrame): void;
  /** Ends the channel of a study for every reader but its owner (identity uid). */
  closeForOthers(sheetId: number, ownerUid: string): void;
}

let channel: SheetChannel = { publish: () => {}, closeForOthers: () => {} };

/** Set by the live channels when they start; until then a frame has no listeners to reach. */
export function setSheetChannel(live: SheetChannel): void {
  channel = live;
}

/** Frames go out after the change is stored; a listener that cannot be reached never undoes it. */
export function announceToSheet(_ctx: ServerContext, sheetId: number, frame: SheetFrame): void {
  try {
    channel.publish(sheetId, frame);
  } catch (error) {
    console.warn(`Could not announce ${frame.update_type} on study ${sheetId}:`, (error as Error).message);
  }
}

/** A study back in draft is its owner's alone again: nobody else hears of its likes and comments. */
export function withdrawFromReaders(sheetId: number, ownerUid: string): void {
  try {
    channel.closeForOthers(sheetId, ownerUid);
  } catch (error) {
    console.warn(`Could not close the channel of study ${sheetId}:`, (error as Error).message);
  }
}
