// The sheet context on the harness page, inside the real session provider, so
// autosave and the offline backup are proven against the real local server
// and the browser's own IndexedDB. Mounted only when a test asks for it.

import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { API_BASE_URL } from "../../core/config";
import { AuthProvider, useAuth, type AuthContextValue } from "../../core/auth";
import { getHostedBackend } from "../../core/hostedBackend";
import { readBackup, writeBackup } from "../../studies/offlineBackup";
import { SheetProvider, useSheet, type SheetContextValue } from "../../studies/SheetContext";

let sheet: SheetContextValue | null = null;
let auth: AuthContextValue | null = null;
let mounted = false;

function Probe() {
  sheet = useSheet();
  auth = useAuth();
  return null;
}

type Operation = {
  [K in keyof SheetContextValue]: SheetContextValue[K] extends (...args: any[]) => any ? K : never;
}[keyof SheetContextValue];

export const sheetsHarness = {
  mount(): void {
    if (mounted) return;
    mounted = true;
    const host = document.createElement("div");
    host.id = "sheets-host";
    document.body.appendChild(host);
    createRoot(host).render(
      <MemoryRouter>
        <AuthProvider>
          <SheetProvider>
            <Probe />
          </SheetProvider>
        </AuthProvider>
      </MemoryRouter>,
    );
  },
  async signIn(email: string, password: string): Promise<void> {
    await getHostedBackend().authClient!.signInWithPassword(email, password);
  },
  async signOut(): Promise<void> {
    await getHostedBackend().authClient!.signOut();
  },
  /** The signed-in uid and whether the profile is complete, once the session has both. */
  session(): { uid: string | null; complete: boolean } {
    return { uid: auth?.user?.uid ?? null, complete: auth?.profile?.is_profile_complete === true };
  },
  /** The context's state members as plain data. */
  state(): Record<string, unknown> | null {
    if (!sheet) return null;
    const { lastSavedAt, ...rest } = sheet;
    const data: Record<string, unknown> = { lastSavedAt: lastSavedAt ? lastSavedAt.toISOString() : null };
    for (const [key, value] of Object.entries(rest)) if (typeof value !== "function") data[key] = value;
    return data;
  },
  async call(name: Operation, ...args: unknown[]): Promise<unknown> {
    const op = sheet![name] as (...a: unknown[]) => unknown;
    return await op(...args);
  },
  readBackup,
  writeBackup,
  apiBase: API_BASE_URL,
  /** The longest gap between two turns of the event loop while `work` runs: the longest task it caused. */
  async longestTask(work: () => Promise<unknown>): Promise<number> {
    const channel = new MessageChannel();
    let last = performance.now();
    let longest = 0;
    let running = true;
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (running) channel.port2.postMessage(0);
    };
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: "longtask", buffered: false });
    channel.port2.postMessage(0);
    await work();
    // One more turn, so a task that ended the work is measured too.
    await new Promise((resolve) => setTimeout(resolve, 20));
    running = false;
    observer.disconnect();
    channel.port1.close();
    return Math.max(longest, ...longTasks);
  },
  idToken(): Promise<string> {
    return auth!.user!.getIdToken();
  },
};
