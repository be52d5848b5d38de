/*
 * Draws the screen for a new account, titled Sign Up.
 */
import { SignupView } from "../../core/SignupView";
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";

export default function Page() {
  useDocumentTitle("Sign Up");
  return <SignupView />;
}
