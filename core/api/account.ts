// The user's own account and profile on the API server.

import { ApiError, apiFetch, apiUrl, authHeaders, detailError, detailOf, readBodyText, statusError } from "./request";
import type { UserProfile } from "./records";
import type { Optional, ProfileStatisticsRecord } from "./wire";

/** The own statistics. */
export type ProfileStatistics = Optional<ProfileStatisticsRecord, "total_likes">;

export interface ProfileNameFields {
  first_name: string;
  last_name: string;
}

/** GET /auth/me/: the own record, created by the server at the first sight of an identity. */
export async function initializeUser(token: string): Promise<UserProfile> {
  const response = await apiFetch(apiUrl("/auth/me/"), { headers: authHeaders(token), cache: "no-store" });
  if (!response.ok) {
    const text = await readBodyText(response);
    throw new ApiError(`Failed to initialize user in backend (${response.status}): ${text}`, response.status, detailOf(text));
  }
  return (await response.json()) as UserProfile;
}

/** POST /auth/update-profile/ with the names. */
export async function updateUserProfile(fields: ProfileNameFields, token: string): Promise<unknown> {
  const response = await apiFetch(apiUrl("/auth/update-profile/"), {
    method: "POST",
    headers: authHeaders(token, true),
    body: JSON.stringify(fields),
  });
  if (!response.ok) throw await detailError(response, "Failed to update profile");
  return response.json();
}

/** DELETE /auth/me/delete/ (the caller passes a token forced fresh). */
export async function deleteUserAccount(token: string): Promise<void> {
  const response = await apiFetch(apiUrl("/auth/me/delete/"), { method: "DELETE", headers: authHeaders(token) });
  if (!response.ok) throw await detailError(response, "Failed to delete account");
}

/** GET /profile/statistics/. */
export async function getProfileStatistics(token: string): Promise<ProfileStatistics> {
  const response = await apiFetch(apiUrl("/profile/statistics/"), { headers: authHeaders(token) });
  if (!response.ok) throw await statusError(response, "Failed to fetch statistics");
  return (await response.json()) as ProfileStatistics;
}
