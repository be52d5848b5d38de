/*
 * Draws the sign-in form's screen and titles the document Sign In.
 */
import { LoginView } from "../../core/LoginView";
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";

export default function Page() {
  useDocumentTitle("Sign In");
  return <LoginView />;
}
