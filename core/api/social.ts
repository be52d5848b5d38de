// The social graph: public profiles, follows, user search, device registration.

import { apiFetch, apiUrl, authHeaders, detailError, pathId, resultsOrBody, statusError } from "./request";
import type { UserSearchResult } from "./records";
import type { PublicProfileRecord } from "./wire";

/** Another user's public profile. */
export type PublicProfile = PublicProfileRecord;

/** A device's push registration. */
export interface DeviceRegistration {
  fcm_token: string;
  device_type: "ios" | "android";
}

/** GET /social/profile/<id>/; Authorization only with a token. */
export async function getPublicProfile(userId: number | string, token?: string | null): Promise<PublicProfile> {
  // pathId refuses an id that is not all digits before anything is sent, so a numeric string works
  // here as well as a number.
  const response = await apiFetch(apiUrl(`/social/profile/${pathId(userId)}/`), { headers: authHeaders(token) });
  if (!response.ok) throw await statusError(response, "Failed to fetch public profile");
  return resultsOrBody<PublicProfile>(await response.json());
}

/** POST /social/follow/ {user_id}. */
export async function followUser(userId: number, token: string): Promise<unknown> {
  // The id travels in the JSON body and not in the path, so it does not pass through pathId; the
  // `number` type is the only check on it.
  const response = await apiFetch(apiUrl("/social/follow/"), {
    method: "POST",
    headers: authHeaders(token, true),
    body: JSON.stringify({ user_id: userId }),
  });
  if (!response.ok) throw await statusError(response, "Failed to follow user");
  return response.json();
}

/** POST /social/unfollow/ {user_id}. */
export async function unfollowUser(userId: number, token: string): Promise<unknown> {
  const response = await apiFetch(apiUrl("/social/unfollow/"), {
    method: "POST",
    headers: authHeaders(token, true),
    body: JSON.stringify({ user_id: userId }),
  });
  if (!response.ok) throw await statusError(response, "Failed to unfollow user");
  return response.json();
}

/** GET /social/users/search/?q=: anonymous; read by its callers as a bare list. */
export async function searchUsers(text: string): Promise<UserSearchResult[]> {
  // The text is percent-encoded into the query, so a search for "a b" goes out as `?q=a%20b` and
  // an ampersand cannot start a second parameter.
  const response = await apiFetch(apiUrl("/social/users/search/", [["q", text]]), {
    headers: authHeaders(),
    cache: "no-store",
  });
  if (!response.ok) throw await statusError(response, "Failed to search users");
  // The cast checks nothing at run time, so the server has to answer with the array itself.
  return (await response.json()) as UserSearchResult[];
}

/** POST /social/register-device/ with the push registration. */
export async function registerDevice(registration: DeviceRegistration, token: string): Promise<unknown> {
  // The registration is serialised whole, so its property names are the wire names and renaming
  // one changes the request.
  const response = await apiFetch(apiUrl("/social/register-device/"), {
    method: "POST",
    headers: authHeaders(token, true),
    body: JSON.stringify(registration),
  });
  // Unlike the follow calls, this one shows the server's `detail` or `error` text when there is
  // one.
  if (!response.ok) throw await detailError(response, "Failed to register device");
  return response.json();
}
