import EmptyPage from "./EmptyPage";

export default function NotFound() {
  return <EmptyPage />;
}
