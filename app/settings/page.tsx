import { SettingsView } from "../../account/SettingsView";

export default function Page() {
  return <SettingsView />;
}
