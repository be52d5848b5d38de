// The page's client of the hosted backend, set up once when this
// module is first imported (the root layout imports it through the session,
// so this runs before any screen or provider mounts).
//
// A failed step is logged and leaves the objects after it absent; the session
// then runs without identity ("Authentication not initialized. Missing API keys?").
//
// The document database's instance is taken here (a small handle); its
// client loads with the chat screens and connects at its first operation, so
// nothing of it is on the way to the first verse. The realtime database is
// taken by its own client, loaded on demand.

import { HOSTED_BACKEND_CONFIG, type HostedBackendConfig } from "./config";
import {
  APPLE_PROVIDER_ID,
  createGoogleProvider,
  createHostedApp,
  createIdentityClient,
  createOAuthProvider,
  defaultIdentityClient,
  getHostedApp,
  listHostedApps,
  type HostedApp,
  type IdentityClient,
  type IdentityProvider,
} from "./hosted/identity";
import { getDocumentDatabase, type DocumentDatabase } from "./hosted/databases";
import { isNativePlatform } from "./native";

export interface HostedBackend {
  app?: HostedApp;
  authClient?: IdentityClient;
  googleProvider?: IdentityProvider;
  appleProvider?: IdentityProvider;
  documentDatabase?: DocumentDatabase;
}

export let hostedApp: HostedApp | undefined;
export let authClient: IdentityClient | undefined;
export let googleProvider: IdentityProvider | undefined;
export let appleProvider: IdentityProvider | undefined;
export let documentDatabase: DocumentDatabase | undefined;

let ran = false;

/**
 * Runs the setup (once per module instance; a second instance, as after a hot
 * reload, finds the page's app and takes its default identity client).
 * `config` null or undefined stands for a deployment without the record.
 */
export function setupHostedBackend(config: HostedBackendConfig | null | undefined = HOSTED_BACKEND_CONFIG): HostedBackend {
  if (ran) return current();
  ran = true;

  let firstInitialisation = false;
  try {
    if (listHostedApps().length === 0) {
      if (!config) throw new Error("HostedBackendConfig is missing");
      hostedApp = createHostedApp(config);
      firstInitialisation = true;
    } else {
      hostedApp = getHostedApp();
    }
  } catch (error) {
    console.error("Hosted backend app initialization failed:", error);
    return current();
  }

  try {
    // Only the first initialisation in the native shell chooses the durable
    // persistence, so the user survives a restart of the app.
    authClient =
      firstInitialisation && isNativePlatform()
        ? createIdentityClient(hostedApp, { persistence: "durable" })
        : defaultIdentityClient(hostedApp);
  } catch (error) {
    console.error("Identity client initialization failed:", error);
    return current();
  }

  try {
    googleProvider = createGoogleProvider();
  } catch (error) {
    console.error("Google provider initialization failed:", error);
    return current();
  }

  try {
    appleProvider = createOAuthProvider(APPLE_PROVIDER_ID).addScope("email").addScope("name");
  } catch (error) {
    console.error("Apple provider initialization failed:", error);
    return current();
  }

  try {
    documentDatabase = getDocumentDatabase(hostedApp);
  } catch (error) {
    console.error("Document database initialization failed:", error);
    return current();
  }

  return current();
}

function current(): HostedBackend {
  return { app: hostedApp, authClient, googleProvider, appleProvider, documentDatabase };
}

/** The objects as set up so far (each absent when the setup failed before it). */
export function getHostedBackend(): HostedBackend {
  return current();
}

setupHostedBackend();
