// The demo entry screen without its day: the opening load (or a Discard's reload) failed.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Reason } from "../core/widgets/dialogs.tsx";

export const DAY_NOT_LOADED = "The demo day could not be loaded.";

/** In place of a day whose opening load failed: no cards and no "Save", only the way to try again. */
export function DayNotLoaded({ reason, onRetry }: { reason?: string; onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: 2, p: 3 }}>
      <Typography role="alert" sx={{ textAlign: "center" }}>
        {DAY_NOT_LOADED}
        <Reason text={reason} under={DAY_NOT_LOADED} />
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}
