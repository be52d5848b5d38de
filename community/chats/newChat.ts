// Starting a direct chat with a person found by the user search.

import type { UserSearchResult } from "../../core/api/records";

/** Fewer characters than this (as typed, blanks included) search nothing. */
export const SEARCH_MIN_CHARS = 2;
/** The pause after the last key stroke before a search is sent. */
export const SEARCH_DELAY_MS = 300;

/** A found person's name: first and last name, else the username. */
export function personName(person: Pick<UserSearchResult, "first_name" | "last_name" | "username">): string {
  // A first name of blanks alone names nobody.
  const full = person.first_name ? `${person.first_name} ${person.last_name ?? ""}`.trim() : "";
  return full || person.username;
}

/** The avatar letter of a found person: the first name's first character, else the username's. */
export function personLetter(person: Pick<UserSearchResult, "first_name" | "username">): string {
  const source = person.first_name?.trim() || person.username || "";
  const first = Array.from(source)[0];
  return first ? first.toUpperCase() : "?";
}

/** The title and description a new chat with `person` is created with. */
export function chatFieldsFor(person: UserSearchResult): { title: string; description: string } {
  const name = personName(person);
  return { title: `DM: ${name}`, description: `Direct message with ${name}` };
}

/**
 * The people of a search answer. The answer is a bare list; a page envelope
 * is read by its results; anything else is no answer at all.
 */
export function peopleOf(answer: unknown): UserSearchResult[] | null {
  const list = Array.isArray(answer) ? answer : answer && typeof answer === "object" ? (answer as { results?: unknown }).results : undefined;
  if (!Array.isArray(list)) return null;
  return list.filter((p): p is UserSearchResult => !!p && typeof p === "object" && (typeof p.id === "number" || typeof p.id === "string"));
}
