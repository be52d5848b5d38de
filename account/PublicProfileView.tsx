// Another user's public profile: name, handle, follows, the published
// studies, and the buttons to follow and to share the profile.

import { Share2, UserX } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { useSWRConfig } from "swr";
import { followUser, unfollowUser, type PublicProfile } from "../core/api/social";
import { useAuth } from "../core/auth";
import { getSiteUrl, shareLink } from "../core/share";
import { Spinner } from "../core/ui/Spinner";
import { Card, CardHeading, ContributionRow, FollowCounts, ProfileBanner, ProfileColumns } from "./profileParts";
import { profileIdFromRoute, publishedStudyPath } from "./profileLinks";
import { afterToggle } from "./follow";
import { countOf, dateOf, monthDayYear, publicName } from "./profileText";
import { ContentSpinner } from "./ProfileView";
import { usePublicProfile } from "./usePublicProfile";
import { SEARCH_PATH } from "../core/paths";

/**
 * Covers two cases: a route that yields no usable id, and a request that ended in an error.
 */
export const LOAD_FAILED_TEXT = "Failed to load profile. The scholar may have retreated to the archives.";
/**
 * For a request that ended without an error but brought no profile.
 */
const NOT_FOUND_TEXT = "This scholar's profile could not be found.";

/**
 * The card for every case without a profile; only the sentence differs, while heading and way back
 * to the search stay the same.
 */
function NotFoundCard({ text }: { text: string }) {
  return (
    <div className="flex min-h-[70vh] items-center justify-center px-4">
      <div className="w-full max-w-md rounded-2xl border border-neutral-200 bg-white p-8 text-center shadow-sm dark:border-neutral-800 dark:bg-neutral-900">
        <UserX aria-hidden="true" className="mx-auto h-12 w-12 text-red-500" />
        <h1 className="mt-4 font-serif text-2xl font-bold text-neutral-900 dark:text-neutral-100">Profile Not Found</h1>
        <p className="mt-2 font-sans text-sm text-neutral-600 dark:text-neutral-300">{text}</p>
        <Link to={SEARCH_PATH} className="mt-6 inline-block font-sans text-sm font-semibold text-marvok-blue hover:underline dark:text-marvok-cyan">
          Return to Directory
        </Link>
      </div>
    </div>
  );
}

