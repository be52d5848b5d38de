// Small rules of how messages are drawn, kept apart from the components so
// they can be checked on their own.

export interface SenderLike {
  sender_uid: string;
}

/** A message starts a group when it is first or its writer differs from the one before. */
export function isGroupStart(message: SenderLike, previous: SenderLike | null | undefined): boolean {
  return !previous || previous.sender_uid !== message.sender_uid;
}

/** The letter of an avatar: a name's first character in upper case, "?" without a name. */
export function avatarLetter(name: string | null | undefined): string {
  const first = name ? Array.from(name.trim())[0] : undefined;
  return first ? first.toUpperCase() : "?";
}

/** The line under the messages while others type: "Ann is typing...", "Ann, Ben are typing...". */
export function typingLine(names: readonly string[]): string {
  if (names.length === 0) return "";
  return `${names.join(", ")} ${names.length === 1 ? "is" : "are"} typing...`;
}
