/*
 * Draws the terms screen and sets the title Terms of Service.
 */
import { TermsView } from "../../account/info/TermsView";
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";

export default function Page() {
  useDocumentTitle("Terms of Service");
  return <TermsView />;
}
