import { useParams } from "react-router";
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";
import { ProfileView } from "../../account/ProfileView";
import { PublicProfileView } from "../../account/PublicProfileView";

export default function Page() {
  const { id } = useParams();
  useDocumentTitle("Profile");
  // A new id is a new screen: nothing of the previous profile's state carries over.
  return id === undefined ? <ProfileView /> : <PublicProfileView key={id} userId={id} />;
}
