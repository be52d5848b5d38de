/*
 * Checks the outcomes of shareLink, from the native share sheet to the clipboard to an error
 * report, and how getSiteUrl chooses between the page's origin and the configured address. Every
 * test starts with a working clipboard, no share sheet and a silenced console, then changes just
 * the piece it is about. The getSiteUrl tests load the module afresh, because the settings must be
 * on window before the import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shareLink } from "./share";

const input = { title: "John 3:16", text: "For God so loved the world", url: "https://quorvale.example/study/kjv_bbl/John/3" };

/**
 * Defines the property on navigator itself, since plain assignment can fail on a browser property
 * that has only a getter. Being configurable lets later calls, in a test or in afterEach, define
 * the same name again.
 */
function setNavigator(name: "share" | "clipboard", value: unknown) {
  Object.defineProperty(window.navigator, name, { value, configurable: true, writable: true });
}

let writeText: ReturnType<typeof vi.fn>;
let showToast: ReturnType<typeof vi.fn<(message: string, type: "success" | "error") => void>>;

beforeEach(() => {
  writeText = vi.fn(async () => {});
  showToast = vi.fn<(message: string, type: "success" | "error") => void>();
  setNavigator("clipboard", { writeText });
  // With share undefined the typeof check in shareLink fails, so a test that sets nothing else
  // goes straight to the clipboard.
  setNavigator("share", undefined);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setNavigator("share", undefined);
  setNavigator("clipboard", undefined);
});

describe("shareLink", () => {
  it("hands the link to the share sheet and copies nothing when it succeeds", async () => {
    const share = vi.fn(async () => {});
    setNavigator("share", share);
    await shareLink({ ...input, showToast });
    expect(share).toHaveBeenCalledWith({ title: input.title, text: input.text, url: input.url });
    expect(writeText).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it("a cancelled share sheet copies nothing and reports nothing", async () => {
    // The name AbortError is what marks a cancel: shareLink returns on it before reaching the
    // warning or the clipboard.
    setNavigator("share", vi.fn(async () => Promise.reject(new DOMException("Share canceled", "AbortError"))));
    await shareLink({ ...input, showToast });
    expect(writeText).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
  });

  it("another share failure warns, then copies", async () => {
    const failure = new DOMException("Not allowed", "NotAllowedError");
    setNavigator("share", vi.fn(async () => Promise.reject(failure)));
    await shareLink({ ...input, showToast });
    expect(console.warn).toHaveBeenCalledWith("Native share failed, falling back to clipboard:", failure);
    expect(writeText).toHaveBeenCalledWith(`${input.text}\n${input.url}`);
    expect(showToast).toHaveBeenCalledWith("Link copied to clipboard", "success");
  });

  it.each([
    ["with a text: the text, a line break and the address", input, `${input.text}\n${input.url}`],
    ["without a text: the address alone", { title: input.title, url: input.url }, input.url],
  ])("without a share sheet it copies %s", async (_name, args, copied) => {
    await shareLink({ ...args, showToast });
    expect(writeText).toHaveBeenCalledWith(copied);
    expect(showToast).toHaveBeenCalledWith("Link copied to clipboard", "success");
  });

  it("a failing clipboard is logged and reported as an error", async () => {
    const failure = new Error("denied");
    writeText.mockRejectedValue(failure);
    await shareLink({ ...input, showToast });
    expect(console.error).toHaveBeenCalledWith("Clipboard fallback failed:", failure);
    expect(showToast).toHaveBeenCalledWith("Failed to copy link", "error");
  });

  it("without a clipboard at all it reports the failure", async () => {
    // The optional chain now yields undefined, so shareLink throws its own error inside the try
    // and ends in the same catch as a rejected write.
    setNavigator("clipboard", undefined);
    await shareLink({ ...input, showToast });
    expect(showToast).toHaveBeenCalledWith("Failed to copy link", "error");
  });

  it("without a way to show a toast the report is an alert", async () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    try {
      // input has no showToast, so the report goes to window.alert, which gets the message without
      // its type.
      await shareLink(input);
      expect(alert).toHaveBeenCalledWith("Link copied to clipboard");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("getSiteUrl", () => {
  afterEach(() => {
    delete window.__QUORVALE_SETTINGS__;
    delete (window as { QuorvaleNative?: unknown }).QuorvaleNative;
    vi.resetModules();
  });

  // The settings go in first and the module cache is cleared next, so the import evaluates share
  // and its imports again with this siteUrl in place. A cached copy could still hold an earlier
  // test's address.
  async function load(siteUrl: string) {
    window.__QUORVALE_SETTINGS__ = { SITE_URL: siteUrl };
    vi.resetModules();
    return (await import("./share")).getSiteUrl;
  }

  it("in a browser gives the page's own origin, even with a site address set", async () => {
    const getSiteUrl = await load("https://quorvale.example");
    expect(getSiteUrl()).toBe(window.location.origin);
    expect(getSiteUrl()).not.toBe("https://quorvale.example");
  });

  it("with the native bridge present gives the site address, whatever the platform answers", async () => {
    const getSiteUrl = await load("https://quorvale.example");
    // Set after the import and still effective, because getSiteUrl asks for the bridge on each
    // call. Both answers here say web, so the bridge's presence alone decides.
    (window as { QuorvaleNative?: unknown }).QuorvaleNative = { isNativePlatform: () => false, getPlatform: () => "web" };
    expect(getSiteUrl()).toBe("https://quorvale.example");
  });
});
