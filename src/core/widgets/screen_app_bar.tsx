// The app bar of a screen opened from the dashboard, with its back arrow.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { MaterialIcon } from "./material_icon.tsx";
import { useNavigator } from "../navigator.tsx";

const ARROW_BACK = 0xe5c4;

interface ScreenAppBarProps {
  title: string;
  /** An icon code point drawn in white between the back arrow and the title. */
  leadingIcon?: number;
  /** What stands at the far end of the bar, such as a "Save" button. */
  actions?: ReactNode;
}

/**
 * The title bar of a screen opened from the dashboard, with the back arrow that returns there.
 * `<ScreenAppBar title="Demo Details" leadingIcon={CLOUD} actions={<Button>Save</Button>} />`
 */
export function ScreenAppBar({ title, leadingIcon, actions }: ScreenAppBarProps) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={navigator.back} sx={{ color: "#FFFFFF", mr: 1 }}>
          <MaterialIcon codePoint={ARROW_BACK} />
        </IconButton>
        {leadingIcon !== undefined && (
          <Box sx={{ mr: 2, display: "flex" }}>
            <MaterialIcon codePoint={leadingIcon} color="#FFFFFF" />
          </Box>
        )}
        <Typography variant="h6" component="h1" sx={actions ? { color: "#FFFFFF", flex: 1 } : { color: "#FFFFFF" }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
