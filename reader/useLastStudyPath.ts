import { useState } from "react";
import { isNativePlatform } from "../core/native";
import { DEFAULT_LAST_STUDY_PATH, readLastStudyPath } from "./lastStudyPlace";

/**
 * The route back to the last place read, read from the device when the shell
 * is built (the app draws only in the browser, so no first drawing has to
 * agree with a server's). Reading it in the first drawing spares the shell a
 * second drawing of its navigation while the reader is still starting; when
 * storage cannot be read the default stays.
 */
export function useLastStudyPath(): string {
  const [path] = useState(() => {
    try {
      return readLastStudyPath(isNativePlatform());
    } catch {
      // Storage unavailable.
      return DEFAULT_LAST_STUDY_PATH;
    }
  });
  return path;
}
