/*
 * Draws the privacy policy's screen and sets its full title.
 */
import { PrivacyView } from "../../account/info/PrivacyView";
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";

export default function Page() {
  useDocumentTitle("Privacy Policy");
  return <PrivacyView />;
}
