// The page's entry. It holds only what the first paint needs: the stylesheet
// (render-blocking, so nothing ever shows unstyled) and, on a reader route
// whose chapter the device holds, that chapter drawn straight from the device
// store while the app itself loads beside it.
import "./styles.css";
import { paintStoredChapter } from "../reader/earlyPaint";

// The app starts once that chapter has painted (at once when there is none).
void paintStoredChapter().then(() => import("./startApp"));
