// The message bars at the foot of the screen, fetched with the first message: the screen that comes
// with the page shows none at first, so its load does without them.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useEffect, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Reason, type Message } from "./dialogs.tsx";
import { FAILURE_RED, SUCCESS_GREEN } from "./theme.ts";

/**
 * The foot of the screen where the message bars stand, one above the other. It is drawn beside the
 * dialogs rather than inside the screens, so that a bar is still seen (and read out) while a dialog
 * holds the rest of the page.
 */
function MessageStack({ children }: { children: ReactNode }) {
  return createPortal(
    <Box
      sx={{
        position: "fixed",
        left: 8,
        right: 8,
        bottom: 8,
        zIndex: (theme) => theme.zIndex.snackbar,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      {children}
    </Box>,
    document.body,
  );
}

/** One message bar: 4 seconds for a plain message; one with an action waits for the answer. */
function MessageBar({ message, onClose }: { message: Message; onClose: () => void }) {
  useEffect(() => {
    if (message.action) return;
    const timer = setTimeout(onClose, 4000);
    return () => clearTimeout(timer);
  }, [message, onClose]);
  return (
    <Box
      role="alert"
      sx={{
        px: 2,
        py: 1.5,
        borderRadius: 1,
        boxShadow: 6,
        color: "#FFFFFF",
        bgcolor: message.color ?? (message.kind === "success" ? SUCCESS_GREEN : FAILURE_RED),
        fontSize: 14,
        display: "flex",
        alignItems: "center",
        gap: 1,
      }}
    >
      <Box sx={{ flex: 1 }}>
        {message.text}
        <Reason text={message.reason} under={message.text} />
      </Box>
      {message.action && (
        <Button
          onClick={() => {
            onClose();
            message.action?.onClick();
          }}
          sx={{ color: "#FFFFFF", fontWeight: 700 }}
        >
          {message.action.label}
        </Button>
      )}
    </Box>
  );
}

/** The plain message and the one waiting for its answer, one above the other. */
export default function MessageBars({
  plain,
  asking,
  onClosePlain,
  onCloseAsking,
}: {
  plain: Message | null;
  asking: Message | undefined;
  onClosePlain: () => void;
  onCloseAsking: (id: number) => void;
}) {
  return (
    <MessageStack>
      {plain && <MessageBar key={plain.id} message={plain} onClose={onClosePlain} />}
      {asking && <MessageBar key={asking.id} message={asking} onClose={() => onCloseAsking(asking.id)} />}
    </MessageStack>
  );
}
