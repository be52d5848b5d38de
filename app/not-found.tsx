import { NotFoundPage } from "../core/shell/NotFoundPage";

export default function NotFound() {
  return <NotFoundPage />;
}
