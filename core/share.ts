import { SITE_URL } from "./config";
import { hasNativeBridge } from "./native";

export type ReportType = "success" | "error";

export interface ShareLinkInput {
  title: string;
  text?: string;
  url: string;
  /** The caller's way of showing a report; without one a blocking alert is used. */
  showToast?: (message: string, type: ReportType) => void;
}

/** The site address used when no other is configured. */
export const DEFAULT_SITE_URL = "https://quorvale.marvok.example";

/**
 * The public address every shared link starts with. Inside the native shell
 * the page's own origin is the shell's local one, which nobody else can open.
 */
export function getSiteUrl(): string {
  if (hasNativeBridge()) return SITE_URL || DEFAULT_SITE_URL;
  return window.location.origin;
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

/** Shares through the system share sheet, else copies to the clipboard; never fails. */
export async function shareLink({ title, text, url, showToast }: ShareLinkInput): Promise<void> {
  const report = (message: string, type: ReportType) => {
    if (showToast) showToast(message, type);
    else window.alert(message);
  };

  if (typeof navigator !== "undefined" && typeof navigator.share === "function") {
    try {
      await navigator.share({ title, text, url });
      return;
    } catch (error) {
      // The user closed the sheet: they chose not to share, so nothing is copied either.
      if (isAbort(error)) return;
      console.warn("Native share failed, falling back to clipboard:", error);
    }
  }

  try {
    if (!navigator.clipboard?.writeText) throw new Error("The clipboard is not available");
    await navigator.clipboard.writeText(text ? `${text}\n${url}` : url);
    report("Link copied to clipboard", "success");
  } catch (error) {
    console.error("Clipboard fallback failed:", error);
    report("Failed to copy link", "error");
  }
}
