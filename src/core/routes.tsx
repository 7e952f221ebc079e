import { lazy } from "react";
import type { RouteTable } from "./navigator.tsx";

// Each screen is its own chunk, so the first screen loads only what it needs.
const RegisterPage = lazy(() => import("../account/register_page.tsx").then((m) => ({ default: m.RegisterPage })));
const LoginPage = lazy(() => import("../account/login_page.tsx").then((m) => ({ default: m.LoginPage })));
const HomePage = lazy(() => import("../services/home_page.tsx").then((m) => ({ default: m.HomePage })));
const NewService = lazy(() => import("../services/new_service.tsx").then((m) => ({ default: m.NewService })));
const StartPage = lazy(() => import("../account/start_page.tsx").then((m) => ({ default: m.StartPage })));
const PendingService = lazy(() => import("../services/pending_service.tsx").then((m) => ({ default: m.PendingService })));

/** The route table, in the order the screens are listed: tag → a fresh screen. */
export const routes: RouteTable = {
  "register-page": () => <RegisterPage />,
  "login-page": () => <LoginPage />,
  "home-page": () => <HomePage />,
  "new-service": () => <NewService />,
  "start-page": () => <StartPage />,
  "pending-service": () => <PendingService />,
};
