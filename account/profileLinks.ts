// Where the profile screens lead.

import { hasNativeBridge } from "../core/native";

/** A published study: the query form inside the native shell, the path form on the web. */
export function publishedStudyPath(id: number | string): string {
  const text = encodeURIComponent(String(id));
  return hasNativeBridge() ? `/library?id=${text}` : `/library/${text}`;
}

/** An id from a route names a user only when it is all digits. */
export function profileIdFromRoute(segment: string | undefined): string | null {
  return segment !== undefined && /^\d+$/.test(segment) ? segment : null;
}
