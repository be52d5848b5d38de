import { useEffect, useState } from "react";
import { isNativePlatform } from "../core/native";
import { DEFAULT_LAST_STUDY_PATH, readLastStudyPath } from "./lastStudyPlace";

/**
 * The route back to the last place read. It starts at the default and reads
 * the device once the screen has been drawn, so every first drawing agrees;
 * when storage cannot be read the default stays.
 */
export function useLastStudyPath(): string {
  const [path, setPath] = useState(DEFAULT_LAST_STUDY_PATH);
  useEffect(() => {
    try {
      setPath(readLastStudyPath(isNativePlatform()));
    } catch {
      // Storage unavailable.
    }
  }, []);
  return path;
}
