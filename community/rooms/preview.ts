// The hint of a message that room lists and notices carry.

import { MESSAGE_PREVIEW_LENGTH } from "../../core/api/rooms";

/**
 * The first 200 UTF-16 units of `text`, one fewer when the cut would fall
 * inside a surrogate pair: half an emoji is not a character any list can draw.
 */
export function messagePreview(text: string, length: number = MESSAGE_PREVIEW_LENGTH): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? length - 1 : length);
}
