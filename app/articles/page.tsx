import EmptyPage from "../EmptyPage";
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";

export default function Page() {
  useDocumentTitle("Articles");
  return <EmptyPage />;
}
