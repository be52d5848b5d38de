import { ProfileView } from "../../account/ProfileView";

export default function Page() {
  return <ProfileView />;
}
