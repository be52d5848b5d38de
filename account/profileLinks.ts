// Where the profile screens lead.

import { hasNativeBridge } from "../core/native";
import { libraryStudyPath } from "../core/paths";

/** A published study: the query form inside the native shell, the path form on the web. */
export function publishedStudyPath(id: number | string): string {
  return libraryStudyPath(id, hasNativeBridge());
}

/** An id from a route names a user only when it is all digits. */
export function profileIdFromRoute(segment: string | undefined): string | null {
  return segment !== undefined && /^\d+$/.test(segment) ? segment : null;
}
