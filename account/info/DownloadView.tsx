/*
 * Draws one release record as an install page: the download link, version line, checksum and notes
 * come from the record, while the explanations, steps and store wording are fixed text. Two parts
 * depend on the record: the warning about changing signatures appears only when the build is
 * test-signed, and the checksum box only when a checksum is present. The reader path from the hook
 * feeds the footer link alone. A small heading component and a titled box give the sections a
 * common shape, and the shared page frame supplies the scrolling area around them.
 */
import { AlertTriangle, Check, Download, Globe, ShieldCheck, Smartphone, RefreshCw, Apple, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { Link } from "react-router";
import { ANDROID_RELEASE, type AndroidRelease } from "../../core/config";
import { useLastStudyPath } from "../../reader/useLastStudyPath";
import { ACCENT_TEXT, FILLED_BUTTON, MadeByLine, OUTLINED_BUTTON, StandalonePage } from "./infoParts";
import { GUIDE_PATH } from "../../core/paths";

/**
 * Heading of a main section, one level above the h3 that Box gives its title, so boxes placed
 * after it nest under it in the document outline. The two callouts near the top of the page write
 * their own smaller h2 instead.
 */
function SectionHeading({ children }: { children: ReactNode }) {
  // The large top margin sits here so that callers need no spacer before a section; what follows a
  // heading sets only its own small margin.
  return <h2 className="mt-14 font-serif text-2xl text-neutral-900 dark:text-neutral-100">{children}</h2>;
}

/**
 * The icon prop is renamed to Icon because JSX reads a lower-case tag as a plain HTML element, so
 * without the renaming no component would be drawn. The title is a string rather than a node since
 * it serves twice, as the visible heading and as the aria-label, and an attribute can hold only
 * text.
 */
function Box({ icon: Icon, title, children }: { icon: LucideIcon; title: string; children: ReactNode }) {
  // The label turns the section into a named region for screen readers, and the icon is hidden
  // from them because the title already says what it shows. The body is wrapped in a div, not a
  // paragraph, since callers pass paragraphs of their own and, for the checksum, a pre block,
  // neither of which may stand inside a p.
  return (
    <section aria-label={title} className="rounded-2xl border border-neutral-200 p-5 dark:border-neutral-800">
      <h3 className="flex items-center gap-2 font-sans text-sm font-semibold text-neutral-900 dark:text-neutral-100">
        <Icon aria-hidden="true" className={`h-4 w-4 shrink-0 ${ACCENT_TEXT}`} /> {title}
      </h3>
      <div className="mt-2 space-y-2 font-sans text-sm leading-relaxed text-neutral-700 dark:text-neutral-300">{children}</div>
    </section>
  );
}


/** The page for installing the Android app from the web site, drawn from the release record. */
export function DownloadView({ release = ANDROID_RELEASE }: { release?: AndroidRelease }) {
  // The hook runs before any conditional markup, as React needs hooks called in the same order on
  // every render. The default for the release prop applies only when the prop is undefined, so a
  // caller can hand in another record to see the page in a different state, for example with the
  // test-signed warning switched off.
  const readerPath = useLastStudyPath();
  // The package link is a plain anchor, not a router Link, because the browser has to fetch a file
  // rather than change route; browsers honour the download attribute only for same-origin
  // addresses. Each note serves as its own React key, so two identical notes would clash. The
  // checksum block takes keyboard focus so that its single long line can be scrolled without a
  // mouse. The first install step quotes the button's label, so the two must change together, and
  // the wording about the store review does not follow the record: it has to be edited here.
  return (
    <StandalonePage>
      <header>
        <p className={`flex items-center gap-2 font-sans text-xs font-semibold tracking-[0.2em] uppercase ${ACCENT_TEXT}`}>
          <Smartphone aria-hidden="true" className="h-4 w-4" /> Android
        </p>
        <h1 className="mt-3 font-serif text-4xl font-light text-neutral-900 sm:text-5xl dark:text-neutral-100">Quorvale on your phone</h1>
        <p className="mt-4 font-serif text-base leading-relaxed text-neutral-700 dark:text-neutral-300">
          The Android app is finished and working, and it is waiting in the Play Store’s review queue. Until the listing goes live you can
          install it from this page. It is the same Quorvale, with the same account and the same studies.
        </p>
        <a
          href={release.file}
          download
          className={`${FILLED_BUTTON} mt-6`}
        >
          <Download aria-hidden="true" className="h-4 w-4" /> Download the APK
        </a>
        <p className="mt-3 font-sans text-sm text-neutral-700 dark:text-neutral-300">
          Version {release.version} · {release.size} · {release.released}
        </p>
        <p className="mt-1 font-sans text-sm text-neutral-500 dark:text-neutral-400">{release.minAndroid}</p>
      </header>

      <section aria-label="Why not the Play Store?" className="mt-10 rounded-2xl bg-marvok-cyan/10 p-5 dark:bg-marvok-cyan/15">
        <h2 className="font-sans text-sm font-semibold text-neutral-900 dark:text-neutral-100">Why not the Play Store?</h2>
        <p className="mt-2 font-sans text-sm leading-relaxed text-neutral-700 dark:text-neutral-300">
          The store listing is in review. Rather than keep the app back until the review is done, we hand this early build out directly.
        </p>
      </section>

      {release.isTestSigned && (
        <section
          aria-label="Moving to the Play Store later"
          className="mt-4 rounded-2xl border border-amber-300 bg-amber-50 p-5 text-amber-950 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-100"
        >
          <h2 className="flex items-center gap-2 font-sans text-sm font-semibold">
            <AlertTriangle aria-hidden="true" className="h-4 w-4 shrink-0" /> Moving to the Play Store later
          </h2>
          <p className="mt-2 font-sans text-sm leading-relaxed">
            This build is signed with a test key, and the store release will carry a different signature. Android does not upgrade an app
            from one signature to another, so when the store copy arrives you will have to <strong>uninstall this one first</strong> and then
            install the store copy fresh.
          </p>
          <p className="mt-2 font-sans text-sm leading-relaxed">
            Your account, your studies and your highlights live on the server and come back as soon as you sign in. Only what is kept on the
            phone alone, the <strong>downloaded translations</strong>, has to be downloaded again.
          </p>
        </section>
      )}

      <SectionHeading>Installing it</SectionHeading>
      <p className="mt-3 font-sans text-sm leading-relaxed text-neutral-700 dark:text-neutral-300">
        Android asks twice before it installs an app from outside the store. That is the system working as it should, not a sign that
        something is wrong.
      </p>
      <ol className="mt-4 list-decimal space-y-3 pl-6 font-sans text-sm leading-relaxed text-neutral-700 marker:font-semibold dark:text-neutral-300">
        <li>
          Tap <strong>Download the APK</strong> above. Your browser warns that this kind of file can harm your device; it shows that warning
          for every package, signed or not. Choose <strong>Download anyway</strong>.
        </li>
        <li>
          Open the downloaded file, from the notification or from <strong>Files → Downloads</strong>.
        </li>
        <li>
          Android says that your browser is not allowed to install apps from this source. Tap <strong>Settings</strong> on that prompt and
          switch on <strong>Allow from this source</strong>. The permission goes to the app you downloaded with, not to Quorvale.
        </li>
        <li>
          Come back and tap <strong>Install</strong>.
        </li>
        <li>
          Open Quorvale. You can switch <strong>Allow from this source</strong> off again; it is not needed until the next update.
        </li>
      </ol>

      <SectionHeading>Making sure it is really us</SectionHeading>
      <div className="mt-4 space-y-4">
        <Box icon={ShieldCheck} title="Download it from this page only">
          <p>
            This page is the only place where we publish the package. A copy found anywhere else, on a mirror, in a collection of packages or
            in a forwarded message, does not come from us, and we cannot say what is in it.
          </p>
        </Box>
        {release.sha256 !== "" && (
          <Box icon={Check} title="Checksum">
            <p>If you want to be certain the file arrived intact, its SHA-256 is:</p>
            <pre tabIndex={0} className="overflow-x-auto rounded-lg bg-neutral-100 px-3 py-2 font-mono text-xs whitespace-pre dark:bg-neutral-900">
              <code>{release.sha256}</code>
            </pre>
          </Box>
        )}
        <Box icon={RefreshCw} title="Updates are manual, for now">
          <p>
            An app installed this way does not update itself. For a new version, come back to this page and install it over the old one; your
            account, your studies and your downloaded translations stay. Once the store listing is live, updates arrive by themselves.
          </p>
        </Box>
      </div>

      <SectionHeading>What is in this build</SectionHeading>
      <ul className="mt-4 space-y-2.5 font-sans text-sm leading-relaxed text-neutral-700 dark:text-neutral-300">
        {release.notes.map((note) => (
          <li key={note} className="flex gap-2.5">
            <Check aria-hidden="true" className={`mt-0.5 h-4 w-4 shrink-0 ${ACCENT_TEXT}`} />
            <span>{note}</span>
          </li>
        ))}
      </ul>
      <p className="mt-4 font-sans text-sm text-neutral-700 dark:text-neutral-300">
        The{" "}
        <Link to={GUIDE_PATH} className="underline underline-offset-2 dark:text-marvok-cyan">
          guide
        </Link>{" "}
        walks through all of it in detail.
      </p>

      <div className="mt-10 grid gap-4 sm:grid-cols-2">
        <Box icon={Apple} title="iPhone">
          <p>Not yet. An iOS app can only come through the App Store, so there is no page like this one for the iPhone.</p>
        </Box>
        <Box icon={Globe} title="Any browser">
          <p>
            Quorvale runs in full on the web, on a phone or a desktop, with the same account and studies. Nothing is held back for the phone
            app.
          </p>
        </Box>
      </div>

      <footer className="mt-14 border-t border-neutral-200 pt-8 dark:border-neutral-800">
        <div className="flex flex-col gap-3 sm:flex-row">
          <Link to={readerPath} className={FILLED_BUTTON}>
            Read in the browser
          </Link>
          <Link
            to={GUIDE_PATH}
            className={OUTLINED_BUTTON}
          >
            Read the guide
          </Link>
        </div>
        <MadeByLine className="mt-6" />
      </footer>
    </StandalonePage>
  );
}
