import { lazy } from "react";
import { Route, Routes } from "react-router";
import { ShellLayout } from "../core/shell/ShellLayout";
import { isReaderPath, startReaderEarly } from "../reader/readerStart";
import { RootLayout } from "./RootLayout";

// A page opened on a reader route starts fetching the reader and its first
// chapter at once, beside the main bundle, rather than only when the first
// render reaches the route.
const earlyStudyChunk = typeof window !== "undefined" && isReaderPath(window.location.pathname) ? import("./study/page") : null;
startReaderEarly();

// Each route entry is its own chunk, so the first chapter never waits for
// the editor, the chats or the account pages.
const StudyPage = lazy(() => earlyStudyChunk ?? import("./study/page"));
const LibraryPage = lazy(() => import("./library/page"));
const SheetsPage = lazy(() => import("./sheets/page"));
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

export function AppRoutes() {
  return (
    <Routes>
      <Route element={<RootLayout />}>
        {/* Every in-app screen stands inside the navigation frame. */}
        <Route element={<ShellLayout />}>
          <Route index element={<StudyPage />} />
          <Route path="study" element={<StudyPage />} />
          <Route path="study/*" element={<StudyPage />} />
          <Route path="library" element={<LibraryPage />} />
          <Route path="library/series/:seriesId" element={<LibraryPage />} />
          <Route path="library/:id" element={<LibraryPage />} />
          <Route path="bookmarks" element={<BookmarksPage />} />
          <Route path="sheets/builder" element={<SheetsPage />} />
          <Route path="sheets/:id" element={<SheetsPage />} />
          <Route path="series" element={<SeriesPage />} />
          <Route path="series/:id" element={<SeriesPage />} />
          <Route path="search" element={<SearchPage />} />
          <Route path="chats" element={<ChatsPage />} />
          <Route path="chats/:id" element={<ChatsPage />} />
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
      </Route>
    </Routes>
  );
}
