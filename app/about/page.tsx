/*
 * Draws the About screen and gives the document its title.
 */
import { AboutView } from "../../account/info/AboutView";
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";

export default function Page() {
  useDocumentTitle("About");
  return <AboutView />;
}
