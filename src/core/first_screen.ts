// The first screen that comes with the page: which one the page holds, and where the other one waits.
import type { RouteTag } from "./route_tags.ts";

/** The screens the build draws into the page: the login screen, and the dashboard for a stored token. */
export const DRAWN_SCREENS = ["login-page", "start-page"] as const satisfies readonly RouteTag[];

/** The root's attribute naming the screen drawn in it; empty once the page holds none. */
export const DRAWN_ATTRIBUTE = "data-first-screen";

/** Marks the button whose tap the page holds until the app's code comes; the page's styles show it working. */
const HELD_TAP = "aria-busy";

/** The template that holds the dashboard's drawing until the page finds a token. */
export const START_PAGE_TEMPLATE = "first-start-page";

/**
 * The page's own script, run before its first paint: with a token stored (the browser's store), the
 * dashboard's drawing takes the login screen's place. The phone shells keep the token in the
 * keychain, out of this script's reach, so there the root is emptied and the app draws itself; so
 * too where the page comes from a shell's own address but the shell's bridge is not there yet, rather
 * than show a signed-in person the login form. Until the app takes the login form over, a tap on one
 * of its buttons (or Enter in a field) is held: the button shows that it is working, and the app
 * makes the tap again once it runs (takeHeldTap). Its text is hashed into the page's security policy.
 */
export const CHOOSE_SCRIPT = `(function () {
  var root = document.getElementById("root");
  var dashboard = document.getElementById("${START_PAGE_TEMPLATE}");
  var drawn = function () {
    return root.getAttribute("${DRAWN_ATTRIBUTE}");
  };
  try {
    var shell = window.Capacitor;
    var shellAddress = location.host === "localhost" && /^(capacitor|https):$/.test(location.protocol);
    if (shell ? shell.isNativePlatform && shell.isNativePlatform() : shellAddress) throw 0;
    if (localStorage.getItem("CapacitorStorage.user_token") !== null) {
      root.replaceChildren(dashboard.content.cloneNode(true));
      root.setAttribute("${DRAWN_ATTRIBUTE}", "start-page");
    }
  } catch (e) {
    root.replaceChildren();
    root.setAttribute("${DRAWN_ATTRIBUTE}", "");
  }
  document.addEventListener(
    "click",
    function (event) {
      var button = drawn() === "login-page" && event.target.closest && event.target.closest("button");
      if (!button || !root.contains(button)) return;
      event.preventDefault();
      event.stopPropagation();
      if (!root.querySelector("button[${HELD_TAP}]")) button.setAttribute("${HELD_TAP}", "true");
    },
    true,
  );
})();`;

/**
 * The button tapped on the page's own drawing of the login form before the app's code came, if any.
 * From this call on, taps on the form are the app's own, and the form's look before the code ends.
 */
export function takeHeldTap(): HTMLButtonElement | null {
  const root = document.getElementById("root");
  if (root?.getAttribute(DRAWN_ATTRIBUTE) !== "login-page") return null;
  root.setAttribute(DRAWN_ATTRIBUTE, "");
  const button = root.querySelector<HTMLButtonElement>(`button[${HELD_TAP}]`);
  button?.removeAttribute(HELD_TAP);
  return button;
}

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
