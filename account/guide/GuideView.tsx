// The manual of the application on one long page, with a contents list that
// follows the reading position: a sticky column on wide screens, a bar that
// opens the list below 1024 px.

import { ChevronDown, Smartphone } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { Link } from "react-router";
import { useIsNativeApp } from "../../core/hooks";
import { ACCENT_TEXT, OpenReaderLink, OUTLINED_BUTTON } from "../info/infoParts";
import { GuideSectionsContent } from "./guideContent";
import { GuideJumpContext } from "./guideParts";
import { activeSectionOf, currentLabelOf, GUIDE_OBSERVER_MARGIN, GUIDE_SECTIONS, jumpOffset, type GuideSectionEntry } from "./guideSections";
import { ABOUT_PATH, DESK_PATH, DOWNLOADS_PATH } from "../../core/paths";

/** The active section as the scrolling passes it; jumps leave it to the observer. */
function useActiveSection(area: RefObject<HTMLElement | null>, sections: readonly GuideSectionEntry[]): string {
  // The first section is marked until the observer reports, so the contents bar has a label from
  // the first render. The list must not be empty, since its first entry is read unchecked.
  const [active, setActive] = useState(sections[0].id);
  // Effects run after the page is in the DOM, so the ref is set and the section elements can be
  // looked up.
  useEffect(() => {
    const root = area.current;
    // Where the browser has no IntersectionObserver, the first section simply stays marked;
    // jumping still works because it does not use the observer.
    if (!root || typeof IntersectionObserver === "undefined") return;
    // The scrolling div is the root, not the window, because the guide scrolls inside it.
    // Threshold 0 reports a section as soon as any part enters the watched band and again when it
    // has left.
    const observer = new IntersectionObserver(
      (entries) => {
        // A callback carries only the sections whose state has just changed, not the full list, so
        // the choice is made from that batch.
        const id = activeSectionOf(entries.map((e) => ({ id: e.target.id, top: e.boundingClientRect.top, intersecting: e.isIntersecting })));
        // Null means the batch names no new section; the previous mark is kept so the contents
        // list is not left without one.
        if (id !== null) setActive(id);
      },
      { root, rootMargin: GUIDE_OBSERVER_MARGIN, threshold: 0 },
    );
    for (const { id } of sections) {
      // The id is escaped because it goes into a selector. A listed section with no element is
      // skipped and can never become the marked one.
      const element = root.querySelector(`#${CSS.escape(id)}`);
      if (element) observer.observe(element);
    }
    // Drops the observed elements together, so a rerun of the effect does not leave two observers
    // setting the same state.
    return () => observer.disconnect();
  }, [area, sections]);
  return active;
}

/**
 * Asked at each jump instead of being stored, so a change in the system setting counts from the
 * next jump. Without matchMedia the answer is false and the jump is animated.
 */
function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Draws the same entries for both contents lists. The narrow form has taller rows for touch and
 * fills the current one; the wide form marks it with a bar laid over the list's left border. Order
 * and labels come from GUIDE_SECTIONS in both.
 */
