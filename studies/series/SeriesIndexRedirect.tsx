import { Navigate } from "react-router";

/** "/series" is the own collections in the library; the old address leaves no history entry of its own. */
export function SeriesIndexRedirect() {
  return <Navigate to="/library?tab=mine&type=series" replace />;
}
