// The building blocks of the guide's pages: sections, subsections, numbered
// steps, callouts, the screenshot figures with their screen-size switch, and
// the inline chips that name a control or a key.

import type { LucideIcon } from "lucide-react";
import { createContext, useContext, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { ACCENT_TEXT } from "../info/infoParts";



/** Jumps to a section of the guide by its id. */
export const GuideJumpContext = createContext<(id: string) => void>(() => {});

/**
 * The id lands on the section element itself, so it has to be unique on the page and equal to the
 * id a jump asks for. Without a lede its paragraph is left out, while the body wrapper is rendered
 * even when there are no children.
 */
export function GuideSection({ id, icon: Icon, title, lede, children }: { id: string; icon: LucideIcon; title: string; lede?: ReactNode; children?: ReactNode }) {
  // For the id "reader" this gives "reader-heading", which the h2 carries and aria-labelledby
  // points at, so the section is announced by its title.
  const headingId = `${id}-heading`;
  return (
    <section id={id} aria-labelledby={headingId} data-guide-section>
      <div className="flex items-center gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-marvok-cyan/15 text-marvok-cyan-deep dark:text-marvok-cyan">
          <Icon aria-hidden="true" className="h-5 w-5" />
        </span>
        <h2 id={headingId} className="font-serif text-3xl text-neutral-900 dark:text-neutral-100">
          {title}
        </h2>
      </div>
      {lede && <p className="mt-4 font-serif text-lg leading-relaxed text-neutral-700 dark:text-neutral-300">{lede}</p>}
      <div className="mt-5 space-y-4 font-sans text-[15px] leading-relaxed text-neutral-700 dark:text-neutral-300">{children}</div>
    </section>
  );
}

/**
 * An h3, one level under the h2 of GuideSection, so it belongs inside one. It carries no id and so
 * cannot be the target of a jump.
 */
export function GuideSubsection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="pt-4">
      <h3 className="font-serif text-xl font-semibold text-neutral-900 dark:text-neutral-100">{title}</h3>
      <div className="mt-3 space-y-4">{children}</div>
    </div>
  );
}

/**
 * Each number is written twice: the round badge is hidden from screen readers, and the sr-only "1.
 * " is hidden from sight, so either reader meets it once. The keys are positions, which suits a
 * fixed list; steps that hold state would keep it by place if reordered.
 */
export function GuideSteps({ steps }: { steps: readonly ReactNode[] }) {
  return (
    <ol className="space-y-3">
      {steps.map((step, i) => (
        <li key={i} className="flex gap-3">
          <span
            aria-hidden="true"
            className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-quorvale-blue font-sans text-xs font-bold text-white dark:bg-marvok-cyan dark:text-neutral-950"
          >
            {i + 1}
          </span>
          <span className="pt-0.5">
            <span className="sr-only">{`${i + 1}. `}</span>
            {step}
          </span>
        </li>
      ))}
    </ol>
  );
}

/**
 * The title is a plain string because it serves both as the visible heading line and as the
 * aria-label of the aside.
 */
export function GuideCallout({ title, children }: { title: string; children: ReactNode }) {
  return (
    <aside aria-label={title} className="rounded-xl border border-marvok-cyan/40 bg-marvok-cyan/10 px-5 py-4 dark:bg-marvok-cyan/10">
      <p className={`font-sans text-xs font-bold tracking-[0.16em] uppercase ${ACCENT_TEXT}`}>{title}</p>
      <div className="mt-2 text-neutral-800 dark:text-neutral-200">{children}</div>
    </aside>
  );
}

/**
 * The text never wraps inside the chip, so a long label moves to the next line whole. Its size is
 * in em and follows the text around it.
 */
export function UiLabel({ children }: { children: ReactNode }) {
  return (
    <span className="rounded-md bg-neutral-100 px-1.5 py-0.5 font-sans text-[0.85em] font-medium whitespace-nowrap text-neutral-800 dark:bg-neutral-800 dark:text-neutral-100">
      {children}
    </span>
  );
}

/**
 * Holds one key; a combination is written as several in a row. The minimum width keeps a narrow
 * character from making a sliver, and needs inline-block, since a plain inline element ignores it.
 */
export function KeyCap({ children }: { children: ReactNode }) {
  return (
    <kbd className="inline-block min-w-[1.6em] rounded border border-neutral-300 bg-white px-1.5 py-px text-center font-sans text-[0.8em] font-semibold text-neutral-800 shadow-[0_1px_0_rgba(0,0,0,0.15)] dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100">
      {children}
    </kbd>
  );
}

/** An accent-coloured text button that jumps to another section. */
export function SectionLink({ to, children }: { to: string; children: ReactNode }) {
  // With no provider above it, the context's default does nothing: the button still renders, but a
  // click has no effect.
  const jump = useContext(GuideJumpContext);
  return (
    <button type="button" onClick={() => jump(to)} className={`font-semibold underline-offset-2 hover:underline ${ACCENT_TEXT}`}>
      {children}
    </button>
  );
}

