import EmptyPage from "../EmptyPage";
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";
import { RoomsFeatureGate } from "../../community/RoomsFeatureGate";

export default function Page() {
  useDocumentTitle("Rooms");
  return (
    <RoomsFeatureGate>
      <EmptyPage />
    </RoomsFeatureGate>
  );
}
