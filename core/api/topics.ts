// The curated topic list.

import type { Topic } from "./records";
import { apiFetch, apiUrl, asList, authHeaders, statusError } from "./request";

/** GET /topics/[?include_empty=1]: topics no study carries yet only when asked. */
export async function getTopics(includeEmpty = false): Promise<Topic[]> {
  const response = await apiFetch(apiUrl("/topics/", includeEmpty ? [["include_empty", 1]] : []), { headers: authHeaders() });
  if (!response.ok) throw await statusError(response, "Failed to fetch topics");
  return asList<Topic>(await response.json());
}
