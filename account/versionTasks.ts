// The device's side of the stored-versions list: a download is the Bible
// store's import (with its progress), a removal deletes the version and
// forgets the chapters the reader holds in memory.

import { deleteVersion, listLocalVersions } from "../reader/bibleStore";
import { clearChapterCache } from "../reader/chapterCache";
import { importVersion } from "../reader/versionImport";
import type { VersionTasks } from "./versionOperations";

export const deviceVersionTasks: VersionTasks = {
  download: importVersion,
  async remove(versionId) {
    await deleteVersion(versionId);
    clearChapterCache();
  },
  list: listLocalVersions,
};
