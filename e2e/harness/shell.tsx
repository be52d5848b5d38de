// A page of the e2e build only: the shell's shared pieces (toast,
// pull-to-refresh, the live channel) mounted on their own, so browser tests
// drive them against the real local server without a screen that uses them.
//
//   /e2e/harness/shell.html?piece=toast
//   /e2e/harness/shell.html?piece=pull
//   /e2e/harness/shell.html?piece=live&path=/ws/notifications/

import "../../app/styles.css";
import { StrictMode, useCallback, useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { AuthProvider, useAuth, type AuthContextValue } from "../../core/auth";
import { useRealtimeSocket } from "../../core/hooks/useRealtimeSocket";
import { PullToRefresh } from "../../core/ui/PullToRefresh";
import { Toast, type ToastType } from "../../core/ui/Toast";

/**
 * A request without `duration` passes undefined on to `Toast`, which leaves the display time to
 * that component.
 */
interface ToastRequest {
  message: string;
  type: ToastType;
  duration?: number;
}

/**
 * One mutable object shared by the browser test and the mounted piece. The functions start as
 * no-ops, so a call made before the piece has mounted does nothing and raises no error.
 */
const shellHarness = {
  /** How often the toast asked to be closed (timer or button). */
  toastCloses: 0,
  showToast: (_request: ToastRequest) => {},
  /** How often the pull asked for a refresh. */
  refreshes: 0,
  /** Ends the refresh under way, successfully or not. */
  settleRefresh: (_ok: boolean) => {},
  auth: null as AuthContextValue | null,
};

declare global {
  interface Window {
    shellHarness: typeof shellHarness;
  }
}
window.shellHarness = shellHarness;

function ToastPiece() {
  const [request, setRequest] = useState<ToastRequest | null>(null);
  const [visible, setVisible] = useState(false);
  // Counts each call, even when the toast is already hidden, so a timer firing after a click on
  // the button would show up as a second close.
  const onClose = useCallback(() => {
    shellHarness.toastCloses += 1;
    setVisible(false);
  }, []);
  useEffect(() => {
    // `flushSync` commits both state changes before `showToast` returns, so a test can look at the
    // DOM straight after the call.
    shellHarness.showToast = (next) =>
      flushSync(() => {
        setRequest(next);
        setVisible(true);
      });
  }, []);
  // Null only until the first request. Closing clears `visible` but keeps `request`, so `Toast`
  // stays mounted with its last text and gets `isVisible` false.
  if (!request) return null;
  return <Toast message={request.message} type={request.type} duration={request.duration} isVisible={visible} onClose={onClose} />;
}

function PullPiece() {
  const onRefresh = useCallback(
    () =>
      new Promise<void>((resolve, reject) => {
        // The executor runs synchronously, so the count and the new `settleRefresh` are in place
        // once `onRefresh` returns. The promise then stays pending until the test settles it; a
        // further refresh replaces the function, which then reaches only the newer promise.
        shellHarness.refreshes += 1;
        shellHarness.settleRefresh = (ok) => (ok ? resolve() : reject(new Error("refresh failed")));
      }),
    [],
  );
  return (
    <div style={{ height: "100vh" }}>
      <PullToRefresh onRefresh={onRefresh}>
        <ul aria-label="Studies" className="p-4">
          {Array.from({ length: 5 }, (_, i) => (
            <li key={i} className="py-3">
              Study {i + 1}
            </li>
          ))}
        </ul>
      </PullToRefresh>
    </div>
  );
}

function LivePiece({ path }: { path: string }) {
  const auth = useAuth();
  const [frames, setFrames] = useState<string[]>([]);
  const { lastMessage, readyState } = useRealtimeSocket(path, {
    // The functional update appends to the latest list, so frames arriving between two renders are
    // all kept, in order.
    onMessage: (event) => setFrames((list) => [...list, event.data]),
    keepLastMessage: true,
  });
  // Without a dependency list this runs after every render, so tests read the auth value of the
  // latest render.
  useEffect(() => {
    shellHarness.auth = auth;
  });
  return (
    <main className="p-4">
      <p>Signed in: {auth.loading ? "…" : auth.user ? auth.user.uid : "no"}</p>
      <p>Socket state: {readyState}</p>
      <p aria-label="Last frame">{lastMessage?.data ?? ""}</p>
      <ol aria-label="Frames">
        {frames.map((f, i) => (
          <li key={i}>{f}</li>
        ))}
      </ol>
    </main>
  );
}

const params = new URLSearchParams(location.search);
const piece = params.get("piece");

// A missing or unknown `piece` renders nothing. The default path applies only when `path` is
// absent; an empty `path=` is passed on as it is.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    {piece === "toast" && <ToastPiece />}
    {piece === "pull" && <PullPiece />}
    {piece === "live" && (
      <MemoryRouter>
        <AuthProvider>
          <LivePiece path={params.get("path") ?? "/ws/notifications/"} />
        </AuthProvider>
      </MemoryRouter>
    )}
  </StrictMode>,
);
