// Keys of the shared data cache. Every screen that reads one of these lists
// uses exactly this key, so an in-place edit reaches all readers at once.

/**
 * The cache's options for a read that happens when a screen asks for it: not
 * again on focus or on reconnection, and a failure left for the screen to ask
 * again rather than retried by the cache on its own.
 */
export const ON_REQUEST = { revalidateOnFocus: false, revalidateOnReconnect: false, shouldRetryOnError: false } as const;

/** The signed-in user's rooms (no direct chats, no archived rooms). */
export const myRoomsKey = (uid: string) => ["myRooms", uid] as const;

/** The signed-in user's direct chats. */
export const myChatsKey = (uid: string) => ["myChats", uid] as const;

/** The signed-in user's archived rooms. */
export const myArchivedRoomsKey = (uid: string) => ["myArchivedRooms", uid] as const;

/** The public rooms of the directory, the same for every visitor. */
export const publicRoomsKey = () => "publicRooms" as const;

/** One room as one visitor (a uid, or "anon" signed out) may see it. */
export const roomKey = (roomId: number, uid: string | null) => ["room", roomId, uid ?? "anon"] as const;

/** A room's upcoming discussions as one member (a uid) may see them, read afresh at each opening of the events dialog. */
export const roomEventsKey = (roomId: number, uid: string) => ["roomEvents", roomId, uid] as const;

/** One page of the concordance of a Strong's number, in the letter case it was given. */
export const strongsOccurrencesKey = (number: string, page: number) => ["strongsOccurrences", number, page] as const;

/** The Bible versions the API server offers (with the device's fallbacks when it cannot answer). */
export const bibleVersionsKey = () => ["bibleVersions"] as const;

/** A study's comments as one reader sees them (null while signed out). */
export const sheetCommentsKey = (sheetId: number, uid: string | null) => ["sheetComments", sheetId, uid] as const;

/** A collection as anyone may read it, asked for without a token. */
export const publicCollectionKey = (seriesId: string) => ["publicCollection", seriesId] as const;

/** One study as one reader may see it (uid null while signed out), read afresh at each opening of its page. */
export const sheetRecordKey = (sheetId: string, uid: string | null) => ["sheetRecord", sheetId, uid] as const;

/** The signed-in user's notifications as the notifications page loaded them. */
export const notificationsKey = (uid: string) => ["notifications", uid] as const;

/** The own profile's statistics. */
export const profileStatisticsKey = (uid: string) => ["profileStatistics", uid] as const;

/** One user's public profile as the viewer (a uid, or null signed out) sees it. */
export const publicProfileKey = (userId: string, viewer: string | null) => ["publicProfile", userId, viewer] as const;

/** The curated topics the library's chips offer. */
export const libraryTopicsKey = () => "library-topics" as const;

/** The public studies of the library, without a topic. */
export const publicSheetsKey = () => "publicSheets" as const;

/** The public studies under one topic, by its slug as the address holds it. */
export const topicSheetsKey = (slug: string) => ["publicSheets", slug] as const;

/** The public collections of the library. */
export const publicSeriesKey = () => "publicSeries" as const;

/** The study the library features first (a list of at most one). */
export const featuredSheetsKey = () => "featuredSheets" as const;

/** The signed-in user's own studies, newest first, for every screen that lists them. */
export const ownStudiesKey = (uid: string) => ["ownStudies", uid] as const;

/** The signed-in user's own collections, for every screen that lists them. */
export const ownCollectionsKey = (uid: string) => ["ownCollections", uid] as const;

/** The studies the signed-in user has bookmarked. */
export const bookmarkedSheetsKey = (uid: string) => ["bookmarkedSheets", uid] as const;
/** The whole curated topic list, topics no study carries yet included, as the topic picker asks for it. */
export const topicsAllKey = () => "topics-all" as const;

/** A collection with its members as one reader (a uid, or null signed out) may see it, for its editor. */
export const collectionKey = (seriesId: string, uid: string | null) => ["collection", seriesId, uid] as const;

/** The details a message's link card shows of one of this site's records, as one reader (a uid, or null) may see them. */
export const linkPreviewKey = (kind: string, id: string, uid: string | null) => ["linkPreview", kind, id, uid] as const;
