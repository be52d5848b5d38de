// The page's apps of the hosted backend. An app is only a named handle on a
// configuration record; the identity client (and later the document and
// realtime databases) hang off it. No network traffic happens here.

import type { HostedBackendConfig } from "../config";
import { HostedIdentityError } from "./errors";

export const DEFAULT_APP_NAME = "[DEFAULT]";

export interface HostedApp {
  /** The app's name within the page ("[DEFAULT]" unless another was given). */
  readonly name: string;
  /** A frozen copy of the configuration record the app was created from. */
  readonly config: Readonly<HostedBackendConfig>;
  /** Root address of the hosted services ("…/hosted", no trailing "/"), from `config.databaseURL`. */
  readonly serviceUrl: string;
}

const apps = new Map<string, HostedApp>();

/**
 * Creates the page's app from a configuration record. Throws a
 * `HostedIdentityError` with code "app/invalid-api-key" when `apiKey` is empty,
 * "app/invalid-config" when `projectId` is empty or `databaseURL` is not an
 * http(s) address, and "app/duplicate-app" when an app of that name exists.
 */
export function createHostedApp(config: HostedBackendConfig, name: string = DEFAULT_APP_NAME): HostedApp {
  if (apps.has(name)) {
    throw new HostedIdentityError("app/duplicate-app", `An app named "${name}" already exists in this page.`);
  }
  if (typeof config?.apiKey !== "string" || config.apiKey.trim() === "") {
    throw new HostedIdentityError("app/invalid-api-key", "The hosted backend configuration has no API key.");
  }
  if (typeof config.projectId !== "string" || config.projectId.trim() === "") {
    throw new HostedIdentityError("app/invalid-config", "The hosted backend configuration has no project id.");
  }
  let serviceUrl: string;
  try {
    const url = new URL(config.databaseURL);
    if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error("scheme");
    serviceUrl = url.href.replace(/\/+$/, "");
  } catch {
    throw new HostedIdentityError("app/invalid-config", "The hosted backend configuration has no usable service address.");
  }
  const app: HostedApp = Object.freeze({ name, config: Object.freeze({ ...config }), serviceUrl });
  apps.set(name, app);
  return app;
}

/** The apps created in this page so far, in creation order. */
export function listHostedApps(): HostedApp[] {
  return [...apps.values()];
}

/** An existing app; throws "app/no-app" when the page has none of that name. */
export function getHostedApp(name: string = DEFAULT_APP_NAME): HostedApp {
  const app = apps.get(name);
  if (!app) throw new HostedIdentityError("app/no-app", `No app named "${name}" has been created in this page.`);
  return app;
}

/** Forgets every app (tests only; clients already handed out keep working). */
export function resetHostedAppsForTests(): void {
  apps.clear();
}
