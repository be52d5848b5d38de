// Where a sign-in lands. `returnTo` comes from the address bar, so it is
// followed only when it is a path inside this application (DESIGN.md §6).

import { hasNativeBridge } from "../native";
import { STUDY_PATH, studyChapterPath } from "../paths";

export const SIGN_IN_LANDING = studyChapterPath("kjvlite_bbl", "John", 1, false);
export const SIGN_UP_LANDING = studyChapterPath("kjv_bbl", "Genesis", 1, false);

/**
 * Whether a target is an in-app path: one leading "/", not "//" or "/\" (which
 * browsers read as another host), no scheme, no control characters.
 */
export function isInAppPath(target: unknown): target is string {
  if (typeof target !== "string" || target === "") return false;
  if (!target.startsWith("/")) return false;
  if (target.startsWith("//") || target.startsWith("/\\")) return false;
  if (/[\u0000-\u001f\u007f]/.test(target)) return false;
  return true;
}

/** `returnTo` when it is a safe in-app path, else the fallback. */
export function safeReturnTo(returnTo: string | null | undefined, fallback: string): string {
  return isInAppPath(returnTo) ? returnTo : fallback;
}

/**
 * the target is `returnTo` (when safe and non-empty) or the default;
 * with the native bridge present a "/study/<version>/<book>/<chapter>" target
 * takes the query form, its values copied unchanged and further parts dropped.
 */
export function resolveReturnPath(returnTo: string | null | undefined, fallback: string): string {
  const target = safeReturnTo(returnTo, fallback);
  if (hasNativeBridge() && target.startsWith(`${STUDY_PATH}/`)) {
    const parts = target.split("/");
    if (parts.length >= 5) {
      return `${STUDY_PATH}?version=${parts[2]}&book=${parts[3]}&chapter=${parts[4]}`;
    }
  }
  return target;
}
