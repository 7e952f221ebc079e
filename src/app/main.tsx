// The app's start: the first screen chosen by the stored token, then the app drawn or taken over.
import { Capacitor } from "@capacitor/core";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot, hydrateRoot } from "react-dom/client";
import type { AppUpdates } from "./app_update.tsx";
import { DRAWN_ATTRIBUTE, drawnScreen } from "../core/first_screen.ts";
import { MyApp } from "../core/my_app.tsx";
import type { RouteTag } from "../core/route_tags.ts";
import { listenForCameraReturn, routes, screens } from "./routes.ts";
import { loadFirstScreen } from "../core/routes.tsx";
import { theme } from "../core/widgets/theme.ts";

/**
 * Starts the app on the dashboard when a token is stored, on the login screen otherwise. When the
 * page already holds that screen, drawn by the build, the app takes it over as it stands; otherwise
 * (the phone shells, whose token the page's own script cannot read) it draws it afresh.
 */
async function main() {
  // The text face is wanted by the first screen whichever it is; fetch it now rather than at first layout.
  void document.fonts?.load("1em Nunito").catch(() => {});
  const root = document.getElementById("root")!;
  // In a browser the page's own script has already looked for the token in this store: no second look
  // is waited for. The phone shells keep it in the keychain, which only the app reads (their bridge may
  // even come after the page's script, which then took them for a browser without a token).
  const picked = Capacitor.isNativePlatform() ? null : drawnScreen(root);
  const home: RouteTag = picked ?? ((await hasStoredToken()) ? "start-page" : "login-page");
  const First = await loadFirstScreen(screens, home);
  document.title = "orvo_advisor_app";
  const app = <MyApp home={home} first={First && <First />} routes={routes} listen={listenForCameraReturn} />;
  if (First && drawnScreen(root) === home) {
    hydrateRoot(root, app);
  } else {
    root.replaceChildren();
    root.setAttribute(DRAWN_ATTRIBUTE, "");
    createRoot(root).render(app);
  }
  // Offline before the service worker ever ran, its code may not come: the app works on without it.
  whenLoaded(() => void offerUpdates().catch(() => {}));
}

async function hasStoredToken(): Promise<boolean> {
  try {
    // Only the phone shells and a page without the drawn screen ask; the browser's page has looked already.
    const { AuthService } = await import("../core/backend/auth_service.ts");
    return await new AuthService().checkLogin();
  } catch {
    // An unreadable store must not keep the app from starting; the login screen is the safe first screen.
    return false;
  }
}

/** Runs `then` once the page and its first pictures are in, so that nothing of it delays the first screen. */
function whenLoaded(then: () => void) {
  if (document.readyState === "complete") then();
  else window.addEventListener("load", then, { once: true });
}

/**
 * The service worker, and the "new version" bar in a root of its own beside the app. The bar's code is
 * fetched only once a new version waits, which most starts never see.
 */
async function offerUpdates() {
  const { registerAppUpdates } = await import("./app_updates.ts");
  const updates = registerAppUpdates();
  if (!updates) return;
  let shown = false;
  updates.onWaiting(() => {
    if (shown) return;
    shown = true;
    // Its code not fetched (the connection gone), the bar is tried again at the next announcement.
    showUpdateBar(updates).catch(() => (shown = false));
  });
}

async function showUpdateBar(updates: AppUpdates) {
  const { UpdatePrompt } = await import("./app_update.tsx");
  const bar = document.body.appendChild(document.createElement("div"));
  createRoot(bar).render(
    <ThemeProvider theme={theme}>
      <UpdatePrompt updates={updates} />
    </ThemeProvider>,
  );
}

void main();
