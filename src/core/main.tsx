// The entry point: the first screen chosen by the stored token, then the app drawn.
import "@fontsource/nunito/400.css";
import "@fontsource/nunito/700.css";
import { createRoot } from "react-dom/client";
import { AuthService } from "./auth_service.ts";
import { MyApp } from "./my_app.tsx";
import type { RouteTag } from "./route_tags.ts";
import { routes, screens } from "../routes.ts";
import { loadFirstScreen } from "./routes.tsx";

/** Starts the app on the dashboard when a token is stored, on the login screen otherwise. */
async function main() {
  // The text face is wanted by the first screen whichever it is; fetch it now rather than at first layout.
  void document.fonts?.load("1em Nunito").catch(() => {});
  let loggedIn = false;
  try {
    loggedIn = await new AuthService().checkLogin();
  } catch {
    // An unreadable store must not keep the app from starting; the login screen is the safe first screen.
  }
  const home: RouteTag = loggedIn ? "start-page" : "login-page";
  const First = await loadFirstScreen(screens, home);
  document.title = "orvo_advisor_app";
  createRoot(document.getElementById("root")!).render(<MyApp home={home} first={First && <First />} routes={routes} />);
}

void main();
