// Build-time settings, read in one place. The web host of the local server hands
// the page its own values through /config.js (window.__QUORVALE_SETTINGS__);
// anything it leaves out falls back to the values of the build.

declare const __ROOMS_ENABLED__: boolean;

export interface HostedBackendConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  databaseURL: string;
}

export interface AndroidRelease {
  version: string;
  url: string;
  size_mb: number;
  min_android: string;
  released_at: string;
}

interface RuntimeSettings {
  API_BASE_URL?: string;
  API_SOCKET_URL?: string;
  SITE_URL?: string;
  PARENT_SITE_URL?: string;
  PARENT_SITE_NAME?: string;
  HOSTED_BACKEND?: Partial<HostedBackendConfig>;
  ROOMS_ENABLED?: boolean;
  CONTACT_EMAIL?: string;
  ANDROID_RELEASE?: AndroidRelease;
}

declare global {
  interface Window {
    __QUORVALE_SETTINGS__?: RuntimeSettings;
  }
}

const runtime: RuntimeSettings = (typeof window !== "undefined" && window.__QUORVALE_SETTINGS__) || {};
const env = import.meta.env ?? {};

function setting(name: keyof RuntimeSettings & string, fallback: string): string {
  const fromPage = runtime[name];
  if (typeof fromPage === "string" && fromPage !== "") return fromPage;
  const fromBuild = env[`VITE_${name}`];
  if (typeof fromBuild === "string" && fromBuild !== "") return fromBuild;
  return fallback;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

export const API_BASE_URL = stripTrailingSlash(setting("API_BASE_URL", "http://localhost:8000"));
export const API_SOCKET_URL = stripTrailingSlash(setting("API_SOCKET_URL", API_BASE_URL.replace(/^http/, "ws")));
export const SITE_URL = stripTrailingSlash(setting("SITE_URL", "http://localhost:3000"));
export const PARENT_SITE_URL = setting("PARENT_SITE_URL", "https://marvok.example");
export const PARENT_SITE_NAME = setting("PARENT_SITE_NAME", "Marvok");
export const CONTACT_EMAIL = setting("CONTACT_EMAIL", "hello@quorvale.example");

export const ROOMS_ENABLED: boolean =
  typeof runtime.ROOMS_ENABLED === "boolean" ? runtime.ROOMS_ENABLED : typeof __ROOMS_ENABLED__ !== "undefined" && __ROOMS_ENABLED__;

export const HOSTED_BACKEND_CONFIG: HostedBackendConfig = {
  apiKey: "local-stand-in",
  authDomain: new URL(API_BASE_URL).host,
  projectId: "quorvale-local",
  storageBucket: "",
  messagingSenderId: "",
  appId: "quorvale-web",
  databaseURL: `${API_BASE_URL}/hosted`,
  ...runtime.HOSTED_BACKEND,
};

export const ANDROID_RELEASE: AndroidRelease = runtime.ANDROID_RELEASE ?? {
  version: "1.0.0",
  url: "/downloads/quorvale-1.0.0.apk",
  size_mb: 12,
  min_android: "8.0",
  released_at: "2026-12-01",
};
