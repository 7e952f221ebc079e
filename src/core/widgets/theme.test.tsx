/*
 * Checks the app's theme first as a plain object, then as a component under `ThemeProvider` reads
 * it, and confirms between the two that `createTheme` throws when asked for CSS variables.
 */
import { createTheme, ThemeProvider, useTheme } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ACCENT, lightBlue, theme } from "./theme.ts";

function ThemeProbe() {
  const seen = useTheme();
  return (
    <p>
      {seen.palette.primary.main} {seen.palette.secondary.main} {seen.typography.fontFamily}
    </p>
  );
}

describe("the app's theme, made and provided without CSS theme variables", () => {
  it("holds the light-blue primary with its shades, the accent and the Nunito font", () => {
    expect(theme.palette.mode).toBe("light");
    // `toMatchObject` lets the palette hold further members, such as the `light` and `dark` shades
    // that `createTheme` derives from `main`.
    expect(theme.palette.primary).toMatchObject({ ...lightBlue, main: "#03A9F4", contrastText: "#FFFFFF" });
    expect(theme.palette.secondary).toMatchObject({ main: ACCENT, contrastText: "#FFFFFF" });
    expect(theme.typography.fontFamily).toMatch(/^"Nunito",/);
    expect(theme.typography.button.textTransform).toBe("none");
    // Widgets read plain values from the theme, never var(--mui-…) references.
    expect(theme).not.toHaveProperty("vars.palette");
  });

  it("leaves the variables' machinery out: a theme asking for them is refused plainly", () => {
    // This message comes from `theme_without_vars.ts`, so the test passes only while that module
    // replaces MUI's own theme maker.
    expect(() => createTheme({ cssVariables: true })).toThrow("CSS theme variables are not built into this app");
  });

  it("reaches the widgets through ThemeProvider", () => {
    render(
      <ThemeProvider theme={theme}>
        <ThemeProbe />
      </ThemeProvider>,
    );
    // The probe prints primary, secondary and font in that order; the pattern stops after
    // "Nunito", leaving the fallback fonts free to change.
    expect(screen.getByText(/^#03A9F4 #1DCC8C "Nunito",/)).toBeInTheDocument();
  });
});
