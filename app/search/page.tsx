import { SearchPage } from "../../studies/search/SearchPage";

export default function Page() {
  return <SearchPage />;
}
