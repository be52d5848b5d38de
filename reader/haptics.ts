import { getNativeHaptics } from "../core/native";

export type HapticStyle = "light" | "medium" | "heavy";

const NATIVE_STYLE = { light: "LIGHT", medium: "MEDIUM", heavy: "HEAVY" } as const;

/** A short tap of the phone's motor inside the native shell; nothing elsewhere, and never a failure. */
export function hapticImpact(style: HapticStyle = "light"): void {
  try {
    const haptics = getNativeHaptics();
    if (!haptics || typeof haptics.impact !== "function") return;
    void Promise.resolve(haptics.impact({ style: NATIVE_STYLE[style] })).catch(() => {});
  } catch {
    // A shell without a working motor reads the same.
  }
}