/**
 * The records below are keyed by this type, so a further form will not compile until it has a
 * label, a width and a height. screenshotSrc gives no such warning: it sends whatever is not
 * "mobile" to the desktop picture.
 */
export type ScreenForm = "web" | "mobile";
const FORM_LABELS: Record<ScreenForm, string> = { web: "Web", mobile: "Mobile" };

/** The picture's address for a form; the web form is the wide-screen one. */
export function screenshotSrc(name: string, form: ScreenForm): string {
  // ("reader", "web") gives "/guide/reader-desktop.webp", and ("reader", "mobile") gives
  // "/guide/reader-mobile.webp".
  return `/guide/${name}-${form === "mobile" ? "mobile" : "desktop"}.webp`;
}

// The pictures' own widths, so a browser picks no more than the frame needs.
const PICTURE_WIDTH: Record<ScreenForm, number> = { web: 960, mobile: 336 };
/**
 * Paired with the widths to match the frames' shapes: 960 by 600 is 16/10, and 336 by 727 is about
 * 416/900, so object-cover has little to crop.
 */
const PICTURE_HEIGHT: Record<ScreenForm, number> = { web: 600, mobile: 727 };

/**
 * The list in on must hold at least one form; its order is the order of the tabs, and a single
 * entry hides the switch altogether.
 */
export function GuideScreenshot({ name, alt, caption, on = ["web", "mobile"] }: { name: string; alt: string; caption?: string; on?: readonly ScreenForm[] }) {
  // The first form counts only at mount, because useState ignores its argument on later renders.
  const [form, setForm] = useState<ScreenForm>(on[0]);
  // One slot per tab button, in the order of on, so the key handler can focus a tab by its index.
  // A ref, since filling it needs no new render.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // Also the key of the img: changing the form mounts a new element, so the old picture does not
  // linger in the new frame while the next one loads.
  const src = screenshotSrc(name, form);
  const mobile = form === "mobile";

  // Sits on the tablist and receives keys bubbling up from the focused tab. With web and mobile,
  // ArrowLeft on web goes from 0 to -1 and wraps to 1, mobile; ArrowRight on mobile goes to 2 and
  // wraps to 0, web.
  const onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const at = on.indexOf(form);
    const next = event.key === "ArrowRight" ? at + 1 : event.key === "ArrowLeft" ? at - 1 : null;
    // Compared with null because 0 is a real target. Other keys keep their normal effect, so Tab
    // still leaves the switch.
    if (next === null) return;
    // Keeps the arrow key from scrolling as well.
    event.preventDefault();
    // The length is added first because % keeps the sign in JavaScript: -1 % 2 is -1, while (-1 +
    // 2) % 2 is 1.
    const index = (next + on.length) % on.length;
    setForm(on[index]);
    // Only the selected tab is in the Tab order, so focus has to move with the selection. A button
    // with tabIndex -1 still accepts focus from code, so this need not wait for the render.
    tabs.current[index]?.focus();
  };

  return (
    <figure className="my-6">
      {on.length > 1 && (
        <div className="mb-2 flex justify-end">
          <div role="tablist" aria-label={`${alt} — choose a screen size`} onKeyDown={onTabKey} className="flex rounded-full bg-neutral-100 p-1 dark:bg-neutral-800">
            {on.map((option, i) => (
              <button
                key={option}
                ref={(el) => {
                  // React passes null when the button is detached, hence the nullable slots and
                  // the optional call in the key handler.
                  tabs.current[i] = el;
                }}
                type="button"
                role="tab"
                aria-selected={form === option}
                tabIndex={form === option ? 0 : -1}
                onClick={() => setForm(option)}
                className="rounded-full px-3 py-1 font-sans text-xs font-semibold text-neutral-600 aria-selected:bg-white aria-selected:text-neutral-900 aria-selected:shadow-sm dark:text-neutral-300 dark:aria-selected:bg-neutral-950 dark:aria-selected:text-neutral-100"
              >
                {FORM_LABELS[option]}
              </button>
            ))}
          </div>
        </div>
      )}
      <div
        data-frame={form}
        className={
          mobile
            ? "mx-auto aspect-[416/900] w-[240px] overflow-hidden rounded-[1.75rem] border-[6px] border-neutral-900 bg-neutral-100 shadow-lg sm:w-[280px] dark:border-neutral-700"
            : "aspect-[16/10] w-full overflow-hidden rounded-xl border border-neutral-200 bg-neutral-100 shadow-md dark:border-neutral-800"
        }
      >
        <img
          key={src}
          src={src}
          srcSet={`${src} ${PICTURE_WIDTH[form]}w`}
          sizes={mobile ? "280px" : "(max-width: 1024px) 100vw, 672px"}
          width={PICTURE_WIDTH[form]}
          height={PICTURE_HEIGHT[form]}
          alt={alt}
          loading="lazy"
          decoding="async"
          className="h-full w-full object-cover object-top"
        />
      </div>
      {caption && <figcaption className="mt-3 text-center font-serif text-sm text-neutral-600 italic dark:text-neutral-400">{caption}</figcaption>}
    </figure>
  );
}
