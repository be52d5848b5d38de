import { Navigate } from "react-router";

/** The older address of one's own studies: replaced by the library's Mine tab, leaving no history entry of its own. */
export function ArticlesRedirect() {
  return <Navigate to="/library?tab=mine" replace />;
}

export default ArticlesRedirect;
