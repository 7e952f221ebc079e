// A Material Icons glyph drawn by its code point.
import "@fontsource/material-icons/400.css";
import Box from "@mui/material/Box";

/** A Material Icons glyph drawn by its code point: <MaterialIcon codePoint={0xe88a} />. */
export function MaterialIcon({ codePoint, size = 24, color }: { codePoint: number; size?: number; color?: string }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        fontFamily: '"Material Icons"',
        fontWeight: "normal",
        fontStyle: "normal",
        fontSize: size,
        lineHeight: 1,
        letterSpacing: "normal",
        textTransform: "none",
        whiteSpace: "nowrap",
        direction: "ltr",
        WebkitFontSmoothing: "antialiased",
        fontFeatureSettings: '"liga"',
        color,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </Box>
  );
}
