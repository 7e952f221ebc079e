// Stands in for MUI's CSS theme variables, which this app never turns on (see vite.config.ts): the
// theme is made and provided without them, so their code stays out of the first screen's load.
const OFF = "CSS theme variables are not built into this app";

/** In place of the theme maker with variables; `createTheme` only calls it when they are asked for. */
export default function createThemeWithVars(): never {
  throw new Error(OFF);
}

/** In place of the provider with variables; `ThemeProvider` only draws it for a theme made with them. */
export function CssVarsProvider(): never {
  throw new Error(OFF);
}
