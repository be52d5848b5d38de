import { SignupView } from "../../core/SignupView";

export default function Page() {
  return <SignupView />;
}
