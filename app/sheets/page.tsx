/*
 * Draws the sheet editor and titles the document Scriptorium.
 */
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";
import { SheetEditor } from "../../studies/desk/SheetEditor";

export default function Page() {
  useDocumentTitle("Scriptorium");
  return <SheetEditor />;
}
