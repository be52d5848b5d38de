import { useEffect } from "react";
import { getNativeSplash, isNativePlatform } from "../native";

export const SPLASH_FADE_MS = 300;

/**
 * Hides the native shell's splash once the web content has painted: the
 * frame after the next one is the first that shows what React drew.
 */
export function SplashHider() {
  useEffect(() => {
    if (!isNativePlatform()) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        second = 0;
        void hideSplash();
      });
    });
    return () => {
      cancelAnimationFrame(first);
      if (second) cancelAnimationFrame(second);
    };
  }, []);
  return null;
}

async function hideSplash(): Promise<void> {
  try {
    const splash = getNativeSplash();
    if (!splash) throw new Error("The native shell has no splash-screen plug-in");
    await splash.hide({ fadeOutDuration: SPLASH_FADE_MS });
  } catch (error) {
    console.error("HideSplash failed:", error);
  }
}
