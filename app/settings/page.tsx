/*
 * Draws the settings screen and titles the document to match.
 */
import { SettingsView } from "../../account/SettingsView";
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";

export default function Page() {
  useDocumentTitle("Settings");
  return <SettingsView />;
}
