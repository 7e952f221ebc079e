import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Portal from "@mui/material/Portal";
import Snackbar from "@mui/material/Snackbar";
import { useCallback, useId, type ReactNode } from "react";
import { useEntryKey, useNavigator } from "./navigator.tsx";
import { FAILURE_RED, SUCCESS_GREEN } from "./theme.ts";

/** A modal dialog drawn as a stack entry; it closes by removing its own entry. */
export function StackDialog({
  title,
  children,
  actions,
  dismissible,
}: {
  title: ReactNode;
  children?: ReactNode;
  actions: ReactNode;
  /** Whether a tap outside (or Escape) closes it. */
  dismissible: boolean;
}) {
  const closeSelf = useCloseSelf();
  const titleId = useId();
  return (
    <Dialog open aria-labelledby={titleId} transitionDuration={{ enter: 150, exit: 0 }} onClose={dismissible ? closeSelf : undefined}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      {children && <DialogContent>{children}</DialogContent>}
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}

/** Closes the dialog this component is drawn in. */
export function useCloseSelf(): () => void {
  const navigator = useNavigator();
  const key = useEntryKey();
  return useCallback(() => navigator.close(key), [navigator, key]);
}

export function ErrorDialog({ title, message }: { title: string; message: string }) {
  const closeSelf = useCloseSelf();
  return (
    <StackDialog title={title} dismissible actions={<Button onClick={closeSelf}>Close</Button>}>
      <DialogContentText>{message}</DialogContentText>
    </StackDialog>
  );
}

export function ConnectivityDialog({ retryTag }: { retryTag: string }) {
  const navigator = useNavigator();
  return (
    <StackDialog
      title="Check your internet connectivity"
      dismissible={false}
      actions={<Button onClick={() => navigator.replaceByTag(retryTag)}>Retry</Button>}
    />
  );
}

export interface Message {
  id: number;
  text: string;
  kind: "success" | "failure";
}

/**
 * The 4-second message bar at the foot of the screen. It lives beside the dialogs rather than inside
 * the screens, so that it is still seen (and read out) while a dialog holds the rest of the page.
 */
export function MessageBar({ message, onClose }: { message: Message; onClose: () => void }) {
  return (
    <Portal>
    <Snackbar
      key={message.id}
      open
      autoHideDuration={4000}
      onClose={(_, reason) => reason !== "clickaway" && onClose()}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    >
      <Alert
        icon={false}
        variant="filled"
        sx={{ width: "100%", color: "#FFFFFF", bgcolor: message.kind === "success" ? SUCCESS_GREEN : FAILURE_RED }}
      >
        {message.text}
      </Alert>
    </Snackbar>
    </Portal>
  );
}
