// The own profile: the identity card, the statistics the server computes from
// the user's studies, the research insights and the most recent studies; a
// sign-in prompt for a visitor.

import { BookMarked, ChevronRight, FileText, Heart, NotebookPen, Pencil, ScrollText, UserRound } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { useAuth } from "../core/auth";
import { Spinner } from "../core/ui/Spinner";
import { CompleteProfileModal } from "./CompleteProfileModal";
import { Card, CardHeading, ContributionRow, FocusChip, FollowCounts, ProfileBanner, ProfileColumns, StatCard } from "./profileParts";
import { publishedStudyPath } from "./profileLinks";
import { countOf, dateOf, monthDayYear, monthYear, ownInitial, ownName, visibilityShares, wholePercent } from "./profileText";
import { useProfileOverview } from "./useProfileOverview";
import { LOGIN_PATH, PROFILE_PATH, plainReturnPath } from "../core/paths";

/**
 * Exported because the public profile shows the same waiting state. The minimum height keeps the
 * spinner near the middle of the screen while there is no content to give the page its size.
 */
export function ContentSpinner() {
  return (
    <div className="flex min-h-[60vh] items-center justify-center">
      <Spinner size={40} label="Loading" />
    </div>
  );
}

/**
 * Shown in place of the whole profile when the session has settled without a user. The link is
 * built from the login path together with this page's path, as the settings screen does with its
 * own.
 */
function SignInPrompt() {
  return (
    <div className="flex min-h-[70vh] items-center justify-center px-4">
      <div className="w-full max-w-md rounded-2xl border border-neutral-200 bg-white p-8 text-center shadow-sm dark:border-neutral-800 dark:bg-neutral-900">
        <UserRound aria-hidden="true" className="mx-auto h-12 w-12 text-marvok-blue dark:text-marvok-cyan" />
        <h1 className="mt-4 font-serif text-2xl font-bold text-neutral-900 dark:text-neutral-100">Authentication Required</h1>
        <p className="mt-2 font-sans text-sm text-neutral-600 dark:text-neutral-300">Please sign in to view your research profile and scholarly statistics.</p>
        <Link
          to={plainReturnPath(LOGIN_PATH, PROFILE_PATH)}
          className="mt-6 inline-block rounded-xl bg-neutral-950 px-5 py-2.5 font-sans text-sm font-semibold text-white hover:bg-neutral-800 dark:bg-marvok-cyan dark:text-neutral-950"
        >
          Sign In to Quorvale
        </Link>
      </div>
    </div>
  );
}

/**
 * A constant: it does not depend on the overview, so it reads the same whatever the statistics
 * are.
 */
const SCRIPTORIUM_NOTE =
  "“Your research has cited more from the Pauline Epistles this week. Consider connecting your study of Romans with current drafts in Galatians for better thematic consistency.”";

/**
 * Gathers two sources, the session for name and joining date and the overview for figures and
 * recent studies. All hooks stand before the early returns, because React needs the same hooks in
 * the same order on every render; a new hook has to go above them too.
 */
