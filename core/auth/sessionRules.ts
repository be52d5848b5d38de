// The session's fixed texts and rules that screens read too, apart from the
// session's own code, which the page loads after its first screen.

export const AUTH_NOT_INITIALIZED = "Authentication not initialized. Missing API keys?";
/** `loading` ends by this time at the latest, whatever the identity client or plug-in does. */
export const AUTH_LOADING_CAP_MS = 2000;

/** Splits a display name at every single blank: the first part, and the rest joined again. */
export function splitDisplayName(name: string): { first: string; last: string } {
  const parts = name.split(" ");
  return { first: parts[0] ?? "", last: parts.slice(1).join(" ") };
}
