import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { preloadDialogs, TransientMessages } from "./feedback.tsx";
import { Navigator, NavigatorStore, type RouteTable } from "./navigator.tsx";
import { theme } from "./theme.ts";

/** The application shell: the theme, the transient messages and the navigation stack from `home`. */
export function MyApp({ home, routes }: { home: string; routes: RouteTable }) {
  const [store] = useState(() => new NavigatorStore(routes, routes[home]()));
  useEffect(preloadDialogs, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <TransientMessages>
        <Navigator store={store} />
      </TransientMessages>
    </ThemeProvider>
  );
}
