// A page of the e2e build only: the hosted databases' clients set up as the
// app sets them up (the backend's setup at start, the document client, the
// realtime client loaded on demand), in reach of browser tests, so the
// conversation store's platform is proven in Chromium before any chat screen.
//
//   /e2e/harness/hosted.html   then   window.hostedHarness.signIn(email, password), .watch(...), ...

import { authClient, documentDatabase } from "../../core/hostedBackend";
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  type DocumentSnapshot,
  type Query,
  type Unsubscribe,
} from "../../core/hosted/documents";

export interface ShownDoc {
  id: string;
  pending: boolean;
  /** The fields, with times as milliseconds. */
  data: Record<string, unknown>;
}

interface Watched {
  answers: ShownDoc[][];
  /** When each answer came (Date.now()), for timings across pages. */
  times: number[];
  errors: string[];
  docs: DocumentSnapshot[];
  stop: Unsubscribe;
}

const db = () => {
  if (!documentDatabase) throw new Error("The hosted backend was not set up.");
  return documentDatabase;
};

function shown(d: DocumentSnapshot): ShownDoc {
  const data: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(d.data())) data[k] = v && typeof v === "object" && "toMillis" in v ? (v as { toMillis(): number }).toMillis() : v;
  return { id: d.id, pending: d.hasPendingWrites, data };
}

/** The newest `n` of a collection by `timestamp` when `n` is given, else the whole collection by id. */
function windowQuery(path: string, n?: number): Query {
  const c = collection(db(), path);
  return n === undefined ? query(c) : query(c, orderBy("timestamp", "desc"), limit(n));
}

/** `fields` with each field named in `serverTimes` set to the server's time of the write. */
function withTimes(fields: Record<string, unknown>, serverTimes: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = { ...fields };
  for (const f of serverTimes) out[f] = serverTimestamp();
  return out;
}

/** How a write ended; `at` is when it was made (Date.now()), for timings across pages. */
async function outcome(write: () => Promise<unknown>): Promise<{ ok: true; id?: string; at: number } | { ok: false; code: string }> {
  const at = Date.now();
  try {
    const result = await write();
    return { ok: true, id: (result as { id?: string } | undefined)?.id, at };
  } catch (error) {
    return { ok: false, code: (error as { code?: string }).code ?? String(error) };
  }
}

const watched = new Map<string, Watched>();

