// The app bar of a screen opened from the dashboard, with its back arrow.
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { MaterialIcon } from "./material_icon.tsx";
import { useNavigator } from "./navigator.tsx";

const ARROW_BACK = 0xe5c4;

/** The title bar of a screen opened from the dashboard, with the back arrow that returns there. */
export function ScreenAppBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={navigator.pop} sx={{ color: "#FFFFFF", mr: 1 }}>
          <MaterialIcon codePoint={ARROW_BACK} />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ color: "#FFFFFF" }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
