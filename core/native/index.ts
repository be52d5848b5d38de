export {
  NATIVE_BRIDGE_GLOBAL,
  getNativeHaptics,
  getNativePush,
  getNativeSignIn,
  getNativeSplash,
  getPlatformName,
  hasNativeBridge,
  isNativePlatform,
} from "./bridge";
export type { NativeBridge, NativePlugins, PlatformName } from "./bridge";
export type * from "./plugins";
