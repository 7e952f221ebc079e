// Drawn at build time: the first screens' markup and the styles they use, written into the page.
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import type { ReactNode } from "react";
import { renderToString } from "react-dom/server";
import { LoginPage } from "../account/login_page.tsx";
import { StartPage } from "../account/start_page.tsx";
import { routes } from "./routes.ts";
import { MyApp } from "../core/my_app.tsx";
import type { DRAWN_SCREENS } from "../core/first_screen.ts";

export interface FirstScreens {
  markup: Record<(typeof DRAWN_SCREENS)[number], string>;
  /** One style element holding every rule the two drawings use, named as the widgets' styles are. */
  styles: string;
}

/**
 * The login screen and the dashboard as the app draws them at start-up, before anything is read from
 * the store. The styles are tagged with their names, so the app's style cache takes them as its own
 * instead of writing them again.
 */
export function renderFirstScreens(): FirstScreens {
  const cache = createCache({ key: "css" });
  // Collects each rule under its name instead of writing a style element beside each widget.
  cache.compat = true;
  const draw = (first: ReactNode, home: "login-page" | "start-page") =>
    renderToString(
      <CacheProvider value={cache}>
        <MyApp home={home} first={first} routes={routes} />
      </CacheProvider>,
    );
  const markup = { "login-page": draw(<LoginPage />, "login-page"), "start-page": draw(<StartPage />, "start-page") };
  const rules = Object.entries(cache.inserted).filter((entry): entry is [string, string] => typeof entry[1] === "string");
  const names = rules.map(([name]) => name).join(" ");
  const styles = `<style data-emotion="css ${names}">${rules.map(([, css]) => css).join("")}</style>`;
  return { markup, styles };
}
