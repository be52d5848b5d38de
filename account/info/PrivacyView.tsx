/*
 * Lays out the privacy policy as fixed prose inside the shared legal page frame, which adds the
 * way back to the settings, the title and the revision date. The text is built from the shared
 * heading, list and paragraph pieces, with one local helper for the bold phrases that open list
 * items. No state or props take part, so the page changes only when its text, those pieces or the
 * configured contact address change.
 */
import type { ReactNode } from "react";
import { ContactMailLink } from "./infoParts";
import { LegalHeading, LegalList, LegalPage, LegalParagraph } from "./LegalPage";

/**
 * Marks the opening words of an item in the list of collected information; the later list on use
 * has plain items. It is inline, so it belongs inside the li together with the rest of the
 * sentence.
 */
function LeadIn({ children }: { children: ReactNode }) {
  // The colour is set here because the surrounding prose is a shade softer in both themes, which
  // lets the phrase stand out by more than its weight.
  return <strong className="font-semibold text-neutral-900 dark:text-neutral-100">{children}</strong>;
}

// What this text says must stay what the system does: no analytics are sent
// anywhere, and account deletion removes what the server's cascade removes.
export function PrivacyView() {
  // The revision date is a hand-written string that nothing derives, and the section on changes
  // promises that it moves with every material edit, so text and date must be altered together.
  // The age limit of 13 also stands in the terms of use, and the route to account deletion quotes
  // labels from the settings; a change in either place has to be carried over. Text after a
  // closing LeadIn starts on the same line on purpose: JSX drops whitespace that contains a line
  // break, so moving it down would join the words.
  return (
    <LegalPage title="Privacy Policy" updated="August 5, 2026">
      <LegalParagraph>
        Quorvale is a scripture-study application. This policy explains what we collect, why, and the choices you have. In short: we collect
        only what the application needs to work, there are no advertisements, and we never sell your data.
      </LegalParagraph>

      <LegalHeading>Information we collect</LegalHeading>
      <LegalList>
        <li>
          <LeadIn>Account information.</LeadIn> Your name, your e-mail address and, if you sign in with Google, your profile photo. We receive
          them through our identity service when you sign in with Google, Apple or an e-mail address and password.
        </li>
        <li>
          <LeadIn>Content you create.</LeadIn> Your studies, series and collections, highlights, bookmarks, likes, comments and the messages you
          send in chats and rooms, stored on our servers so they are the same on every device you use.
        </li>
        <li>
          <LeadIn>Device tokens.</LeadIn> When you turn on notifications in the phone app, the push-notification token of that device, so that
          notices can be addressed to it.
        </li>
        <li>
          <LeadIn>Basic usage records.</LeadIn> Counts such as the views and likes of public studies, which we use to rank trending content in
          the library.
        </li>
        <li>
          <LeadIn>Product analytics.</LeadIn> None. Quorvale sends no page views or in-app actions to any analytics service, and it carries no
          advertising trackers or ad networks.
        </li>
      </LegalList>

      <LegalHeading>How we use it</LegalHeading>
      <LegalList>
        <li>To run the application: signing you in, syncing your work and sending your notifications.</li>
        <li>To show what you publish, and your other public contributions, to other readers.</li>
        <li>To rank and feature public content in the library.</li>
        <li>To contact you about your account when we need to.</li>
      </LegalList>

      <LegalHeading>What we share</LegalHeading>
      <LegalParagraph>
        Your data goes only to the services that run Quorvale: our identity service, which signs you in and issues the tokens that prove it is
        you; our API server, which stores your account, your studies and everything else you create; and the hosted databases that carry chat
        messages, reactions, typing indicators and presence. What you publish, your comments and your public profile can be seen by other
        users. We do not sell your personal information or share it with advertisers.
      </LegalParagraph>

      <LegalHeading>Offline data on your device</LegalHeading>
      <LegalParagraph>
        Bible versions you download, your highlights, your reading settings and unsaved drafts are kept on your device. They stay there unless
        you sync or publish them, and you can remove downloaded versions from the settings.
      </LegalParagraph>

      <LegalHeading>Data retention and deletion</LegalHeading>
      <LegalParagraph>
        We keep your data while your account is active. You can delete your account for good at any time from the settings (Account, then
        Delete account). This removes your sign-in account and everything you own: your studies, series, collections, comments, likes and
        bookmarks, together with your highlights, follows, notifications and device registrations. It cannot be undone.
      </LegalParagraph>

      <LegalHeading>Children</LegalHeading>
      <LegalParagraph>Quorvale is not aimed at children under 13, and we do not knowingly collect their personal information.</LegalParagraph>

      <LegalHeading>Changes to this policy</LegalHeading>
      <LegalParagraph>When we make material changes, we update this page and the date at its top.</LegalParagraph>

      <LegalHeading>Contact</LegalHeading>
      <LegalParagraph>
        Send privacy questions by e-mail to <ContactMailLink />.
      </LegalParagraph>
    </LegalPage>
  );
}
