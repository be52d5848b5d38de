/*
 * Renders a standalone page that presents the application: an introduction with two ways in,
 * feature cards, two promises, questions with answers, and footer links. The wording of the cards
 * and answers sits in constant arrays, which the view maps over in order, so most edits to the
 * text touch only the data. The view keeps no state and loads nothing itself; the page frame, the
 * reader link and the closing line come from infoParts, and the link targets from the core
 * modules.
 */
import { BookOpen, Feather, FileText, Library, Mail, Share2, Shield, WifiOff, HeartHandshake, type LucideIcon } from "lucide-react";
import { Link } from "react-router";
import { ACCENT_TEXT, MadeByLine, OpenReaderLink, OUTLINED_BUTTON, StandalonePage } from "./infoParts";
import { CONTACT_EMAIL } from "../../core/config";
import { LIBRARY_PATH, PRIVACY_PATH, TERMS_PATH } from "../../core/paths";

/**
 * Shared by the feature cards and the promises, which lay out the same three fields differently:
 * the first puts the icon in a tinted badge beside the title, the second sets it bare above the
 * title.
 */
interface Feature {
  /**
   * The component itself, not a rendered element, so each list can give it its own classes. The
   * view renames it to Icon while destructuring, because JSX would read a lowercase tag as an HTML
   * element.
   */
  icon: LucideIcon;
  /**
   * Doubles as the React key, so two entries of one list must not share a title.
   */
  title: string;
  /**
   * Plain text: React escapes it, so markup written here would show up as literal characters.
   */
  text: string;
}

/**
 * Cards appear in this order. The "Ten" in the first text is written by hand and matches the ten
 * rows of GUIDE_TRANSLATIONS; an added or dropped translation means changing it here and in the
 * second answer of ABOUT_QUESTIONS, which says ten as well.
 */
export const ABOUT_FEATURES: readonly Feature[] = [
  {
    icon: BookOpen,
    title: "The Reader",
    text: "Ten public-domain and freely licensed translations, with the Hebrew and Greek behind them. In the King James Version a tap on a word’s Strong’s number opens its entry: the Hebrew or Greek word, its definition and every other verse where it occurs.",
  },
  {
    icon: Feather,
    title: "The Scriptorium",
    text: "A writing surface for study notes. Type a reference and it becomes a formatted scripture block. Saving is automatic, writing goes on offline, and any study exports to PDF.",
  },
  {
    icon: Library,
    title: "The Library",
    text: "Publish a study and it lands in the library, where others read it, follow its author and gather studies into series. Keeping everything private is the default.",
  },
  {
    icon: Share2,
    title: "Sharing",
    text: "A shared verse travels as its own words, the passage and its reference, with a link to the chapter; a shared study travels as its title and a link that opens it.",
  },
];

/**
 * The question is both the heading and the React key, so each must be different. The answers state
 * how other parts of the application behave, such as offline saving and account deletion, and
 * nothing ties them to that code: a change there has to be carried over by hand. The answer about
 * working offline makes the same claims as the first entry of PROMISES, so the two should be
 * edited together.
 */
export const ABOUT_QUESTIONS: readonly { question: string; answer: string }[] = [
  {
    question: "Does Quorvale cost anything?",
    answer: "No. Every translation is free, there are no advertisements, and neither your data nor your notes are ever sold.",
  },
  {
    question: "Why these translations and not the modern commercial ones?",
    answer:
      "The ten on offer are public domain or freely licensed, so they can be shipped, downloaded for offline use and never charged for. Commercially licensed translations would bring fees or restrictions with them.",
  },
  {
    question: "Does it work offline?",
    answer:
      "Yes. The King James text ships inside the application, any other version can be downloaded from the settings, and your notes are saved on the device and synced when you reconnect.",
  },
  {
    question: "Can I delete my account?",
    answer:
      "Yes, from the account section of the settings. Deleting removes your account and the studies it owns from our servers; they are not merely hidden.",
  },
];

/**
 * Laid out in a grid of two columns from the sm width up, which these two entries fill exactly; a
 * third would stand alone in a second row. Unlike the two lists above, it is used only inside this
 * module.
 */
const PROMISES: readonly Feature[] = [
  {
    icon: WifiOff,
    title: "Works without a signal",
    text: "The King James text ships inside the application, and any other version can be downloaded for offline reading.",
  },
  {
    icon: HeartHandshake,
    title: "No ads, ever",
    text: "Your data and your notes are never sold, and your studies stay private until you publish them.",
  },
];

/**
 * One class string for the two router links and the mail link, so the three footer entries look
 * alike. The inline flex box with its gap sets the small icon beside the word and centres the two
 * on each other. It is kept as a whole literal because Tailwind finds class names by scanning the
 * source text.
 */
const FOOTER_LINK = "inline-flex items-center gap-1.5 font-sans text-sm text-neutral-600 hover:text-neutral-900 dark:text-neutral-300 dark:hover:text-white";

