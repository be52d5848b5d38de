// The guide's eleven sections. The words describe the app as it is: each
// control is named by the label it really carries.

import { BookMarked, BookOpen, Compass, Feather, Keyboard, Languages, Library, MessagesSquare, Share2, ShieldCheck, WifiOff } from "lucide-react";
import type { ReactNode } from "react";
import { ROOMS_ENABLED } from "../../core/config";
import { GUIDE_SECTIONS } from "./guideSections";
import { GuideCallout, GuideScreenshot, GuideSection, GuideSteps, GuideSubsection, KeyCap, SectionLink, UiLabel } from "./guideParts";
import { OfflineDownloads, ShortcutCards, TranslationsTable } from "./guideTables";

/**
 * Takes a heading from the same entry that feeds the contents list, so the two are maintained in
 * one place. The assertion hides a missing entry from the type checker: an id not in
 * GUIDE_SECTIONS makes find return undefined, and reading title then throws while the guide
 * renders. The reverse mistake is quieter: an entry with no section below still appears in the
 * contents, but jumping to it finds no element and does nothing. Adding or renaming a section
 * therefore means changing both places together.
 */
const titleOf = (id: string) => GUIDE_SECTIONS.find((s) => s.id === id)!.title;

/** How many verses of the King James text carry G3056, the word John 1:1 renders "Word". */
const WORD_VERSES = 313;

/**
 * The cards that open the first section. They are plain text without links, so they describe the
 * places but do not lead to them.
 */
function Places() {
  // Pairs of title and description. The title also serves as the React key, so no two entries may
  // share one. The section around this list says "four places" and "the four sit in the rail" in
  // its own words, so adding or dropping an entry here means rewording those sentences too. Both
  // halves are typed as strings, so a label component or a link cannot be put inside a description
  // without changing the type.
  const places: [string, string][] = [
    ["Study", "The reader: the translations, the Strong’s lexicon, and verse actions that push a passage straight into your notes."],
    ["Scriptorium", "Where you write: a real editor, with scripture blocks dropped in by typing a reference."],
    ["Library", "Published studies, yours and everyone else’s, and the series that string studies together."],
    ["Saved", "The studies you have bookmarked, gathered in one list."],
  ];
  // The cards stand in one column on small screens and in two from the sm breakpoint, so four
  // entries make two full rows and a fifth would stand alone in a third.
  return (
    <div className="grid gap-3 sm:grid-cols-2">
      {places.map(([title, text]) => (
        <div key={title} className="rounded-xl border border-neutral-200 p-4 dark:border-neutral-800">
          <h3 className="font-serif text-lg font-semibold text-neutral-900 dark:text-neutral-100">{title}</h3>
          <p className="mt-1 text-sm">{text}</p>
        </div>
      ))}
    </div>
  );
}

/**
 * Takes ready-made nodes, so a list can mix plain strings, as in the editor's feature list, with
 * fragments that hold labels, key caps or links to other sections. The bullets are drawn in the
 * order given, and an empty array would still draw an empty list element.
 */
function Bullets({ items }: { items: readonly ReactNode[] }) {
  // The index serves as the key because a node offers nothing else to identify it by. That holds
  // while the lists are written out in place and keep their order; items that were inserted,
  // removed or sorted at run time, or that held state, would need keys of their own, or React
  // would match the wrong ones.
  return (
    <ul className="list-disc space-y-2 pl-6 marker:text-neutral-400">
      {items.map((item, i) => (
        <li key={i}>{item}</li>
      ))}
    </ul>
  );
}

/**
 * Used here at the start of a bullet to name the thing the rest of the line explains, such as Text
 * size or Highlight. UiLabel is the separate component for quoting a control's label in running
 * text.
 */
function Strong({ children }: { children: ReactNode }) {
  // The element keeps its meaning for assistive technology, while the classes fix weight and
  // colour, so the name stands out in both the light and the dark theme whatever text colour
  // surrounds it.
  return <strong className="font-semibold text-neutral-900 dark:text-neutral-100">{children}</strong>;
}

