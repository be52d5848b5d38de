// The page's entry. It holds only what the first paint needs: the stylesheet
// (render-blocking, so nothing ever shows unstyled) and, on a reader route
// whose chapter the device holds, the reader's placeholder drawn from the
// device store.
import "./styles.css";
import { drawChapterPlaceholder } from "../reader/chapterPlaceholder";

// The app starts once the placeholder has painted (at once when there is
// none): evaluated sooner, the app's modules would hold that paint back.
void drawChapterPlaceholder().then(() => import("./startApp"));