function ContentsEntries({ active, onJump, narrow }: { active: string; onJump: (id: string) => void; narrow: boolean }) {
  return (
    <ul className={narrow ? "py-1" : "border-l border-neutral-200 dark:border-neutral-800"}>
      {GUIDE_SECTIONS.map(({ id, label }) => {
        // Besides the styling this sets aria-current, so the reading position is also announced
        // and not shown by colour alone.
        const current = id === active;
        return (
          <li key={id} className="relative">
            {!narrow && current && <span aria-hidden="true" className="absolute top-1 bottom-1 -left-px w-0.5 rounded bg-marvok-cyan" />}
            <button
              type="button"
              aria-current={current ? "location" : undefined}
              onClick={() => onJump(id)}
              className={`w-full text-left font-sans text-sm ${
                narrow ? `min-h-11 rounded-lg px-3 py-2.5 ${current ? "bg-neutral-100 dark:bg-neutral-800" : ""}` : "px-4 py-1.5"
              } ${current ? "font-bold text-neutral-900 dark:text-neutral-100" : "text-neutral-600 hover:text-neutral-900 dark:text-neutral-400 dark:hover:text-neutral-100"}`}
            >
              {label}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Brings no styling of its own beyond the icon, since it appears once as a text link and once as
 * an outlined button. Both callers leave it out inside the native app.
 */
function GetTheAppLink({ className }: { className: string }) {
  return (
    <Link to={DOWNLOADS_PATH} className={className}>
      <Smartphone aria-hidden="true" className="h-4 w-4" /> Get the app
    </Link>
  );
}

/**
 * One ref to the scrolling div serves both directions: the observer reads the position from it,
 * and jump moves it. The contents lists get jump as a prop, while the sections can reach it
 * through the context.
 */
export function GuideView() {
  const area = useRef<HTMLDivElement>(null);
  const active = useActiveSection(area, GUIDE_SECTIONS);
  const [contentsOpen, setContentsOpen] = useState(false);
  const native = useIsNativeApp();

  // Needs no dependencies because it touches only a ref and a state setter. Its identity therefore
  // stays fixed, and the context value does not change each time the active section does.
  const jump = useCallback((id: string) => {
    // Done before the lookup, so the narrow list closes even when the id matches no section. The
    // mark is not set here; it follows once the scrolling reaches the section.
    setContentsOpen(false);
    const root = area.current;
    const section = root?.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
    if (!root || !section) return;
    // Both rectangle tops are measured from the viewport and shift as the page scrolls. The
    // current scrollTop goes in as well so that they can be turned into a position within the
    // scrolled content.
    const top = jumpOffset(root.getBoundingClientRect().top, root.scrollTop, section.getBoundingClientRect().top);
    // The animation is skipped for people who asked their system for reduced motion.
    root.scrollTo({ top, behavior: prefersReducedMotion() ? "auto" : "smooth" });
  }, []);

  const label = currentLabelOf(GUIDE_SECTIONS, active);

  // Both navigations are in the tree and CSS shows one of them, switching at the lg breakpoint.
  // The narrow list itself is mounted only while open, so the id named by aria-controls exists
  // only then. The sticky bar works because it sits directly inside the scrolling div. The footer
  // is passed down as a prop so that it can share a minimum-height box with the last section.
  return (
    <GuideJumpContext.Provider value={jump}>
      <div ref={area} data-guide-scroll className="h-full overflow-y-auto overscroll-contain bg-white pb-24 lg:pb-0 dark:bg-black">
        <nav aria-label="Guide contents" className="sticky top-0 z-20 border-b border-neutral-200 bg-white/85 backdrop-blur-md lg:hidden dark:border-neutral-800 dark:bg-black/80">
          <button
            type="button"
            aria-expanded={contentsOpen}
            aria-controls="guide-contents-list"
            onClick={() => setContentsOpen((open) => !open)}
            className="flex min-h-12 w-full items-center justify-between gap-3 px-5 py-2 text-left"
          >
            <span className="min-w-0">
              <span className="block font-sans text-[11px] font-semibold tracking-[0.14em] text-neutral-500 uppercase dark:text-neutral-400">Contents</span>
              <span className="block truncate font-serif text-base text-neutral-900 dark:text-neutral-100">{label}</span>
            </span>
            <ChevronDown aria-hidden="true" className={`h-5 w-5 shrink-0 text-neutral-500 transition-transform ${contentsOpen ? "rotate-180" : ""}`} />
          </button>
          {contentsOpen && (
            <div id="guide-contents-list" className="max-h-[60vh] overflow-y-auto border-t border-neutral-200 px-3 pb-2 dark:border-neutral-800">
              <ContentsEntries active={active} onJump={jump} narrow />
            </div>
          )}
        </nav>

        <div className="mx-auto flex w-full max-w-[72rem] gap-14 px-5 pt-10 pb-16 sm:px-8 lg:pt-14">
          <nav aria-label="Contents" className="hidden w-[200px] shrink-0 lg:block">
            <div className="sticky top-14">
              <p className="mb-3 font-sans text-[11px] font-semibold tracking-[0.14em] text-neutral-500 uppercase dark:text-neutral-400">Contents</p>
              <ContentsEntries active={active} onJump={jump} narrow={false} />
              {!native && (
                <GetTheAppLink
                  className={`mt-6 inline-flex items-center gap-1.5 px-4 font-sans text-sm font-semibold ${ACCENT_TEXT} hover:underline`}
                />
              )}
            </div>
          </nav>

          <article className="min-w-0 max-w-[42rem] flex-1">
            <header className="mb-14">
              <p className={`font-sans text-xs font-bold tracking-[0.2em] uppercase ${ACCENT_TEXT}`}>The Manual</p>
              <h1 className="mt-3 font-serif text-4xl font-light text-neutral-900 sm:text-5xl dark:text-neutral-100">How to use Quorvale</h1>
              <p className="mt-5 font-serif text-lg leading-relaxed text-neutral-700 dark:text-neutral-300">
                Quorvale pairs a reader made for close study of the text with a writing surface for commenting on it. This manual walks
                through every panel and gesture in detail, in the order you are likely to meet them.
              </p>
              <p className="mt-4 font-sans text-[15px] text-neutral-700 dark:text-neutral-300">
                New here?{" "}
                <Link to={ABOUT_PATH} className={`font-semibold underline underline-offset-2 ${ACCENT_TEXT}`}>
                  Start with what Quorvale is
                </Link>
                .
              </p>
            </header>

            <GuideSectionsContent
              footer={

            <footer className="mt-20 border-t border-neutral-200 pt-10 dark:border-neutral-800">
              <h2 className="font-serif text-2xl text-neutral-900 dark:text-neutral-100">Now go and read something</h2>
              <div className="mt-6 flex flex-col gap-3 sm:flex-row sm:flex-wrap">
                <OpenReaderLink />
                <Link to={DESK_PATH} className={OUTLINED_BUTTON}>
                  Start a study
                </Link>
                {!native && (
                  <GetTheAppLink className={OUTLINED_BUTTON} />
                )}
              </div>
              <p className="mt-8 font-sans text-xs text-neutral-500 dark:text-neutral-400">Quorvale — made by Marvok.</p>
            </footer>
              }
            />
          </article>
        </div>
      </div>
    </GuideJumpContext.Provider>
  );
}
