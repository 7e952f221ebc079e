// The account screens' route entries: registration, login and the dashboard.
import type { AreaRoutes } from "../core/route_tags.ts";
import { LoginPage } from "./login_page.tsx";

export const accountRoutes: AreaRoutes = {
  "register-page": () => import("./register_page.tsx").then((m) => m.RegisterPage),
  // The login screen, the usual first one, comes with the app's own bundle at no extra round trip.
  "login-page": () => Promise.resolve(LoginPage),
  "start-page": () => import("./start_page.tsx").then((m) => m.StartPage),
};
