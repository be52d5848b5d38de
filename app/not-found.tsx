/*
 * Draws the screen for unmatched addresses and titles it Not Found.
 */
import { NotFoundPage } from "../core/shell/NotFoundPage";
import { useDocumentTitle } from "../core/hooks/useDocumentTitle";

export default function NotFound() {
  useDocumentTitle("Not Found");
  return <NotFoundPage />;
}
