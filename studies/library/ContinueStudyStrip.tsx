// The strip above both library tabs: the way back to the last chapter read
// and the first four of the user's own studies, each opening the editor.

import { ArrowRight, BookOpen, Clock, FileText } from "lucide-react";
import { useEffect, useState } from "react";
import { Link } from "react-router";
import { hasNativeBridge } from "../../core/native";
import { LAST_STUDY_BOOK_KEY, LAST_STUDY_CHAPTER_KEY, LAST_STUDY_PATH_KEY, LAST_STUDY_VERSION_KEY } from "../../reader/lastStudyPlace";
import { resumeLink, type ResumeLink } from "./libraryQuery";
import { useRecentOwnSheets } from "./useLibraryLists";
import { deskPath } from "../../core/paths";

function readResumeLink(): ResumeLink | null {
  // Reading storage can throw as well as come back empty, so all four reads share the one `try`: a
  // single failure gives up the whole link. A key that was never written does not throw but
  // arrives as null, and `resumeLink` has to cope with it.
  try {
    return resumeLink(
      {
        book: localStorage.getItem(LAST_STUDY_BOOK_KEY),
        chapter: localStorage.getItem(LAST_STUDY_CHAPTER_KEY),
        version: localStorage.getItem(LAST_STUDY_VERSION_KEY),
        path: localStorage.getItem(LAST_STUDY_PATH_KEY),
      },
      hasNativeBridge(),
    );
  } catch {
    // Storage unavailable: no way back to offer.
    return null;
  }
}

/**
 * The row scrolls sideways when the cards don't fit. Hiding the scrollbar takes two rules, the
 * standard property and the WebKit pseudo-element.
 */
const SCROLL_ROW = "flex gap-3 overflow-x-auto pb-1 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden";

export function ContinueStudyStrip() {
  // Null stands both for "not read yet" and for "nothing to resume"; the strip draws the same in
  // either case.
  const [resume, setResume] = useState<ResumeLink | null>(null);
  const recent = useRecentOwnSheets();
  // Runs once for each mount, so a chapter read later shows up here only when the strip is mounted
  // again.
  useEffect(() => {
    // After the first drawing, which is the same whatever the device keeps.
    const timer = setTimeout(() => setResume(readResumeLink()), 0);
    // Leaving the page before the timer fires cancels the read, so no state is set on a strip that
    // is gone.
    return () => clearTimeout(timer);
  }, []);

  // With neither source the heading and its margin vanish too. Either one alone is enough to draw
  // the strip, so it may appear with studies first and gain the resume card afterwards. This
  // return has to stay below the hooks, which React needs called in the same order on every
  // render.
  if (!resume && recent.length === 0) return null;
  return (
    <section aria-labelledby="continue-heading" className="mb-8 transition-[opacity,translate] duration-300 starting:translate-y-2 starting:opacity-0">
      <h2 id="continue-heading" className="mb-3 flex items-center gap-2 text-xs font-bold tracking-widest text-neutral-500 uppercase">
        <Clock size={14} aria-hidden="true" />
        Continue your study
      </h2>
      <div className={SCROLL_ROW}>
        {resume && (
          <Link
            to={resume.href}
            className="flex shrink-0 items-center gap-3 rounded-2xl bg-neutral-900 px-4 py-3 text-white hover:bg-neutral-800 focus-visible:outline-2 focus-visible:outline-marvok-cyan dark:bg-neutral-100 dark:text-neutral-900"
          >
            <BookOpen size={18} aria-hidden="true" />
            <span className="flex flex-col">
              <span className="text-xs opacity-70">Resume reading</span>
              <span className="font-serif font-bold">{`${resume.book} ${resume.chapter}`}</span>
            </span>
            <ArrowRight size={16} aria-hidden="true" />
          </Link>
        )}
        {recent.map((sheet) => (
          <Link
            key={sheet.id}
            to={deskPath(sheet.id)}
            className="flex max-w-60 shrink-0 items-center gap-3 rounded-2xl border border-neutral-200 bg-white/70 px-4 py-3 hover:border-marvok-blue focus-visible:outline-2 focus-visible:outline-marvok-cyan dark:border-neutral-800 dark:bg-neutral-900/70"
          >
            <FileText size={18} aria-hidden="true" className="shrink-0 text-marvok-blue" />
            <span className="flex min-w-0 flex-col">
              <span className="text-xs text-neutral-500">Recent study</span>
              <span className="truncate font-serif font-bold">{sheet.title || "Untitled Study"}</span>
            </span>
          </Link>
        ))}
      </div>
    </section>
  );
}
