import EmptyPage from "../EmptyPage";

export default function Page() {
  return <EmptyPage />;
}
