// The page's entry: the fonts' faces, then the app, run once the screen drawn into the page is painted.
import "@fontsource/nunito/400.css";
import "@fontsource/nunito/700.css";

/**
 * The app's code (fetched meanwhile: the page preloads it) is run after the first paint, so that the
 * screen the page holds is shown before that long task rather than after it. A hidden page paints
 * nothing and waits for no frame.
 */
function startApp() {
  void import("./main.tsx");
}

if (document.visibilityState === "hidden") startApp();
else requestAnimationFrame(() => setTimeout(startApp, 0));