const harness = {
  async signIn(email: string, password: string): Promise<string> {
    if (!authClient) throw new Error("No identity client.");
    const { user } = await authClient.signInWithPassword(email, password);
    return user.uid;
  },

  watch(name: string, path: string, n?: number): void {
    const w: Watched = { answers: [], times: [], errors: [], docs: [], stop: () => {} };
    watched.set(name, w);
    w.stop = onSnapshot(
      windowQuery(path, n),
      (snapshot) => {
        w.docs = snapshot.docs;
        w.answers.push(snapshot.docs.map(shown));
        w.times.push(Date.now());
      },
      (error) => w.errors.push(error.code),
    );
  },

  /** Subscribes and unsubscribes at once, before any answer can have come. */
  watchAndDrop(name: string, path: string, n?: number): void {
    harness.watch(name, path, n);
    watched.get(name)!.stop();
  },

  answers(name: string): ShownDoc[][] {
    return watched.get(name)?.answers ?? [];
  },

  /** When the first answer holding document `id` from the server (not pending) came. */
  arrivalOf(name: string, id: string): number | null {
    const w = watched.get(name);
    if (!w) return null;
    const i = w.answers.findIndex((a) => a.some((d) => d.id === id && !d.pending));
    return i === -1 ? null : w.times[i];
  },

  errors(name: string): string[] {
    return watched.get(name)?.errors ?? [];
  },

  stop(name: string): void {
    watched.get(name)?.stop();
  },

  /**
   * The page after the last document that `from` holds (a live window's last
   * answer or an earlier page), read once; kept under `name` for the page after it.
   */
  async olderPage(name: string, from: string, path: string, n: number): Promise<ShownDoc[]> {
    const last = watched.get(from)!.docs.at(-1)!;
    const page = await getDocs(query(windowQuery(path, n), startAfter(last)));
    watched.set(name, { answers: [page.docs.map(shown)], times: [Date.now()], errors: [], docs: page.docs, stop: () => {} });
    return page.docs.map(shown);
  },

  add(path: string, fields: Record<string, unknown>, serverTimes: string[] = []) {
    return outcome(() => addDoc(collection(db(), path), withTimes(fields, serverTimes)));
  },

  set(path: string, fields: Record<string, unknown>, serverTimes: string[] = []) {
    return outcome(() => setDoc(doc(db(), path), withTimes(fields, serverTimes)));
  },

  remove(path: string) {
    return outcome(() => deleteDoc(doc(db(), path)));
  },

  /** Presence as a conversation registers it: online while connected, "offline" written by the server when the connection ends. */
  async presence(uid: string): Promise<void> {
    const rt = await import("../../core/hosted/realtime");
    const database = rt.getRealtimeDatabase();
    rt.onValue(rt.ref(database, ".info/connected"), (s) => {
      harness.connected = s.val() === true;
      if (s.val() === false) return;
      const mine = rt.ref(database, `/status/${uid}`);
      void rt
        .onDisconnect(mine)
        .set({ state: "offline", last_changed: rt.serverTimestamp() })
        .then(() => rt.set(mine, { state: "online", last_changed: rt.serverTimestamp() }));
    });
    rt.onValue(rt.ref(database, "/status"), (s) => {
      harness.statuses = (s.val() as Record<string, { state: string }> | null) ?? {};
    });
  },

  /**
   * Opens what one conversation holds open (its window of 50, a reaction list
   * per message of it, its typing entries and the presence map, the realtime
   * client loaded for it) and answers the time until every one has answered once.
   */
  async openConversation(roomId: number): Promise<{ ms: number; subscriptions: number }> {
    const started = performance.now();
    const stops: Unsubscribe[] = [];
    const answered = (subscribe: (done: () => void) => Unsubscribe) =>
      new Promise<void>((resolve, reject) => {
        let first = true;
        stops.push(
          subscribe(() => {
            if (first) resolve();
            first = false;
          }),
        );
        setTimeout(() => reject(new Error("no answer within 10 s")), 10_000);
      });
    const realtime = import("../../core/hosted/realtime").then((rt) =>
      answered((done) => rt.onValue(rt.ref(rt.getRealtimeDatabase(), "/status"), done)),
    );
    const typing = answered((done) => onSnapshot(query(collection(db(), `rooms/${roomId}/typing`)), done));
    let ids: string[] = [];
    await answered((done) =>
      onSnapshot(windowQuery(`rooms/${roomId}/messages`, 50), (s) => {
        ids = s.docs.map((d) => d.id);
        done();
      }),
    );
    await Promise.all([
      realtime,
      typing,
      ...ids.map((id) => answered((done) => onSnapshot(query(collection(db(), `rooms/${roomId}/messages/${id}/reactions`)), done))),
    ]);
    const ms = performance.now() - started;
    for (const stop of stops) stop();
    return { ms, subscriptions: stops.length };
  },

  /** Round trips of a bare WebSocket to the server's echo, in ms. */
  async echo(url: string, runs: number): Promise<number[]> {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await new Promise<void>((resolve) => {
        socket.onmessage = () => resolve();
        socket.send(JSON.stringify({ t: "echo", i, pad: "x".repeat(200) }));
      });
      times.push(performance.now() - t0);
    }
    socket.close();
    return times;
  },

  connected: false,
  statuses: {} as Record<string, { state: string }>,
};

(window as unknown as { hostedHarness: typeof harness }).hostedHarness = harness;
