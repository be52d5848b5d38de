// A public profile after a follow or an unfollow the server has accepted: the
// screen's own copy changes, the next load takes the server's figures.

import type { PublicProfile } from "../core/api/social";
import { countOf } from "./profileText";

export function afterToggle(profile: PublicProfile): PublicProfile {
  const followers = countOf(profile.followers_count);
  return profile.is_following
    ? { ...profile, is_following: false, followers_count: Math.max(0, followers - 1) }
    : { ...profile, is_following: true, followers_count: followers + 1 };
}
