// Settings, the stored role and the progress indicator: what every screen takes from the core.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { readUserRole } from "./session.ts";
import type { Settings } from "./settings.ts";

/** Fixed when the app is built, from the VITE_* variables of the build environment. */
export const settings: Settings = __APP_SETTINGS__;

/** The colours screens pass to the progress indicator. */
export const LOADER_BLUE = "#2196F3";
const LOADER_WHITE = "#FFFFFF";

/** The stored user's "role", or null when no user (or no role) is stored. */
export function getUserRole(): Promise<string | null> {
  return readUserRole();
}

/** A spinner centred in all the space it is given: showAjaxLoader({ color: LOADER_BLUE }). */
export function showAjaxLoader({ color = LOADER_WHITE }: { color?: string } = {}) {
  return (
    <Box sx={{ flex: 1, minHeight: 120, height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress role="progressbar" aria-label="Loading" thickness={4} sx={{ color }} />
    </Box>
  );
}
