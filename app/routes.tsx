import { lazy, use } from "react";
import { createRoutesFromElements, Route, useLocation, useRoutes } from "react-router";
import { startRouteChapter } from "../reader/readerStart";
import { isReaderPath } from "../reader/studyRoute";
import { isChatsPath } from "../community/chats/chatRoute";
import { RootLayout } from "./RootLayout";
import { ShellLayout } from "./ShellLayout";
import { loadStudyPage } from "./studyChunk";

startRouteChapter();

function StudyPage() {
  const { default: Page } = use(loadStudyPage());
  return <Page />;
}

// Each route entry is its own chunk, so the first chapter never waits for
// the editor, the chats or the account pages.
const LibraryPage = lazy(() => import("./library/page"));
const SheetsPage = lazy(() => import("./sheets/page"));
const PublishedSheetPage = lazy(() => import("./sheets/[id]/page"));
const SeriesPage = lazy(() => import("./series/page"));
const SearchPage = lazy(() => import("./search/page"));
const BookmarksPage = lazy(() => import("./bookmarks/page"));
const ChatsPage = lazy(() => import("./chats/page"));
const RoomsPage = lazy(() => import("./rooms/page"));
const NotificationsPage = lazy(() => import("./notifications/page"));
const ProfilePage = lazy(() => import("./profile/page"));
const SettingsPage = lazy(() => import("./settings/page"));
const GuidePage = lazy(() => import("./guide/page"));
const AboutPage = lazy(() => import("./about/page"));
const TermsPage = lazy(() => import("./terms/page"));
const PrivacyPage = lazy(() => import("./privacy/page"));
const LoginPage = lazy(() => import("./login/page"));
const SignupPage = lazy(() => import("./signup/page"));
const ArticlesPage = lazy(() => import("./articles/page"));
const DownloadsPage = lazy(() => import("./downloads/page"));
const NotFound = lazy(() => import("./not-found"));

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