export function ProfileView() {
  const { user, profile, loading: sessionLoading } = useAuth();
  const { overview, loading } = useProfileOverview();
  // Opened by the pencil button and closed only by the dialog's onSuccess, which follows a
  // completed save.
  const [dialogOpen, setDialogOpen] = useState(false);

  // Comes before the test for a user, since the session may name none while it is still loading
  // and a signed-in user would see the sign-in prompt flash up. It also means the overview hook
  // must report loading as false for a visitor, or the prompt would never appear. The spinner
  // replaces the entire page, dialog included, so a refresh that should leave an open dialog alone
  // must not raise either flag.
  if (sessionLoading || loading) return <ContentSpinner />;
  // From here on user is not null, which ownInitial, ownName and the joining date below build on.
  if (!user) return <SignInPrompt />;

  // May be absent even when loading is over, hence the optional chaining on each figure below. The
  // stat cards pass theirs through countOf, which is handed undefined in that case.
  const stats = overview.statistics;
  // The metadata is optional, so dateOf can receive undefined. The result is used twice, as month
  // and year under the name and as a full date further down, and both formatters must cope with
  // whatever dateOf gives for a missing time.
  const joined = dateOf(user.metadata?.creationTime);
  // The shares are percentages and go into the bar's widths as they are, while the captions pass
  // through wholePercent. A share of 62.5 would give a segment 62.5% wide, with a caption made
  // from the same number, so bar and text come from one source.
  const { publicShare, draftShare } = visibilityShares(stats);
  // Uses || so that an empty string becomes null as well. The two places that show the book fall
  // back with ??, which would let an empty string through: the focus chip would be blank instead
  // of "Biblical Exegesis", and the insight blank instead of "Romans".
  const book = stats?.most_referenced_book || null;

  // In the ratio bar the segments may not shrink and the track hides overflow, so widths that add
  // up to more than 100% are cut off at the end, and a sum below 100% leaves grey track visible.
  // In the list only the exact visibility "PUBLIC" is labelled a public article; every other
  // value, a missing one included, reads "Draft Article". The name dialog is rendered even while
  // closed, with isOpen deciding whether it shows.
  return (
    <div className="min-h-full">
      <ProfileBanner />
      <ProfileColumns
        left={
          <>
            <Card className="text-center">
              <div className="relative mx-auto h-24 w-24">
                <div aria-hidden="true" className="flex h-24 w-24 items-center justify-center rounded-2xl bg-marvok-blue font-serif text-4xl font-bold text-white shadow-lg dark:bg-marvok-cyan dark:text-neutral-950">
                  {ownInitial(profile, user)}
                </div>
                <button
                  type="button"
                  aria-label="Edit profile name"
                  onClick={() => setDialogOpen(true)}
                  className="absolute -right-2 -bottom-2 flex h-9 w-9 items-center justify-center rounded-full border-2 border-white bg-neutral-950 text-white shadow hover:bg-neutral-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-marvok-cyan dark:border-neutral-900 dark:bg-neutral-100 dark:text-neutral-950"
                >
                  <Pencil aria-hidden="true" className="h-4 w-4" />
                </button>
              </div>
              <h1 className="mt-5 font-serif text-2xl font-bold whitespace-pre-wrap break-words text-neutral-900 dark:text-neutral-100">{ownName(profile, user)}</h1>
              <p className="mt-1 font-sans text-sm text-marvok-blue dark:text-marvok-cyan">Research Fellow since {monthYear(joined)}</p>
              <p className="mt-3 font-serif text-sm italic text-neutral-600 dark:text-neutral-300">The Digital Scriptorium</p>
              <p className="font-sans text-xs text-neutral-500">Joined {monthDayYear(joined)}</p>
              <FollowCounts following={stats?.following_count} followers={stats?.followers_count} />
            </Card>
            <Card>
              <CardHeading>Scholarly Focus</CardHeading>
              <ul className="flex flex-wrap gap-2">
                <FocusChip label={book ?? "Biblical Exegesis"} />
                <FocusChip label="Systematic Theology" />
                <FocusChip label="Manuscript Study" />
              </ul>
            </Card>
          </>
        }
        right={
          <>
            <div className="grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-4">
              <StatCard label="Articles" val={countOf(stats?.total_sheets)} icon={FileText} />
              <StatCard label="Notes" val={countOf(stats?.total_notes)} icon={NotebookPen} />
              <StatCard label="Scriptures" val={countOf(stats?.total_scriptures)} icon={ScrollText} />
              <StatCard label="Likes" val={countOf(stats?.total_likes)} icon={Heart} />
            </div>
            <Card>
              <CardHeading>Research Insights</CardHeading>
              <div className="grid gap-6 sm:grid-cols-2">
                <div>
                  <p className="font-sans text-xs uppercase tracking-widest text-neutral-500">Most Cited Book</p>
                  <p className="mt-1 font-serif text-2xl font-bold text-neutral-900 dark:text-neutral-100">{book ?? "Romans"}</p>
                </div>
                <div>
                  <p id="visibility-ratio" className="font-sans text-xs uppercase tracking-widest text-neutral-500">
                    Public/Draft Ratio
                  </p>
                  <div aria-labelledby="visibility-ratio" role="img" className="mt-3 flex h-2.5 overflow-hidden rounded-full bg-neutral-200 dark:bg-neutral-800">
                    <div data-segment="public" className="h-full shrink-0 bg-marvok-cyan" style={{ width: `${publicShare}%` }} />
                    <div data-segment="draft" className="h-full shrink-0 bg-quorvale-gold" style={{ width: `${draftShare}%` }} />
                  </div>
                  <div className="mt-2 flex justify-between font-sans text-xs text-neutral-600 dark:text-neutral-300">
                    <span>Public ({wholePercent(publicShare)}%)</span>
                    <span>Drafts ({wholePercent(draftShare)}%)</span>
                  </div>
                </div>
              </div>
              <div className="mt-6 rounded-xl bg-neutral-50 p-4 dark:bg-neutral-950">
                <p className="flex items-center gap-2 font-sans text-xs font-semibold uppercase tracking-widest text-marvok-blue dark:text-marvok-cyan">
                  <BookMarked aria-hidden="true" className="h-4 w-4" />
                  Scriptorium Status
                </p>
                <p className="mt-2 font-serif text-sm italic text-neutral-700 dark:text-neutral-300">{SCRIPTORIUM_NOTE}</p>
              </div>
            </Card>
            <Card>
              <div className="mb-2 flex items-center justify-between">
                <h2 className="font-sans text-xs font-semibold uppercase tracking-[0.18em] text-neutral-500 dark:text-neutral-400">Recent Contributions</h2>
                <span className="flex items-center font-sans text-xs text-neutral-500 dark:text-neutral-400">
                  View All <ChevronRight aria-hidden="true" className="h-3.5 w-3.5" />
                </span>
              </div>
              {overview.recent.length === 0 ? (
                <p className="py-4 font-sans text-sm text-neutral-500">No recent contributions found.</p>
              ) : (
                <ul>
                  {overview.recent.map((sheet) => (
                    <ContributionRow
                      key={sheet.id}
                      to={publishedStudyPath(sheet.id)}
                      title={sheet.title ?? ""}
                      type={sheet.visibility === "PUBLIC" ? "Public Article" : "Draft Article"}
                      date={monthDayYear(dateOf(sheet.created_at))}
                    />
                  ))}
                </ul>
              )}
            </Card>
          </>
        }
      />
      <CompleteProfileModal isOpen={dialogOpen} onSuccess={() => setDialogOpen(false)} />
    </div>
  );
}
