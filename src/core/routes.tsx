import { lazy } from "react";
import type { RouteTable } from "./navigator.tsx";

// Each screen is its own chunk, so the first screen loads only what it needs.
const RegisterPage = lazy(() => import("../account/register_page.tsx").then((m) => ({ default: m.RegisterPage })));
const LoginPage = lazy(() => import("../account/login_page.tsx").then((m) => ({ default: m.LoginPage })));
const StartPage = lazy(() => import("../account/start_page.tsx").then((m) => ({ default: m.StartPage })));

/** The route table, in the order the screens are listed: tag → a fresh screen. */
export const routes: RouteTable = {
  "register-page": () => <RegisterPage />,
  "login-page": () => <LoginPage />,
  "start-page": () => <StartPage />,
};
