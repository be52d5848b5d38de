// The hosted databases' instances of an app: small handles taken at start-up,
// so that the setup can hold them before anything uses them. The clients that
// speak to the databases (documents.ts, realtime.ts) load with the screens
// that need them and connect at their first operation.
import { getHostedApp, listHostedApps, type HostedApp } from "./app";

export interface DocumentDatabase {
  readonly kind: "document";
  readonly app: HostedApp;
}

export interface RealtimeDatabase {
  readonly kind: "realtime";
  readonly app: HostedApp;
}

const documentDatabases = new Map<string, DocumentDatabase>();
const realtimeDatabases = new Map<string, RealtimeDatabase>();

/** The page's first app, or the one named; throws "app/no-app" when there is none. */
function appOf(app?: HostedApp): HostedApp {
  return app ?? listHostedApps()[0] ?? getHostedApp();
}

/** The document database of an app (by default the page's first), one instance per app. */
export function getDocumentDatabase(app?: HostedApp): DocumentDatabase {
  const a = appOf(app);
  let db = documentDatabases.get(a.name);
  if (!db) documentDatabases.set(a.name, (db = Object.freeze({ kind: "document" as const, app: a })));
  return db;
}

/** The realtime database of an app (by default the page's first), one instance per app. */
export function getRealtimeDatabase(app?: HostedApp): RealtimeDatabase {
  const a = appOf(app);
  let db = realtimeDatabases.get(a.name);
  if (!db) realtimeDatabases.set(a.name, (db = Object.freeze({ kind: "realtime" as const, app: a })));
  return db;
}

/** Stored server times and the sentinel that asks for one, as they travel. */
export const SERVER_TIME_SENTINEL = { __sentinel: "serverTimestamp" } as const;

/** What `serverTimestamp()` gives: a marker the database replaces by its own time on write. */
export class ServerTimestampValue {
  readonly isServerTimestamp = true;
  toJSON() {
    return SERVER_TIME_SENTINEL;
  }
}
