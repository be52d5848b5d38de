import { useEffect, useState } from "react";
import { isNativePlatform } from "../native";

/**
 * Whether the app runs on a native platform. False on the first render in
 * every setting, so the first drawing is the same everywhere; the answer
 * follows right after.
 */
export function useIsNativeApp(): boolean {
  const [native, setNative] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setNative(isNativePlatform()), 0);
    return () => clearTimeout(timer);
  }, []);
  return native;
}
