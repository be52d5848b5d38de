// A call to the local server's API as one user, for seeding state and reading
// back what the page saved.

import type { RunningServer } from "../fixtures";

/** The JSON answer of `method path` with `token` (none when null); null for 204; a failure throws with the status and body. */
export async function api(server: RunningServer, method: string, path: string, token: string | null, body?: unknown): Promise<any> {
  const response = await fetch(new URL(path.replace(/^\//, ""), server.apiURL), {
    method,
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.status === 204 ? null : response.json();
}
