import { lazy, type ComponentType, type ReactNode } from "react";
import { LoginPage } from "../account/login_page.tsx";
import type { RouteTable } from "./navigator.tsx";

// Each screen is its own chunk, so the first screen loads only what it needs; the login screen, the
// usual first one, comes with the app's own bundle at no extra round trip.
const screens: Record<string, () => Promise<ComponentType>> = {
  "register-page": () => import("../account/register_page.tsx").then((m) => m.RegisterPage),
  "login-page": () => Promise.resolve(LoginPage),
  "home-page": () => import("../services/home_page.tsx").then((m) => m.HomePage),
  "new-service": () => import("../services/new_service.tsx").then((m) => m.NewService),
  "start-page": () => import("../account/start_page.tsx").then((m) => m.StartPage),
  "pending-service": () => import("../services/pending_service.tsx").then((m) => m.PendingService),
};

/**
 * A screen whose code loads at its first opening. A load that failed (no connection) is tried again at
 * the next opening instead of failing for good.
 */
function lazyScreen(load: () => Promise<ComponentType>): () => ReactNode {
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Screen = make();
          throw error;
        },
      ),
    );
  let Screen = make();
  return () => <Screen />;
}

/** The route table, in the order the screens are listed: tag → a fresh screen. */
export const routes: RouteTable = Object.fromEntries(Object.entries(screens).map(([tag, load]) => [tag, lazyScreen(load)]));

/**
 * The first screen, loaded before the app is drawn, so that the first drawing is the screen itself
 * rather than a spinner standing in for it. Null when its chunk cannot be loaded.
 */
export async function loadFirstScreen(tag: string): Promise<ComponentType | null> {
  return screens[tag]().catch(() => null);
}
