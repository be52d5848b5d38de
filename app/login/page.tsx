import { LoginView } from "../../core/LoginView";

export default function Page() {
  return <LoginView />;
}
