// What the profile screens write about a person, from records in which any
// field may be missing: the name, the avatar's letter, the dates, the
// public/draft shares.

import type { UserProfile } from "../core/api/records";

export interface IdentityFields {
  displayName?: string | null;
  email?: string | null;
}

type NameFields = Pick<UserProfile, "first_name" | "last_name"> | null | undefined;

/** The own name: the record's names (not trimmed), else the identity's display name, else the e-mail's local part. */
export function ownName(profile: NameFields, user: IdentityFields | null | undefined): string {
  const first = profile?.first_name ?? "";
  if (first) return `${first} ${profile?.last_name ?? ""}`;
  if (user?.displayName) return user.displayName;
  return (user?.email ?? "").split("@")[0];
}

/** The own avatar's letter; only the e-mail's is upper-cased. */
export function ownInitial(profile: NameFields, user: IdentityFields | null | undefined): string {
  const first = profile?.first_name ?? "";
  if (first) return first.charAt(0);
  if (user?.displayName) return user.displayName.charAt(0);
  return (user?.email ?? "").charAt(0).toUpperCase();
}

/** A public profile's name: the names trimmed, else the handle. */
export function publicName(profile: { first_name?: string | null; last_name?: string | null; username?: string | null }): string {
  if (profile.first_name) return `${profile.first_name} ${profile.last_name ?? ""}`.trim();
  return profile.username ?? "";
}

/** The time a record names, or now when it names none that can be read. */
export function dateOf(value: string | number | null | undefined, now: () => Date = () => new Date()): Date {
  if (value === null || value === undefined || value === "") return now();
  const date = typeof value === "number" || /^\d+$/.test(value) ? new Date(Number(value)) : new Date(value);
  return Number.isNaN(date.getTime()) ? now() : date;
}

/** "Mar 2026". */
export function monthYear(date: Date): string {
  return date.toLocaleDateString("en-US", { month: "short", year: "numeric" });
}

/** "Mar 5, 2026". */
export function monthDayYear(date: Date): string {
  return date.toLocaleDateString("en-US", { month: "short", day: "numeric", year: "numeric" });
}

/** A count that may be missing, null or no number at all: 0 then. */
export function countOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The public and draft shares of all studies in percent, unrounded; a total of 0 divides by 1. */
export function visibilityShares(stats: { total_sheets?: unknown; public_sheets?: unknown; draft_sheets?: unknown } | null | undefined): {
  publicShare: number;
  draftShare: number;
} {
  const total = countOf(stats?.total_sheets) || 1;
  return { publicShare: (countOf(stats?.public_sheets) / total) * 100, draftShare: (countOf(stats?.draft_sheets) / total) * 100 };
}

/** A share rounded to whole percent, halves upward. */
export function wholePercent(share: number): number {
  return Math.floor(share + 0.5);
}
