// The library's cards. Each card is one link over its whole face (the title's
// link stretched across the card), and the study card's buttons stand above
// that link rather than inside it. Every text of a card comes from another
// user and is drawn as text.

import { ArrowRight, BookOpen, Clock, Eye, Heart, Layers } from "lucide-react";
import type { ReactNode } from "react";
import { Link } from "react-router";
import type { Series, Sheet } from "../../core/api/records";
import { useIsNativeApp } from "../../core/hooks";
import { CardCover } from "./CardCover";
import { ownerInitial, seriesCardHref, studyCardHref } from "./cardLook";
import { BookmarkButton, LikeButton } from "./ToggleButtons";

/**
 * The link's ::after is absolute with inset 0, so it fills the nearest positioned ancestor, which
 * must be the card's article. Giving the h3 or the text column a position would shrink the
 * clickable area to that element. The link's own outline is turned off and the focus ring is drawn
 * on the ::after instead, so the ring classes are what shows keyboard users which card they are
 * on.
 */
const STRETCHED_LINK = "outline-none after:absolute after:inset-0 after:rounded-[inherit] after:content-[''] focus-visible:after:ring-2 focus-visible:after:ring-marvok-cyan";

/**
 * Wraps the text in curly quotes, so "Grace" becomes “Grace”. An empty text would come out as a
 * bare pair of quotes, which is why callers test the description before calling.
 */
function quoted(text: string): string {
  return `\u201c${text}\u201d`;
}

/**
 * Gives null for a missing, zero, negative or non-number reading time, so callers need one `!==
 * null` test and a card never says "0 min read". A value of 4 passes through as it is and shows as
 * "4 min read"; nothing is rounded here.
 */
function readingMinutes(sheet: Sheet): number | null {
  const n = sheet.reading_time_minutes;
  return typeof n === "number" && n > 0 ? n : null;
}

/** `overlay` stands over the card's face, above its link (the personal library's delete button). */
export function StudyCard({ sheet, overlay }: { sheet: Sheet; overlay?: ReactNode }) {
  const native = useIsNativeApp();
  const minutes = readingMinutes(sheet);
  // At most the first two topics, in the order the record lists them: five topics show two chips.
  // A missing list becomes an empty one, so the length test and the map below need no check of
  // their own, and slice leaves the record's list untouched.
  const topics = (sheet.topic_details ?? []).slice(0, 2);
  // Undefined when the record has no owner details. The initial is worked out from this raw value,
  // while the visible name falls back to "Scholar" for an empty name as well as a missing one.
  const owner = sheet.owner_details?.name;
  // The overlay is a sibling of the article inside the positioned li. It is therefore placed
  // against the li, is not clipped by the article's hidden overflow, does not move with the hover
  // lift, and is not part of the link. The article takes the full height and the footer has an
  // automatic top margin, so footers line up across a row whatever the length of the texts above.
  return (
    <li className="group/card relative list-none">
      <article className="relative flex h-full flex-col overflow-hidden rounded-2xl border border-neutral-200 bg-white/70 backdrop-blur transition-transform duration-200 hover:-translate-y-1 dark:border-neutral-800 dark:bg-neutral-900/70">
        <CardCover title={sheet.title} seed={sheet.id} imageUrl={sheet.cover_image_url} variant="sheet" />
        <div className="flex flex-1 flex-col gap-2 p-4">
          <h3 className="line-clamp-2 font-serif text-lg font-bold">
            <Link to={studyCardHref(sheet, native)} className={STRETCHED_LINK}>
              {sheet.title}
            </Link>
          </h3>
          {sheet.description && <p className="line-clamp-2 text-sm text-neutral-600 italic sm:line-clamp-3 dark:text-neutral-400">{quoted(sheet.description)}</p>}
          {(minutes !== null || topics.length > 0) && (
            <div className="flex flex-wrap items-center gap-2 text-xs text-neutral-500 dark:text-neutral-400">
              {minutes !== null && (
                <span className="inline-flex items-center gap-1">
                  <Clock size={12} aria-hidden="true" />
                  {minutes} min read
                </span>
              )}
              {topics.map((topic) => (
                <span key={topic.slug} className="rounded-full bg-neutral-100 px-2 py-0.5 text-neutral-600 dark:bg-neutral-800 dark:text-neutral-300">
                  {topic.name}
                </span>
              ))}
            </div>
          )}
          <footer className="mt-auto flex flex-col gap-2 pt-2 sm:flex-row sm:items-center sm:justify-between">
            <span className="flex items-center gap-2 text-xs text-neutral-600 dark:text-neutral-400">
              <span aria-hidden="true" className="flex h-6 w-6 items-center justify-center rounded-full bg-marvok-blue/10 font-bold text-marvok-blue dark:text-marvok-cyan">
                {ownerInitial(owner)}
              </span>
              <span>{owner || "Scholar"}</span>
              <span className="inline-flex items-center gap-1" aria-label="Views">
                <Eye size={12} aria-hidden="true" />
                {sheet.view_count ?? 0}
              </span>
            </span>
            <span className="flex items-center gap-1">
              <BookmarkButton sheetId={sheet.id} initialIsBookmarked={sheet.is_bookmarked_by_user ?? false} iconSize={14} />
              <LikeButton sheetId={sheet.id} initialLikes={sheet.likes_count ?? 0} initialIsLiked={sheet.is_liked_by_user ?? false} iconSize={14} />
            </span>
          </footer>
        </div>
      </article>
      {overlay}
    </li>
  );
}

