import { Navigate } from "react-router";
import { myLibraryPath } from "../../core/paths";

/** The older address of one's own studies: replaced by the library's Mine tab, leaving no history entry of its own. */
export function ArticlesRedirect() {
  return <Navigate to={myLibraryPath()} replace />;
}

export default ArticlesRedirect;
