// The one submit button of the forms.
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { BUTTON_BLUE } from "./theme.ts";

/** The form's main button: white text on the light-blue accent, rounded; it submits its form. */
export function SubmitButton({ children, disabled }: { children: ReactNode; disabled?: boolean }) {
  return (
    <Button
      type="submit"
      variant="contained"
      size="large"
      fullWidth
      disabled={disabled}
      sx={{ bgcolor: BUTTON_BLUE, color: "#FFFFFF", borderRadius: "24px", "&:hover": { bgcolor: BUTTON_BLUE } }}
    >
      {children}
    </Button>
  );
}
