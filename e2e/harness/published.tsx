// A page of the e2e build only: the library's study cards and the published
// study view mounted on their own, inside the real session, against the real
// local server, before the library's routes exist.
//
//   /e2e/harness/published.html?piece=cards      the public studies as cards
//   /e2e/harness/published.html?piece=sheet&id=5 one study in the published view

import "../../app/styles.css";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter, Route, Routes, useSearchParams } from "react-router";
import { getPublicSheets, getSheet } from "../../core/api/sheets";
import type { Sheet } from "../../core/api/records";
import { AuthProvider, useAuth, type AuthContextValue } from "../../core/auth";
import { getHostedBackend } from "../../core/hostedBackend";
import { ToastHost } from "../../core/ui/toasts";
import { CardGrid, CardSkeleton } from "../../studies/cards/Skeleton";
import { StudyCard } from "../../studies/cards/StudyCard";
import { SheetView } from "../../studies/published/SheetView";

const publishedHarness = {
  auth: null as AuthContextValue | null,
  /** Signs in at the identity client, as the sign-in screen does, without leaving the page. */
  async signIn(email: string, password: string): Promise<void> {
    await getHostedBackend().authClient!.signInWithPassword(email, password);
  },
  async signOut(): Promise<void> {
    await getHostedBackend().authClient!.signOut();
  },
};

declare global {
  interface Window {
    publishedHarness: typeof publishedHarness;
  }
}
window.publishedHarness = publishedHarness;

function Cards() {
  const [sheets, setSheets] = useState<Sheet[] | null>(null);
  useEffect(() => {
    getPublicSheets().then((page) => setSheets(page.results ?? []));
  }, []);
  return (
    <main className="p-6">
      <CardGrid label="Studies">{sheets ? sheets.map((sheet) => <StudyCard key={sheet.id} sheet={sheet} />) : <CardSkeleton />}</CardGrid>
    </main>
  );
}

function OneSheet({ id }: { id: string }) {
  const { user, loading } = useAuth();
  const [state, setState] = useState<{ sheet?: Sheet; error?: string } | null>(null);
  useEffect(() => {
    if (loading) return;
    let live = true;
    (async () => getSheet(id, user ? await user.getIdToken() : null))().then(
      (sheet) => live && setState({ sheet }),
      (error: Error) => live && setState({ error: error.message }),
    );
    return () => {
      live = false;
    };
  }, [id, user, loading]);
  if (!state) return <p>Loading…</p>;
  if (state.error !== undefined) return <p role="alert">{state.error}</p>;
  return (
    <div className="h-screen">
      <SheetView key={`${state.sheet!.id}:${user?.uid ?? ""}`} sheet={state.sheet!} />
      <ToastHost />
    </div>
  );
}

function Piece() {
  const auth = useAuth();
  const [params] = useSearchParams();
  useEffect(() => {
    publishedHarness.auth = auth;
  });
  const piece = params.get("piece");
  if (piece === "cards") return <Cards />;
  if (piece === "sheet") return <OneSheet id={params.get("id") ?? ""} />;
  return <p>Left the harness</p>;
}

createRoot(document.getElementById("root")!).render(
  <BrowserRouter>
    <AuthProvider>
      <Routes>
        <Route path="*" element={<Piece />} />
      </Routes>
    </AuthProvider>
  </BrowserRouter>,
);
