// The app's colours, font and the feedback colours.
import { createTheme } from "@mui/material/styles";
import { enUS } from "@mui/material/locale";

/** The light-blue primary palette with its ten shades. */
export const lightBlue = {
  50: "#E1F5FE",
  100: "#B3E5FC",
  200: "#81D4FA",
  300: "#4FC3F7",
  400: "#29B6F6",
  500: "#03A9F4",
  600: "#039BE5",
  700: "#0288D1",
  800: "#0277BD",
  900: "#01579B",
} as const;

export const ACCENT = "#1DCC8C";
/** The light-blue accent of the "Log In" and "Submit" buttons. */
export const BUTTON_BLUE = "#40C4FF";
export const SUCCESS_GREEN = "#558B2F";
export const FAILURE_RED = "#F44336";
/** The bar of news that is neither a success nor a failure: a new version, entries kept or restored. */
export const NEUTRAL_BAR = "#323232";

export const theme = createTheme(
  {
    palette: {
      mode: "light",
      primary: { ...lightBlue, main: lightBlue[500], contrastText: "#FFFFFF" },
      secondary: { main: ACCENT, contrastText: "#FFFFFF" },
    },
    // Labels show as they are written ("Log In", "Forgot password?"), not in capitals.
    typography: { fontFamily: '"Nunito", "Roboto", "Helvetica", "Arial", sans-serif', button: { textTransform: "none" } },
  },
  enUS,
);
