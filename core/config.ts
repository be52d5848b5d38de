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

/** The Android package offered on the download page; the file itself is the deployment's. */
export interface AndroidRelease {
  version: string;
  /** Where the web host serves the package, beside the app. */
  file: string;
  size: string;
  released: string;
  minAndroid: string;
  /** 64 lower-case hex digits, or "" when the deployment gives none (the page then shows no checksum). */
  sha256: string;
  /** Signed with a test key: a store copy will not install over it. */
  isTestSigned: boolean;
  notes: string[];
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
  ANDROID_RELEASE?: Partial<AndroidRelease>;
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

const ANDROID_RELEASE_DEFAULT: AndroidRelease = {
  version: "1.0.2",
  file: "/downloads/quorvale-1.0.2.apk",
  size: "13.5 MB",
  released: "October 2026",
  minAndroid: "Android 6.0 (Marshmallow) or newer",
  sha256: "",
  isTestSigned: true,
  notes: [
    "Ten translations, with the King James text built in and readable offline and the others downloaded when you want them.",
    "The Strong’s lexicon on the King James text, with a full concordance for every word.",
    "The Scriptorium: write studies, embed passages by typing a reference, export to PDF.",
    "Your studies synchronised across your devices, with drafts kept private until you publish.",
  ],
};

/**
 * The deployment's release record over the build's, field by field; a field of
 * the wrong kind keeps the build's value, and a checksum that is not a SHA-256
 * is dropped rather than shown as one.
 */
export function androidRelease(fromPage: unknown): AndroidRelease {
  const page = fromPage && typeof fromPage === "object" ? (fromPage as Record<string, unknown>) : {};
  const text = (name: "version" | "file" | "size" | "released" | "minAndroid") =>
    typeof page[name] === "string" && page[name] !== "" ? (page[name] as string) : ANDROID_RELEASE_DEFAULT[name];
  const sha = typeof page.sha256 === "string" ? page.sha256.trim().toLowerCase() : ANDROID_RELEASE_DEFAULT.sha256;
  const notes = Array.isArray(page.notes) && page.notes.every((n) => typeof n === "string") ? (page.notes as string[]) : ANDROID_RELEASE_DEFAULT.notes;
  return {
    version: text("version"),
    file: text("file"),
    size: text("size"),
    released: text("released"),
    minAndroid: text("minAndroid"),
    sha256: /^[0-9a-f]{64}$/.test(sha) ? sha : "",
    isTestSigned: typeof page.isTestSigned === "boolean" ? page.isTestSigned : ANDROID_RELEASE_DEFAULT.isTestSigned,
    notes,
  };
}

export const ANDROID_RELEASE: AndroidRelease = androidRelease(runtime.ANDROID_RELEASE);
