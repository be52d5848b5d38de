/*
 * Runs afterToggle on profiles in both follow states and checks the flag and the follower count
 * that come out.
 */
import { describe, expect, it } from "vitest";
import type { PublicProfile } from "../core/api/social";
import { afterToggle } from "./follow";

/**
 * Fields given by a case override the defaults, even with undefined, which is how the missing
 * count is tested.
 */
const profile = (fields: Partial<PublicProfile>): PublicProfile =>
  ({ id: 7, username: "uid7", first_name: "Ab", last_name: "", following_count: 2, public_sheets_count: 0, sheets: [], ...fields }) as PublicProfile;

describe("the counts after a follow or an unfollow", () => {
  // The starting flag decides the direction: false with 4 followers becomes true with 5, and true
  // with 0 followers stays at 0, not -1.
  it.each<[string, Partial<PublicProfile>, boolean, number]>([
    ["a follow of a user with 4 followers", { is_following: false, followers_count: 4 }, true, 5],
    ["an unfollow back", { is_following: true, followers_count: 5 }, false, 4],
    ["an unfollow at 0 stays at 0", { is_following: true, followers_count: 0 }, false, 0],
    ["a follow where the count is missing", { is_following: false, followers_count: undefined }, true, 1],
  ])("%s", (_case, before, following, followers) => {
    const after = afterToggle(profile(before));
    // The following_count of 2 must survive: a toggle changes who follows this profile, not whom
    // it follows.
    expect(after).toMatchObject({ is_following: following, followers_count: followers, following_count: 2 });
  });
});