export function PublicProfileView({ userId }: { userId: string }) {
  // Null when the route text gives no id. The hooks below still run with it, because React does
  // not allow them to be skipped; the null is answered after them.
  const id = profileIdFromRoute(userId);
  const { user, profile: own, loading: sessionLoading } = useAuth();
  // The key names this profile's entry in the SWR cache. toggleFollow needs it to change exactly
  // the copy that this screen reads.
  const { data: profile, error, isLoading, key } = usePublicProfile(id);
  const { mutate } = useSWRConfig();
  const [followBusy, setFollowBusy] = useState(false);

  // First of the checks, since no session or answer could help without an id, and waiting for
  // either would only delay the message.
  if (id === null) return <NotFoundCard text={LOAD_FAILED_TEXT} />;
  // Waits for the session as well as the profile: ownProfile depends on the user, and the follow
  // button would otherwise appear late and push the content down.
  if (sessionLoading || isLoading) return <ContentSpinner />;
  // Before the test for a missing profile, because a failed first load has no data either and
  // would be reported as a profile that does not exist.
  if (error) return <NotFoundCard text={LOAD_FAILED_TEXT} />;
  if (!profile) return <NotFoundCard text={NOT_FOUND_TEXT} />;

  const name = publicName(profile);
  // Matches on the sign-in uid or on the id of the user's own record, since the profile's id may
  // correspond to either. String on both sides lets a numeric 42 equal "42", which === alone would
  // not. A visitor gets false, and so does a user without a loaded record whose uid differs.
  const ownProfile = user !== null && (user.uid === String(profile.id) || (own !== null && String(own.id) === String(profile.id)));

  // Sends the change, then updates the cached profile, from which button and follower figures are
  // drawn. The cache is touched only after the server call has resolved, so a failure leaves the
  // screen as it was and is only logged. afterToggle gets the entry held in the cache at that
  // moment, not the one from this render; an empty entry stays empty.
  const toggleFollow = async () => {
    // Also narrows user for the token call. Without a key there would be no entry to update after
    // the request, so none is sent.
    if (!user || followBusy || !key) return;
    setFollowBusy(true);
    try {
      const token = await user.getIdToken();
      // The id is compared as text above, but the follow calls are given a number: "42" becomes
      // 42.
      const target = Number(profile.id);
      // The direction comes from the profile on screen, so the click does the opposite of the
      // state the button shows.
      if (profile.is_following) await unfollowUser(target, token);
      else await followUser(target, token);
      // Only this screen's copy changes; the next load takes the server's figures.
      await mutate(key, (current: PublicProfile | null | undefined) => (current ? afterToggle(current) : current), { revalidate: false });
    } catch (failure) {
      console.error("Failed to toggle follow:", failure);
    } finally {
      // Runs after success and failure alike; without it one failed request would leave the button
      // disabled with its spinner.
      setFollowBusy(false);
    }
  };

  // The link is put together from the site's address and the profile's id, not from the current
  // location, so it does not carry over queries or the form of the route this page was opened
  // with.
  const share = () =>
    void shareLink({ title: name, text: `View ${name}'s scholarly profile on Quorvale`, url: `${getSiteUrl()}/profile/${profile.id}` });

  // Anything but an array, such as null or a missing field, becomes an empty list, which gives the
  // "No public works found." line instead of a crash on map.
  const sheets = Array.isArray(profile.sheets) ? profile.sheets : [];

  // The follow button is left out for visitors and on one's own profile; sharing is open to
  // everyone. The large number of public studies comes from its own field, not from the length of
  // the list below it, so the two need not agree.
  return (
    <div className="min-h-full">
      <ProfileBanner />
      <ProfileColumns
        left={
          <Card>
            <div className="flex items-start gap-4">
              <div aria-hidden="true" className="flex h-16 w-16 shrink-0 items-center justify-center rounded-2xl bg-marvok-blue font-serif text-3xl font-bold text-white dark:bg-marvok-cyan dark:text-neutral-950">
                {name.charAt(0).toUpperCase()}
              </div>
              <div className="min-w-0 flex-1">
                <h1 className="truncate font-serif text-2xl font-bold text-neutral-900 dark:text-neutral-100">{name}</h1>
                <p className="truncate font-sans text-sm text-neutral-500">@{profile.username}</p>
              </div>
              <button
                type="button"
                title="Share Profile"
                aria-label="Share Profile"
                onClick={share}
                className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full text-neutral-500 hover:bg-neutral-100 hover:text-neutral-900 focus-visible:outline-2 focus-visible:outline-marvok-cyan dark:hover:bg-neutral-800 dark:hover:text-neutral-100"
              >
                <Share2 aria-hidden="true" className="h-4 w-4" />
              </button>
            </div>
            {user && !ownProfile && (
              <button
                type="button"
                onClick={() => void toggleFollow()}
                disabled={followBusy}
                aria-label={followBusy ? "Updating follow" : undefined}
                className={`mt-5 flex w-full items-center justify-center rounded-xl px-4 py-2.5 font-sans text-sm font-semibold transition-colors disabled:cursor-wait ${
                  profile.is_following
                    ? "bg-neutral-100 text-neutral-600 hover:bg-neutral-200 dark:bg-neutral-800 dark:text-neutral-300"
                    : "bg-neutral-950 text-white hover:bg-neutral-800 dark:bg-marvok-cyan dark:text-neutral-950"
                }`}
              >
                {followBusy ? <Spinner size={16} tone="accent" /> : profile.is_following ? "Following" : "Follow Scholar"}
              </button>
            )}
            <FollowCounts following={profile.following_count} followers={profile.followers_count} />
          </Card>
        }
        right={
          <>
            <Card>
              <CardHeading>Published Research</CardHeading>
              <p className="font-sans text-xs uppercase tracking-widest text-neutral-500">Public Studies</p>
              <p className="mt-1 font-serif text-3xl font-bold text-neutral-900 dark:text-neutral-100">{countOf(profile.public_sheets_count)}</p>
            </Card>
            <Card>
              <CardHeading>Public Works</CardHeading>
              {sheets.length === 0 ? (
                <p className="py-4 font-sans text-sm text-neutral-500">No public works found.</p>
              ) : (
                <ul>
                  {sheets.map((sheet) => (
                    <ContributionRow key={sheet.id} to={publishedStudyPath(sheet.id)} title={sheet.title} type="Public Article" date={monthDayYear(dateOf(sheet.created_at))} />
                  ))}
                </ul>
              )}
            </Card>
          </>
        }
      />
    </div>
  );
}
