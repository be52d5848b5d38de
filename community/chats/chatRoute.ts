// Addresses of the chats screens.

import { CHATS_PATH } from "../../core/paths";

export const CHATS_ROUTE = CHATS_PATH;

/** Whether a path is one the chats routes match ("/chats" and "/chats/<one segment>", a closing slash allowed). */
export function isChatsPath(pathname: string): boolean {
  return /^\/chats(?:\/[^/]+)?\/?$/.test(pathname);
}

/** The route of one chat: the query form inside the native shell, the path form on the web; null for an id that is not all digits. */
export function chatRoute(id: unknown, native: boolean): string | null {
  const text = String(id);
  if (!/^\d+$/.test(text)) return null;
  return native ? `${CHATS_ROUTE}?id=${text}` : `${CHATS_ROUTE}/${text}`;
}

/**
 * The conversation id a chats or rooms address names: the query value "id",
 * else the route's parameter, else the segment after the list's path. Only
 * an all-digits text is an id; anything else names no conversation, as does
 * an address without one.
 */
export function conversationIdOf(search: string, param: string | undefined, pathname: string, listPath: string): { named: boolean; id: number | null } {
  const fromQuery = new URLSearchParams(search).get("id");
  const prefix = `${listPath}/`;
  const fromPath = pathname.startsWith(prefix) ? pathname.slice(prefix.length).split("/")[0] : undefined;
  const text = fromQuery ?? param ?? (fromPath ? decodeURIComponentSafe(fromPath) : undefined);
  if (text === undefined || text === "") return { named: fromQuery !== null || !!fromPath, id: null };
  return { named: true, id: /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null };
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
