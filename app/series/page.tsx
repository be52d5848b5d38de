/*
 * Without an id in the address the redirect is drawn; with one, the editor, keyed so another id
 * starts from fresh state.
 */
import { useParams } from "react-router";
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";
import { SeriesEditor } from "../../studies/series/SeriesEditor";
import { SeriesIndexRedirect } from "../../studies/series/SeriesIndexRedirect";

export default function Page() {
  const { id } = useParams();
  useDocumentTitle("Collection");
  return id === undefined ? <SeriesIndexRedirect /> : <SeriesEditor key={id} />;
}
