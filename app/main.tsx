// The page's entry. It holds only what the first paint needs: the stylesheet
// (render-blocking, so nothing ever shows unstyled) and, on a reader route,
// the first screen's requests (the chapter from the device, the version list,
// the reader's chunk), all started at once beside the app's own code.
import "./styles.css";
import { drawChapterPlaceholder } from "../reader/chapterPlaceholder";
import { startReaderEarly } from "../reader/readerStart";
import { isReaderPath } from "../reader/studyRoute";
import { loadStudyPage } from "./studyChunk";

startReaderEarly();
if (isReaderPath(window.location.pathname)) void loadStudyPage();
void drawChapterPlaceholder();
void import("./startApp");