/**
 * Destinations inside the application use the router's Link, which changes the view without
 * reloading the page; the contact entry is a plain anchor because a mailto address is handed to
 * the mail program. The ids "about-inside" and "about-questions" each appear twice, on a section's
 * aria-labelledby and on its h2, and must be changed as a pair or the section loses its name.
 * Icons are hidden from screen readers since the text beside them already says what they stand
 * for.
 */
export function AboutView() {
  return (
    <StandalonePage>
      <header className="text-center">
        <p className={`font-sans text-xs font-semibold tracking-[0.3em] uppercase ${ACCENT_TEXT}`}>Marvok</p>
        <h1 className="mt-3 font-serif text-6xl font-light text-neutral-900 italic dark:text-neutral-100">Quorvale</h1>
        <p className="mt-3 font-serif text-lg text-neutral-700 dark:text-neutral-300">A digital scriptorium for Biblical study.</p>
        <div aria-hidden="true" className="mx-auto mt-6 h-px w-12 bg-marvok-cyan" />
        <p className="mt-6 text-left font-serif text-base leading-relaxed text-neutral-700 sm:text-center dark:text-neutral-300">
          Most Bible apps are built for reading. Quorvale is built for people who <em>write</em> about what they read: teachers preparing a
          study, students working through a text, anyone who fills the margins. It puts a careful reader beside a writing desk, so a passage
          moves from the page into your notes in a tap.
        </p>
        <div className="mt-8 flex flex-col justify-center gap-3 sm:flex-row">
          <OpenReaderLink />
          <Link to={LIBRARY_PATH} className={OUTLINED_BUTTON}>
            Browse the Library
          </Link>
        </div>
      </header>

      <section aria-labelledby="about-inside" className="mt-16">
        <h2 id="about-inside" className="font-serif text-2xl text-neutral-900 dark:text-neutral-100">
          What’s inside
        </h2>
        <div className="mt-6 space-y-4">
          {ABOUT_FEATURES.map(({ icon: Icon, title, text }) => (
            <article key={title} className="rounded-2xl border border-neutral-200 p-5 dark:border-neutral-800">
              <div className="flex items-center gap-3">
                <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-marvok-cyan/15 text-marvok-cyan-deep dark:text-marvok-cyan">
                  <Icon aria-hidden="true" className="h-5 w-5" />
                </span>
                <h3 className="font-serif text-lg font-semibold text-neutral-900 dark:text-neutral-100">{title}</h3>
              </div>
              <p className="mt-3 font-sans text-sm leading-relaxed text-neutral-700 dark:text-neutral-300">{text}</p>
            </article>
          ))}
        </div>
      </section>

      <div className="mt-10 grid gap-4 sm:grid-cols-2">
        {PROMISES.map(({ icon: Icon, title, text }) => (
          <div key={title} className="rounded-2xl bg-neutral-50 p-5 dark:bg-neutral-900">
            <Icon aria-hidden="true" className={`h-5 w-5 ${ACCENT_TEXT}`} />
            <h3 className="mt-3 font-sans text-sm font-semibold text-neutral-900 dark:text-neutral-100">{title}</h3>
            <p className="mt-1.5 font-sans text-sm leading-relaxed text-neutral-700 dark:text-neutral-300">{text}</p>
          </div>
        ))}
      </div>

      <section aria-labelledby="about-questions" className="mt-16">
        <h2 id="about-questions" className="font-serif text-2xl text-neutral-900 dark:text-neutral-100">
          Questions
        </h2>
        <div className="mt-6 divide-y divide-neutral-200 border-y border-neutral-200 dark:divide-neutral-800 dark:border-neutral-800">
          {ABOUT_QUESTIONS.map(({ question, answer }) => (
            <div key={question} className="py-5">
              <h3 className="font-sans text-sm font-semibold text-neutral-900 dark:text-neutral-100">{question}</h3>
              <p className="mt-2 font-sans text-sm leading-relaxed text-neutral-700 dark:text-neutral-300">{answer}</p>
            </div>
          ))}
        </div>
      </section>

      <footer className="mt-16 text-center">
        <nav aria-label="About Quorvale" className="flex flex-wrap justify-center gap-x-6 gap-y-3">
          <Link to={PRIVACY_PATH} className={FOOTER_LINK}>
            <Shield aria-hidden="true" className="h-3.5 w-3.5" /> Privacy
          </Link>
          <Link to={TERMS_PATH} className={FOOTER_LINK}>
            <FileText aria-hidden="true" className="h-3.5 w-3.5" /> Terms
          </Link>
          <a href={`mailto:${CONTACT_EMAIL}`} className={FOOTER_LINK}>
            <Mail aria-hidden="true" className="h-3.5 w-3.5" /> Contact
          </a>
        </nav>
        <MadeByLine className="mt-5" />
      </footer>
    </StandalonePage>
  );
}
