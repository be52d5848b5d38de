/*
 * Draws the download screen, titled Download though its route says downloads.
 */
import { DownloadView } from "../../account/info/DownloadView";
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";

export default function Page() {
  useDocumentTitle("Download");
  return <DownloadView />;
}
