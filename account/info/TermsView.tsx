/*
 * Lays out the terms of use as fixed prose in the same frame and with the same heading, list and
 * paragraph pieces as the privacy policy. It reads no state and takes no props; the one value from
 * outside the text is the contact address, which the mail link brings in from the configuration.
 */
import { ContactMailLink } from "./infoParts";
import { LegalHeading, LegalList, LegalPage, LegalParagraph } from "./LegalPage";

export function TermsView() {
  // This page carries its own revision date, separate from the policy's, so revising one document
  // leaves the other's date alone. The section on changes promises a new date with each material
  // change, which makes the updated string part of any such edit. The minimum age of 13 and the
  // statement that an account can be deleted from the settings also appear in the privacy policy,
  // and both documents have to agree on them.
  return (
    <LegalPage title="Terms of Use" updated="July 4, 2026">
      <LegalParagraph>
        These terms govern your use of Quorvale, a scripture-study application made by Marvok. By creating an account or using the
        application you accept them.
      </LegalParagraph>

      <LegalHeading>Your account</LegalHeading>
      <LegalParagraph>
        You are responsible for what happens under your account and for keeping your sign-in details safe. The information you give us must
        be accurate, and you must be at least 13 years old to use Quorvale.
      </LegalParagraph>

      <LegalHeading>Your content</LegalHeading>
      <LegalParagraph>
        Your studies, series and everything else you write remain yours. When you publish something, you grant Quorvale a non-exclusive
        licence to display and distribute it within the application, so that others can read it, bookmark it and discuss it. You can
        unpublish or delete your content at any time.
      </LegalParagraph>

      <LegalHeading>Acceptable use</LegalHeading>
      <LegalList>
        <li>Do not post content that is unlawful, harassing or hateful, or that infringes the rights of others.</li>
        <li>Do not disrupt the service, probe its security or try to reach other users’ data.</li>
        <li>Do not send spam or impersonate anyone.</li>
      </LegalList>
      <LegalParagraph>Content that breaks these rules may be removed, and the accounts behind it suspended.</LegalParagraph>

      <LegalHeading>Bible texts and licensing</LegalHeading>
      <LegalParagraph>
        The scripture texts in Quorvale are provided under their own licences. Only versions whose licence allows it are offered for
        download, and downloaded texts are for your personal, non-commercial study.
      </LegalParagraph>

      <LegalHeading>Termination</LegalHeading>
      <LegalParagraph>
        You may stop using Quorvale at any time and delete your account from the settings. Accounts that break these terms may be suspended
        or closed.
      </LegalParagraph>

      <LegalHeading>Disclaimers</LegalHeading>
      <LegalParagraph>
        Quorvale is provided as it is, without warranties of any kind. As far as the law allows, we are not liable for indirect or
        consequential damage arising from its use.
      </LegalParagraph>

      <LegalHeading>Changes</LegalHeading>
      <LegalParagraph>
        These terms may change. Material changes are published on this page with a new date, and continuing to use Quorvale after they take
        effect means you accept them.
      </LegalParagraph>

      <LegalHeading>Contact</LegalHeading>
      <LegalParagraph>
        Questions about these terms are welcome by e-mail at <ContactMailLink />.
      </LegalParagraph>
    </LegalPage>
  );
}
