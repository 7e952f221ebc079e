// The empty-state panel: a card with a title and a message.
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";

/** The panel shown where a list has nothing to show: a title and a message on a raised card. */
export function DemoDetailEmptyState({ title, message }: { title: string; message: string }) {
  return (
    <Card
      elevation={16}
      sx={(theme) => ({
        borderRadius: "16px",
        bgcolor: alpha(theme.palette.background.paper, 0.95),
        boxShadow: `0 8px 24px ${alpha(theme.palette.secondary.main, 0.5)}`,
        p: 2,
      })}
    >
      <Typography variant="h5" component="h2">
        {title}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {message}
      </Typography>
    </Card>
  );
}
