import { use, type ComponentType } from "react";
import { createRoutesFromElements, Route, useLocation, useRoutes } from "react-router";
import { startRouteChapter } from "../reader/readerStart";
import { isReaderPath } from "../reader/studyRoute";
import { isChatsPath } from "../community/chats/chatRoute";
import { lazyModule } from "../core/lazyModule";
import { libraryRecordViews, namesLibraryRecord } from "../studies/library/recordViewsChunk";
import { RootLayout, RouteFallback } from "./RootLayout";
import { ShellLayout } from "./ShellLayout";
import { loadStudyPage } from "./studyChunk";

startRouteChapter();

function StudyPage() {
  const { default: Page } = use(loadStudyPage());
  return <Page />;
}

/**
 * A route's screen from a chunk of its own, asked for when the route is first
 * drawn. It shows the route's waiting state until the code is in and then
 * draws at once, with no suspended render and so no reveal hold-back.
 */
function routeScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const code = lazyModule(load);
  return function RouteScreen() {
    const module = code.useModule();
    if (!module) return <RouteFallback />;
    const Screen = module.default;
    return <Screen />;
  };
}

// Each route entry is its own chunk, so the first chapter never waits for
// the editor, the chats or the account pages.
const LibraryPage = routeScreen(() => {
  // A record's own views come beside the route's code, not after it.
  const { pathname, search } = window.location;
  if (namesLibraryRecord(pathname, search)) void libraryRecordViews.start().catch(() => undefined);
  return import("./library/page");
});
const SheetsPage = routeScreen(() => import("./sheets/page"));
const PublishedSheetPage = routeScreen(() => import("./sheets/[id]/page"));
const SeriesPage = routeScreen(() => import("./series/page"));
const SearchPage = routeScreen(() => import("./search/page"));
const BookmarksPage = routeScreen(() => import("./bookmarks/page"));
const ChatsPage = routeScreen(() => import("./chats/page"));
const RoomsPage = routeScreen(() => import("./rooms/page"));
const NotificationsPage = routeScreen(() => import("./notifications/page"));
const ProfilePage = routeScreen(() => import("./profile/page"));
const SettingsPage = routeScreen(() => import("./settings/page"));
const GuidePage = routeScreen(() => import("./guide/page"));
const AboutPage = routeScreen(() => import("./about/page"));
const TermsPage = routeScreen(() => import("./terms/page"));
const PrivacyPage = routeScreen(() => import("./privacy/page"));
const LoginPage = routeScreen(() => import("./login/page"));
const SignupPage = routeScreen(() => import("./signup/page"));
const ArticlesPage = routeScreen(() => import("./articles/page"));
const DownloadsPage = routeScreen(() => import("./downloads/page"));
const NotFound = routeScreen(() => import("./not-found"));

const rootLayout = <RootLayout />;
const shellLayout = <ShellLayout />;
const studyPage = <StudyPage />;
const chatScreens = [<Route key="chats" path="chats" element={<ChatsPage />} />, <Route key="chat" path="chats/:id" element={<ChatsPage />} />];
const readerScreens = [
  <Route key="home" index element={studyPage} />,
  <Route key="study" path="study" element={studyPage} />,
  <Route key="place" path="study/*" element={studyPage} />,
];

const ALL_ROUTES = createRoutesFromElements(
  <Route element={rootLayout}>
    {/* Every in-app screen stands inside the shell. */}
    <Route element={shellLayout}>
      {readerScreens}
      <Route path="library" element={<LibraryPage />} />
      <Route path="library/series/:seriesId" element={<LibraryPage />} />
      <Route path="library/:id" element={<LibraryPage />} />
      <Route path="bookmarks" element={<BookmarksPage />} />
      <Route path="sheets/builder" element={<SheetsPage />} />
      <Route path="sheets/:id" element={<PublishedSheetPage />} />
      <Route path="series" element={<SeriesPage />} />
      <Route path="series/:id" element={<SeriesPage />} />
      <Route path="series/:id/*" element={<SeriesPage />} />
      <Route path="search" element={<SearchPage />} />
      {chatScreens}
      <Route path="rooms" element={<RoomsPage />} />
      <Route path="rooms/:id" element={<RoomsPage />} />
      <Route path="notifications" element={<NotificationsPage />} />
      <Route path="profile" element={<ProfilePage />} />
      <Route path="profile/:id" element={<ProfilePage />} />
      <Route path="settings" element={<SettingsPage />} />
      <Route path="guide" element={<GuidePage />} />
      <Route path="articles" element={<ArticlesPage />} />
    </Route>
    <Route path="about" element={<AboutPage />} />
    <Route path="terms" element={<TermsPage />} />
    <Route path="privacy" element={<PrivacyPage />} />
    <Route path="login" element={<LoginPage />} />
    <Route path="signup" element={<SignupPage />} />
    <Route path="downloads" element={<DownloadsPage />} />
    <Route path="*" element={<NotFound />} />
  </Route>,
);

// The reader's routes on their own, with the same layouts at the same depths:
// a chapter turn is a route change, and matching it against this table instead
// of every route of the app keeps the turn short. Moving between the two
// tables keeps the layouts mounted, as they stand in the same places.
const READER_ROUTES = createRoutesFromElements(
  <Route element={rootLayout}>
    <Route element={shellLayout}>{readerScreens}</Route>
  </Route>,
);

// Opening a chat from the list is a route change too.
const CHAT_ROUTES = createRoutesFromElements(
  <Route element={rootLayout}>
    <Route element={shellLayout}>{chatScreens}</Route>
  </Route>,
);

export function AppRoutes() {
  const { pathname } = useLocation();
  return useRoutes(isReaderPath(pathname) ? READER_ROUTES : isChatsPath(pathname) ? CHAT_ROUTES : ALL_ROUTES);
}
