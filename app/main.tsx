// The page's entry: the stylesheet (render-blocking, so nothing ever shows
// unstyled) and the app. Everything it imports is named by the page itself,
// so it all downloads at once rather than one module after another.
import "./styles.css";
import "./startApp";
