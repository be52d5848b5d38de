import { Navigate } from "react-router";
import { myLibraryPath } from "../../core/paths";

/** "/series" is the own collections in the library; the old address leaves no history entry of its own. */
export function SeriesIndexRedirect() {
  return <Navigate to={myLibraryPath("series")} replace />;
}