/** A Strong's number as the King James text shows it. */
function StrongsSample({ children }: { children: ReactNode }) {
  // A plain span, not a button: the samples show how a number looks in the text, and tapping one
  // here does nothing. The size is relative, so it follows the sentence around it; in 16 px text
  // the number comes out at 12.8 px.
  return <span className="font-sans text-[0.8em] font-semibold text-marvok-cyan-deep dark:text-marvok-cyan">{children}</span>;
}

/**
 * Each line shows a different form of reference: a single verse, a range, a book name of several
 * words, a book name that begins with a digit, and a psalm. The range 3:16-18 covers three verses,
 * which by the callout below the examples arrive as one block. These strings are only displayed,
 * never parsed here, so a change in what the editor accepts has to be carried over by hand. They
 * double as React keys and must differ from one another. The return sign is added when they are
 * drawn and hidden from screen readers, so it does not belong in the strings.
 */
const SLASH_EXAMPLES = ["/John 3:16", "/John 3:16-18", "/Song of Solomon 2:1", "/1 John 4:8", "/Psalm 23:1"];

/**
 * The sections stand apart, not flush: when a jump leaves a section's top
 * under the contents bar, the one before has already left the watched band,
 * so the section jumped to is the one marked. The last section and the footer
 * fill at least a screen, so a jump to the last one stops where the others do.
 */
