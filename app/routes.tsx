import { lazy, use } from "react";
import { createRoutesFromElements, Route, useLocation, useRoutes } from "react-router";
import { startRouteChapter } from "../reader/readerStart";
import { isReaderPath } from "../reader/studyRoute";
import { isChatsPath } from "../community/chats/chatRoute";
import { RootLayout } from "./RootLayout";
import { ROUTE_CHUNKS } from "./routeChunks";
import { ShellLayout } from "./ShellLayout";
import { loadStudyPage } from "./studyChunk";

startRouteChapter();

function StudyPage() {
  const { default: Page } = use(loadStudyPage());
  return <Page />;
}

// Each route entry is its own chunk (see routeChunks.ts), so the first
// chapter never waits for the editor, the chats or the account pages.
const LibraryPage = lazy(ROUTE_CHUNKS.library);
const SheetsPage = lazy(ROUTE_CHUNKS.sheets);
const PublishedSheetPage = lazy(ROUTE_CHUNKS.publishedSheet);
const SeriesPage = lazy(ROUTE_CHUNKS.series);
const SearchPage = lazy(ROUTE_CHUNKS.search);
const BookmarksPage = lazy(ROUTE_CHUNKS.bookmarks);
const ChatsPage = lazy(ROUTE_CHUNKS.chats);
const RoomsPage = lazy(ROUTE_CHUNKS.rooms);
const NotificationsPage = lazy(ROUTE_CHUNKS.notifications);
const ProfilePage = lazy(ROUTE_CHUNKS.profile);
const SettingsPage = lazy(ROUTE_CHUNKS.settings);
const GuidePage = lazy(ROUTE_CHUNKS.guide);
const AboutPage = lazy(ROUTE_CHUNKS.about);
const TermsPage = lazy(ROUTE_CHUNKS.terms);
const PrivacyPage = lazy(ROUTE_CHUNKS.privacy);
const LoginPage = lazy(ROUTE_CHUNKS.login);
const SignupPage = lazy(ROUTE_CHUNKS.signup);
const ArticlesPage = lazy(ROUTE_CHUNKS.articles);
const DownloadsPage = lazy(ROUTE_CHUNKS.downloads);
const NotFound = lazy(ROUTE_CHUNKS.notFound);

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
