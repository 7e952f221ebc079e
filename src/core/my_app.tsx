// The application shell: theme, transient messages, the navigation stack and the end of a login.
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useState, type ReactNode } from "react";
import { TransientMessages } from "./widgets/feedback.tsx";
import { Navigator, NavigatorStore, type RouteTable } from "./navigator.tsx";
import { useBackActions } from "./navigator_back.tsx";
import type { RouteTag } from "./route_tags.ts";
import { onSessionEnded } from "./backend/session.ts";
import { theme } from "./widgets/theme.ts";

/**
 * The application shell: the theme, the transient messages and the navigation stack from `home`.
 * `first` is that screen already built, when its code is at hand.
 */
export function MyApp({
  home,
  first,
  routes,
  listen,
}: {
  home: RouteTag;
  first?: ReactNode;
  routes: RouteTable;
  /** Starts what the app hears from its shell with the stack at hand (a picture handed back after a restart). */
  listen?: (navigator: NavigatorStore) => void;
}) {
  const [store] = useState(() => new NavigatorStore(routes, first ?? routes[home]?.(), first != null));
  useEffect(() => listen?.(store), [listen, store]);
  useBackActions(store);
  // When the backend ends the login, whatever screen asked, the login screen is left alone on the stack.
  useEffect(() => onSessionEnded(() => store.pushByTagRemovingAll("login-page")), [store]);
  return (
    <ThemeProvider theme={theme}>
      <TransientMessages store={store}>
        <Navigator store={store} />
      </TransientMessages>
    </ThemeProvider>
  );
}
