// Records as the API server sends them: plain objects with its snake_case names.

export interface UserProfile {
  id: number;
  email: string;
  username: string;
  first_name: string;
  last_name: string;
  is_profile_complete: boolean;
}

export interface UserSummary {
  id: number;
  name: string;
  username: string;
}

export interface UserSearchResult {
  id: number;
  first_name: string;
  last_name: string;
  username: string;
}

export interface PagedResponse<T> {
  count: number;
  next: unknown | null;
  previous: unknown | null;
  results: T[];
}

export interface ApiErrorBody {
  detail?: unknown;
  error?: unknown;
  message?: unknown;
}

/** Display name of a user-search hit. */
export function userSearchResultName(user: UserSearchResult): string {
  if (user.first_name) return `${user.first_name} ${user.last_name ?? ""}`.trim();
  return user.username;
}

/** Display name of an embedded user reference. */
export function userSummaryName(user: UserSummary): string {
  return user.name || user.username;
}
