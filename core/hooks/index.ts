// The shared hooks of every screen. The live channel (useRealtimeSocket) is
// imported from its own module: the reader imports this file before its first
// verse, and the socket library must not come along.

export { useDebouncedValue } from "./useDebouncedValue";
export { useIsNativeApp } from "./useIsNativeApp";
export { EXTRA_LARGE_QUERY, LARGE_QUERY, useMediaQuery } from "./useMediaQuery";
export { useOnlineStatus } from "./useOnlineStatus";
export { useUnreadRoomsCount } from "./useUnreadRoomsCount";
