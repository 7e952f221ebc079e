// The first screen that comes with the page: which one the page holds, and where the other one waits.
import type { RouteTag } from "./route_tags.ts";

/** The screens the build draws into the page: the login screen, and the dashboard for a stored token. */
export const DRAWN_SCREENS = ["login-page", "start-page"] as const satisfies readonly RouteTag[];

/** The root's attribute naming the screen drawn in it; empty once the page holds none. */
export const DRAWN_ATTRIBUTE = "data-first-screen";

/** The template that holds the dashboard's drawing until the page finds a token. */
export const START_PAGE_TEMPLATE = "first-start-page";

/**
 * The page's own script, run before its first paint: with a token stored (the browser's store), the
 * dashboard's drawing takes the login screen's place. The phone shells keep the token in the
 * keychain, out of this script's reach, so there the root is emptied and the app draws itself.
 * Its text is hashed into the page's security policy.
 */
export const CHOOSE_SCRIPT = `(function () {
  var root = document.getElementById("root");
  var dashboard = document.getElementById("${START_PAGE_TEMPLATE}");
  try {
    var shell = window.Capacitor;
    if (shell && shell.isNativePlatform && shell.isNativePlatform()) throw 0;
    if (localStorage.getItem("CapacitorStorage.user_token") !== null) {
      root.replaceChildren(dashboard.content.cloneNode(true));
      root.setAttribute("${DRAWN_ATTRIBUTE}", "start-page");
    }
  } catch (e) {
    root.replaceChildren();
    root.setAttribute("${DRAWN_ATTRIBUTE}", "");
  }
})();`;

/** Which screen the page's root holds as drawn by the build, if any. */
export function drawnScreen(root: HTMLElement): RouteTag | null {
  const tag = root.getAttribute(DRAWN_ATTRIBUTE);
  return DRAWN_SCREENS.find((screen) => screen === tag) ?? null;
}

/**
 * What a person did in a field of the page's own drawing before the script took it over: the text
 * typed is handed to `keep`, and a field that holds the focus is told so, to show as focused.
 */
export function takeOverField(input: HTMLInputElement | null, keep: (typed: string) => void): void {
  if (!input) return;
  if (input.value !== "") keep(input.value);
  if (document.activeElement === input) input.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
}