/**
 * Built like the study card but without like and bookmark buttons, so apart from an overlay the
 * whole face is the link. The cover's seed is the id with an "s" before it: series 7 passes "s7"
 * where study 7 passes its plain id, so the two do not share a seed just because their ids match.
 */
export function SeriesCard({ series, overlay }: { series: Series; overlay?: ReactNode }) {
  const native = useIsNativeApp();
  // The "Series" label is always faintly visible on narrow screens; from the sm width up it stays
  // hidden until the pointer is over the article, which carries the plain `group` class that the
  // label answers to.
  return (
    <li className="group/card relative list-none">
      <article className="group relative flex h-full flex-col overflow-hidden rounded-2xl border border-marvok-blue/20 bg-marvok-blue/5 transition-transform duration-200 hover:-translate-y-1">
        <CardCover title={series.title} seed={`s${series.id}`} imageUrl={series.cover_image_url} variant="series" />
        <div className="flex flex-1 flex-col gap-2 p-4">
          <span className="inline-flex items-center gap-1 text-xs font-semibold tracking-wide text-marvok-blue uppercase opacity-60 sm:opacity-0 sm:group-hover:opacity-100">
            <Layers size={12} aria-hidden="true" className="hidden sm:inline" />
            Series
          </span>
          <h3 className="line-clamp-2 font-serif text-lg font-bold">
            <Link to={seriesCardHref(series, native)} className={STRETCHED_LINK}>
              {series.title}
            </Link>
          </h3>
          {series.description && <p className="text-sm text-neutral-600 italic dark:text-neutral-400">{quoted(series.description)}</p>}
          <footer className="mt-auto flex items-center justify-between pt-2 text-xs font-semibold text-marvok-blue">
            <span className="inline-flex items-center gap-1">
              <BookOpen size={12} aria-hidden="true" />
              {series.sheet_count ?? 0} Articles
            </span>
            <span>View Series</span>
          </footer>
        </div>
      </article>
      {overlay}
    </li>
  );
}

/**
 * The wide banner form of a study. It returns an article rather than an li, so unlike the other
 * two cards it does not belong directly inside CardGrid's list. Likes are a plain count here, not
 * a button, which leaves the stretched link with nothing to compete with. The `starting:` classes
 * give the values it animates from when first drawn, so it fades in while sliding up.
 */
export function FeaturedStudyCard({ sheet }: { sheet: Sheet }) {
  const native = useIsNativeApp();
  // Null drops the reading time from the row, whereas missing views and likes are shown as 0.
  const minutes = readingMinutes(sheet);
  const owner = sheet.owner_details?.name;
  return (
    <article className="relative overflow-hidden transition-[opacity,translate] duration-500 starting:translate-y-4 starting:opacity-0 rounded-3xl bg-gradient-to-br from-quorvale-blue-dark to-marvok-blue p-6 text-white sm:p-8">
      <span className="text-xs font-bold tracking-widest text-quorvale-gold uppercase">Featured Study</span>
      <h2 className="mt-2 line-clamp-3 font-serif text-2xl font-bold sm:text-3xl">
        <Link to={studyCardHref(sheet, native)} className={STRETCHED_LINK}>
          {sheet.title}
        </Link>
      </h2>
      {sheet.description && <p className="mt-2 line-clamp-2 text-white/80 italic">{quoted(sheet.description)}</p>}
      <div className="mt-4 flex flex-wrap items-center gap-4 text-sm text-white/80">
        <span className="flex items-center gap-2">
          <span aria-hidden="true" className="flex h-7 w-7 items-center justify-center rounded-full bg-white/15 font-bold">
            {ownerInitial(owner)}
          </span>
          {owner || "Scholar"}
        </span>
        {minutes !== null && <span>{minutes} min read</span>}
        <span className="inline-flex items-center gap-1">
          <Eye size={14} aria-hidden="true" />
          {sheet.view_count ?? 0}
        </span>
        <span className="inline-flex items-center gap-1">
          <Heart size={14} aria-hidden="true" />
          {sheet.likes_count ?? 0}
        </span>
        <span className="ml-auto inline-flex items-center gap-1 font-semibold text-white">
          Read Study <ArrowRight size={14} aria-hidden="true" />
        </span>
      </div>
    </article>
  );
}
