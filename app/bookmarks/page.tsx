/*
 * Draws the saved library; the title says Saved, the route bookmarks.
 */
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";
import { SavedLibraryPage } from "../../studies/library/SavedLibraryPage";

export default function Page() {
  useDocumentTitle("Saved");
  return <SavedLibraryPage />;
}
