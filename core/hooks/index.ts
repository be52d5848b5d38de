// The shared hooks of every screen.

export { useDebouncedValue } from "./useDebouncedValue";
export { useIsNativeApp } from "./useIsNativeApp";
export { EXTRA_LARGE_QUERY, LARGE_QUERY, useMediaQuery } from "./useMediaQuery";
export { useOnlineStatus } from "./useOnlineStatus";
export { useRealtimeSocket } from "./useRealtimeSocket";
export type { RealtimeSocket, RealtimeSocketOptions } from "./useRealtimeSocket";
export { useUnreadRoomsCount } from "./useUnreadRoomsCount";
export { ReadyState } from "../realtime/ReconnectingSocket";
export type { ReadyStateValue } from "../realtime/ReconnectingSocket";
