/*
 * Draws the search screen; its title does not include the query.
 */
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";
import { SearchPage } from "../../studies/search/SearchPage";

export default function Page() {
  useDocumentTitle("Search");
  return <SearchPage />;
}
