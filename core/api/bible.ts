// The Bible data calls belong with the reader, which puts the device store in
// front of the server; screens still reach them through this one API seam.

export { downloadVersion, getBibleVersions, getChapter, VERSIONS_CACHE_KEY } from "../../reader/bibleData";
export type { BibleVersion, ChapterVerse, VersionExport } from "../../reader/bibleData";