export function GuideSectionsContent({ footer }: { footer: ReactNode }) {
  // The order written here is the reading order, while the contents list follows GUIDE_SECTIONS;
  // nothing ties the two, so they must be kept alike. The last section and the footer share one
  // box and count as a single item of the column, so the column gap does not fall between them and
  // the footer brings its own margin. That box is at least the viewport height less 96 px: 704 px
  // on an 800 px screen. Counts in the prose, such as ten translations or four text sizes, are
  // typed by hand, and ROOMS_ENABLED selects which community text appears.
  return (
    <div className="flex flex-col gap-16">
      <GuideSection id="start" icon={Compass} title={titleOf("start")} lede="Quorvale is organised around four places. Everything else hangs off one of them.">
        <Places />
        <p>
          On the web the four sit in the rail on the left. On a phone they sit in the bottom bar, with everything else under <UiLabel>More</UiLabel>.
        </p>
        <GuideCallout title="You can read without an account">
          The reader, the lexicon and the library are open to anyone. You need an account only to write, because studies belong to
          someone and sync between their devices.
        </GuideCallout>
      </GuideSection>

      <GuideSection id="reader" icon={BookOpen} title={titleOf("reader")} lede="Scripture is set as a page, and the reader’s other tools stay out of the way until you call them.">
        <GuideScreenshot name="reader" alt="John 1 open in the reader" caption="John 1 in the King James Version, Strong’s numbers after the words." />
        <GuideSubsection title="Choosing a translation">
          <p>
            The three drop-down lists at the top are the version, the book and the chapter. Quorvale offers ten translations, all in the public
            domain or freely licensed:
          </p>
          <TranslationsTable />
          <p>
            <UiLabel>KJV Lite</UiLabel> is built into the app and reads with no connection at all. Every other version, the full KJV with its
            lexicon included, is a download you can keep on the device from <UiLabel>Settings</UiLabel>. See <SectionLink to="offline">Offline &amp; storage</SectionLink>.
          </p>
        </GuideSubsection>
        <GuideSubsection title="Moving through the text">
          <p>
            Reading runs on past the end of a chapter: the next one loads below, a new book opens with a title page, and the end of
            Revelation closes with an ornament. Going backwards is a jump rather than a scroll up.
          </p>
          <Bullets
            items={[
              <>
                <UiLabel>Previous</UiLabel> above the chapter title goes back one chapter and lands at its end.
              </>,
              <>
                On a desktop, the keys <KeyCap>←</KeyCap> and <KeyCap>→</KeyCap> turn the chapters.
              </>,
              <>On a phone, swipe left for the next chapter and right for the previous one.</>,
              <>
                Quorvale remembers where you stopped: opening <UiLabel>Study</UiLabel> later brings you back to that chapter and scroll position.
              </>,
            ]}
          />
        </GuideSubsection>
        <GuideSubsection title="Setting the page to your eyes">
          <p>
            <UiLabel>Aa</UiLabel> opens the reading panel, which changes the page as you watch.
          </p>
          <GuideScreenshot name="reader-settings" alt="The reading settings panel open over the reader" caption="Text size, line spacing, typeface and page, applied live." />
          <Bullets
            items={[
              <>
                <Strong>Text size</Strong>, in four steps.
              </>,
              <>
                <Strong>Line spacing</Strong>: compact, normal or relaxed.
              </>,
              <>
                <Strong>Typeface</Strong>: serif or sans.
              </>,
              <>
                <Strong>Page</Strong>: the default page or sepia.
              </>,
            ]}
          />
          <GuideScreenshot name="reader-sepia" alt="The reader on a sepia page" />
          <GuideCallout title="Light and dark are separate">
            The sepia page lives in the <UiLabel>Aa</UiLabel> panel with the other reading settings. The app’s light and dark theme is in{" "}
            <UiLabel>Settings</UiLabel>.
          </GuideCallout>
          <GuideScreenshot name="reader-dark" alt="The reader with the app in dark mode" />
        </GuideSubsection>
        <GuideSubsection title="What a verse can do">
          <p>Tap a verse, its number or its words, and a small bar appears over it. On a desktop, hovering is enough.</p>
          <GuideScreenshot name="verse-actions" alt="The verse action bar over a verse: Highlight, Copy, Share, Add to Study" />
          <Bullets
            items={[
              <>
                <Strong>Highlight</Strong> marks the verse and keeps the mark on every device you sign in on.
              </>,
              <>
                <Strong>Copy</Strong> puts the clean verse text on the clipboard, without Strong’s numbers or footnote marks.
              </>,
              <>
                <Strong>Share</Strong> sends the verse as text, its words and its reference, with a link to its chapter. See{" "}
                <SectionLink to="sharing">Sharing</SectionLink>.
              </>,
              <>
                <Strong>Add to Study</Strong> drops the verse into your notes as a scripture block, covered under{" "}
                <SectionLink to="scripture-in-notes">Scripture in your notes</SectionLink>.
              </>,
            ]}
          />
        </GuideSubsection>
      </GuideSection>

      <GuideSection id="lexicon" icon={Languages} title={titleOf("lexicon")} lede="The Strong’s dictionary is tied to the words of the text itself.">
        <p>
          In the King James Version each word carries a small number after it, like <StrongsSample>G3056</StrongsSample> or{" "}
          <StrongsSample>H7225</StrongsSample>: the Strong’s number of the Greek or Hebrew word behind it. Tap it.
        </p>
        <GuideScreenshot name="lexicon" alt="The lexicon open on G3056, the Greek word John 1:1 renders as Word" />
        <p>
          The entry gives the Hebrew or Greek word in its own script, a transliteration and a pronunciation, the root it derives from (tap
          that too) and Strong’s definition.
        </p>
        <GuideSubsection title="Where else the word appears">
          <p>
            Scroll the panel and the definition gives way to a concordance: every verse that uses the same Hebrew or Greek word, with its
            English rendering highlighted.
          </p>
          <GuideScreenshot
            name="lexicon-concordance"
            alt={`The lexicon’s concordance for G3056, listing the ${WORD_VERSES} verses that use the word`}
            caption={`G3056 stands behind ${WORD_VERSES} verses of the King James text.`}
          />
          <p>Tap a result and that verse opens in the reader.</p>
        </GuideSubsection>
        <GuideCallout title="Strong’s lives in the full KJV">
          The numbers belong to the King James text and show when <UiLabel>KJV</UiLabel> is the selected version; the others, KJV Lite
          included, carry none. The <UiLabel>Lexicon View</UiLabel> switch in the reader’s top bar hides them without leaving the KJV.
        </GuideCallout>
      </GuideSection>

      <GuideSection id="scriptorium" icon={Feather} title={titleOf("scriptorium")} lede="The writing half of Quorvale: a full editor that understands scripture references.">
        <GuideScreenshot name="scriptorium" alt="The study editor with a study open and the list of studies on the left" />
        <GuideSubsection title="Starting a study">
          <GuideSteps
            steps={[
              <>
                Open <UiLabel>Scriptorium</UiLabel>. On a phone your existing studies are behind the menu button at the top left.
              </>,
              <>
                Press <UiLabel>New Study</UiLabel> above the list (in the reader’s side panel the same button reads{" "}
                <UiLabel>Start New Study</UiLabel>).
              </>,
              <>Give it a title and a one-line description. The description is what the library card shows.</>,
              <>Write.</>,
            ]}
          />
          <GuideScreenshot name="scriptorium-sidebar" alt="On a phone, the list of studies sliding in over the editor" on={["mobile"]} />
        </GuideSubsection>
        <GuideSubsection title="The editor">
          <p>A formatting bar appears over selected text; on a phone the same controls sit above the keyboard.</p>
          <Bullets
            items={[
              "Headings, in two levels.",
              "Bold and italic.",
              "Quotes.",
              "Bulleted lists.",
              "Scripture blocks.",
              "Undo and redo, with a live count of words and characters.",
            ]}
          />
        </GuideSubsection>
        <GuideSubsection title="Bringing notes in from elsewhere">
          <p>
            <UiLabel>Import</UiLabel> brings text you already have, notes written elsewhere, into the editor, and turns the scripture
            references in it into passages.
          </p>
        </GuideSubsection>
      </GuideSection>

      <GuideSection
        id="scripture-in-notes"
        icon={BookMarked}
        title={titleOf("scripture-in-notes")}
        lede="There are three ways to bring a passage into a study, each suited to a different moment."
      >
        <GuideScreenshot name="scriptorium-scripture" alt="A scripture block for John 1:14 in a study: reference, version and text in the reading serif" />
        <GuideSubsection title="1. Type the reference">
          <p>
            On a new line, type a slash, the reference and <KeyCap>Enter</KeyCap>:
          </p>
          <div className="rounded-xl bg-neutral-50 px-4 py-3 font-mono text-sm dark:bg-neutral-900">
            {SLASH_EXAMPLES.map((example) => (
              <div key={example}>
                {example} <span aria-hidden="true">↵</span>
              </div>
            ))}
          </div>
          <p>
            The line is replaced by the passage, in the translation currently selected. The reference may be written loosely: abbreviations
            (Phil, 1 Jn), singular or plural (Psalm, Psalms), spaces around the dash, even a backward range (5-3).
          </p>
          <GuideCallout title="Ranges">A range arrives as one block of continuous prose, not as separate verses.</GuideCallout>
        </GuideSubsection>
        <GuideSubsection title="2. The Scripture button">
          <p>
            <UiLabel>Scripture</UiLabel> in the toolbar opens a picker of book, chapter and first and last verse, and shows the passage so you
            can read it before it goes in.
          </p>
        </GuideSubsection>
        <GuideSubsection title="3. Add to Study, from the reader">
          <p>
            Tap a verse and <UiLabel>Add to Study</UiLabel> to put it in your notes without leaving the chapter. On a wide screen the verse
            flies across into the Scriptorium panel on the right, and the study open there receives it. On a phone, or when no study is open,
            a chooser offers your recent studies or a new one.
          </p>
          <GuideCallout title="The point">Gather passages while you read, and deal with them afterwards.</GuideCallout>
        </GuideSubsection>
      </GuideSection>

      <GuideSection id="publishing" icon={ShieldCheck} title={titleOf("publishing")} lede="Studies stay private until you publish them, and no work is lost in between.">
        <GuideSubsection title="Saving happens on its own">
          <p>
            A study is written to the device at once and to the server shortly after. The indicator in the header tells you which has
            happened:
          </p>
          <dl className="space-y-2">
            {[
              ["Saved locally", "The latest changes are on this device."],
              ["Cloud syncing…", "They are on their way to the server."],
              ["Cloud saved", "They are on the server, and on your other devices."],
            ].map(([label, text]) => (
              <div key={label} className="flex flex-wrap items-baseline gap-2">
                <dt>
                  <UiLabel>{label}</UiLabel>
                </dt>
                <dd>{text}</dd>
              </div>
            ))}
          </dl>
          <p>
            <UiLabel>Cloud Sync</UiLabel> pushes at once. Work written without a connection waits on the device until one returns.
          </p>
        </GuideSubsection>
        <GuideSubsection title="Draft or public">
          <p>
            The padlock in the toolbar is the privacy switch, and it starts closed. A draft is seen by its author alone. A public study is
            listed in the library under your name and can be read by anyone with the link. Switching it back withdraws it.
          </p>
        </GuideSubsection>
        <GuideSubsection title="Topics and collections">
          <p>
            <UiLabel>Topics</UiLabel>, the tag button, files a study under subjects such as Prayer or Identity in Christ, by which readers
            filter the library. <UiLabel>Collect</UiLabel> adds the study to a series, an ordered set of studies.
          </p>
        </GuideSubsection>
        <GuideSubsection title="Getting it out">
          <p>
            <UiLabel>Export</UiLabel> renders the study as a typeset PDF. <UiLabel>Share</UiLabel> gives you a link to the published study,
            with its title.
          </p>
        </GuideSubsection>
      </GuideSection>

      <GuideSection id="library" icon={Library} title={titleOf("library")} lede="The home of everyone’s published studies.">
        <GuideScreenshot name="library" alt="The study library with a featured study and topic filters" />
        <p>
          <UiLabel>Discover</UiLabel> is everyone’s work, <UiLabel>Mine</UiLabel> your own. <UiLabel>Continue your study</UiLabel> across the
          top picks up the last chapter you read and the studies you edited last. Filter the studies by topic, and open{" "}
          <UiLabel>Series</UiLabel> for the sets in several parts.
        </p>
        <GuideScreenshot name="study-published" alt="A published study as a reader sees it" />
        <p>
          A reader can like a study, bookmark it into <UiLabel>Saved</UiLabel>, comment under it or follow its author. A series shows its
          parts in order and leads on to the next one.
        </p>
      </GuideSection>

      <GuideSection id="sharing" icon={Share2} title={titleOf("sharing")} lede="Shared passages travel as words you can read, not as bare links.">
        <p>
          A shared verse carries its own text and reference, with a link to its chapter; a shared study carries its title and a link that
          opens it. On a phone they go through the system’s share sheet; elsewhere the link is copied for you to paste.
        </p>
        <p>Anyone who opens a shared verse lands on its chapter in the reader, with or without an account.</p>
      </GuideSection>

      <GuideSection id="offline" icon={WifiOff} title={titleOf("offline")} lede="Reading and writing carry on without a connection.">
        <p>
          <UiLabel>KJV Lite</UiLabel> ships inside the app itself rather than as a cached copy, so it reads even on a device that has never
          been online.
        </p>
        <GuideSubsection title="Downloading the rest">
          <OfflineDownloads />
          <GuideCallout title="For the lexicon, take the KJV">
            The lexicon needs the full KJV, which does not ship with the app: download it before you count on the lexicon offline.
          </GuideCallout>
        </GuideSubsection>
        <GuideSubsection title="Your writing">
          <p>Your notes are saved on the device as you type and synced when a connection returns. Highlights behave the same way.</p>
        </GuideSubsection>
      </GuideSection>

      <GuideSection id="community" icon={MessagesSquare} title={titleOf("community")} lede="Studying a text together with others.">
        {ROOMS_ENABLED ? (
          <>
            <p>
              <UiLabel>Chats</UiLabel> are direct conversations. <UiLabel>Rooms</UiLabel> are group spaces with invitations, members and
              scheduled events, where scripture and studies unfurl as cards and messages take reactions.
            </p>
            <p>
              A published study has its own conversation too: the discussion under it, where readers comment and answer one another.
            </p>
          </>
        ) : (
          <p>
            <UiLabel>Chats</UiLabel> are direct conversations with one other person, with cards for scripture and studies, reactions, and
            replies to single messages. Group rooms are on their way.
          </p>
        )}
      </GuideSection>

      <div className="min-h-[calc(100dvh-96px)]">
      <GuideSection id="shortcuts" icon={Keyboard} title={titleOf("shortcuts")} lede="A short list of keys and gestures worth learning.">
        <ShortcutCards />
        <GuideCallout title="Lost in a panel?">
          <UiLabel>Tour</UiLabel> in the reader’s top bar and <UiLabel>Tour</UiLabel> in the Scriptorium’s toolbar replay the walkthrough of
          that screen.
        </GuideCallout>
      </GuideSection>
      {footer}
      </div>
    </div>
  );
}
