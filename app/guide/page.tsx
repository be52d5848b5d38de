/*
 * Draws the guide screen and sets the title Guide beside it.
 */
import { GuideView } from "../../account/guide/GuideView";
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";

export default function Page() {
  useDocumentTitle("Guide");
  return <GuideView />;
}
