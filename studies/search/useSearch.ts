// The search page's state: the typed text, its debounced form, the tab and
// the filters, and the results of the latest search.

import { useEffect, useState, useSyncExternalStore } from "react";
import { searchSeries } from "../../core/api/collections";
import { searchBible } from "../../core/api/scripture";
import { searchSheets } from "../../core/api/sheets";
import { searchUsers } from "../../core/api/social";
import { useDebouncedValue } from "../../core/hooks/useDebouncedValue";
import { SearchStore, type SearchTab } from "./searchStore";

export const SEARCH_DEBOUNCE_MS = 800;

/**
 * Built once at module level from the real requests; their names must match the methods of
 * SearchApi.
 */
const API = { searchBible, searchSheets, searchSeries, searchUsers };

export function useSearch() {
  // The initialiser runs on the first render only, so one store lasts as long as the page is
  // mounted and its results survive renders.
  const [store] = useState(() => new SearchStore(API));
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const [typed, setTyped] = useState("");
  const [tab, setTab] = useState<SearchTab>("all");
  const [version, setVersion] = useState("kjvlite_bbl");
  const [scope, setScope] = useState("whole_bible");
  const searched = useDebouncedValue(typed, SEARCH_DEBOUNCE_MS);

  // Only the text is debounced: a new tab, translation or scope searches at once with the last
  // settled text. The first run has empty text, which the store answers without a request.
  useEffect(() => {
    void store.search({ text: searched, tab, version, scope });
  }, [store, searched, tab, version, scope]);

  return { state, typed, setTyped, tab, setTab, version, setVersion, scope, setScope, loadMore: store.loadMore };
}
