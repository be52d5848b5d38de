/*
 * Draws the library screen under one title for all its addresses.
 */
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";
import { LibraryPage } from "../../studies/library/LibraryPage";

export default function Page() {
  useDocumentTitle("Library");
  return <LibraryPage />;
}
