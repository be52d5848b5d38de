// The chunk of each route's screen, asked for once for the page: the route
// table draws from it, and the root layout waits for the routed screen's
// chunk before it counts the page's first screen as shown. (The page's entry
// does not ask for it ahead: a route chunk reachable without the app's chunk
// would split every module they share into chunks of their own.)

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let started: Promise<T> | null = null;
  return () => (started ??= load());
}

export const ROUTE_CHUNKS = {
  library: once(() => import("./library/page")),
  sheets: once(() => import("./sheets/page")),
  publishedSheet: once(() => import("./sheets/[id]/page")),
  series: once(() => import("./series/page")),
  search: once(() => import("./search/page")),
  bookmarks: once(() => import("./bookmarks/page")),
  chats: once(() => import("./chats/page")),
  rooms: once(() => import("./rooms/page")),
  notifications: once(() => import("./notifications/page")),
  profile: once(() => import("./profile/page")),
  settings: once(() => import("./settings/page")),
  guide: once(() => import("./guide/page")),
  about: once(() => import("./about/page")),
  terms: once(() => import("./terms/page")),
  privacy: once(() => import("./privacy/page")),
  login: once(() => import("./login/page")),
  signup: once(() => import("./signup/page")),
  articles: once(() => import("./articles/page")),
  downloads: once(() => import("./downloads/page")),
  notFound: once(() => import("./not-found")),
};

type RouteChunk = keyof typeof ROUTE_CHUNKS;

/** The screen's chunk for an address off the reader's routes, by its first segments (routes.tsx holds the table itself). */
function chunkOf(pathname: string): RouteChunk {
  const [first = "", second] = pathname.split("/").filter((segment) => segment !== "");
  if (first === "sheets") return second === "builder" ? "sheets" : second === undefined ? "notFound" : "publishedSheet";
  const named = first !== "publishedSheet" && first !== "notFound" && Object.hasOwn(ROUTE_CHUNKS, first);
  return named ? (first as RouteChunk) : "notFound";
}

/** The load of the chunk of the screen at `pathname` (off the reader's routes), asked for now if it was not. */
export function startRouteChunk(pathname: string): Promise<unknown> {
  return ROUTE_CHUNKS[chunkOf(pathname)]();
}
