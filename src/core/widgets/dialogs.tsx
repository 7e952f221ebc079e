// The stack dialogs (error, connectivity guard), drawn without MUI's modal, and the message type the bars draw.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useCallback, useEffect, useId, useRef, type ReactNode } from "react";
import { useEntryKey, useNavigator } from "../navigator.tsx";
import type { RouteTag } from "../route_tags.ts";

/**
 * A modal dialog drawn as a stack entry; it closes by removing its own entry. The navigator makes
 * everything beneath it inert. Written here rather than taken from MUI, whose modal machinery would
 * be a tenth of the first screen's load.
 */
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
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    box.current?.focus();
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <Box
      role="presentation"
      onClick={(event) => dismissible && event.target === event.currentTarget && closeSelf()}
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal,
        bgcolor: "rgba(0, 0, 0, 0.5)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: 4,
      }}
    >
      <Box
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key !== "Escape" || !dismissible) return;
          event.stopPropagation();
          closeSelf();
        }}
        sx={{
          width: "100%",
          maxWidth: 560,
          maxHeight: "100%",
          overflowY: "auto",
          bgcolor: "background.paper",
          borderRadius: 1,
          boxShadow: 24,
          outline: "none",
        }}
      >
        <Box component="h2" id={titleId} sx={{ typography: "h6", m: 0, px: 3, pt: 2, pb: children ? 1 : 2 }}>
          {title}
        </Box>
        {children && <Box sx={{ px: 3, pb: 2.5 }}>{children}</Box>}
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, p: 1 }}>{actions}</Box>
      </Box>
    </Box>
  );
}

/** The message text of a dialog. */
export function DialogText({ children }: { children: ReactNode }) {
  return <Box sx={{ typography: "body1", color: "text.secondary", m: 0 }}>{children}</Box>;
}

/** Closes the dialog this component is drawn in. */
export function useCloseSelf(): () => void {
  const navigator = useNavigator();
  const key = useEntryKey();
  return useCallback(() => navigator.close(key), [navigator, key]);
}

/**
 * The backend's reason for a refusal, under the screen's own text: plain text on a few lines, and
 * nothing when it only repeats that text.
 */
export function Reason({ text, under }: { text?: string; under: string }) {
  if (!text || text === under) return null;
  return (
    <Box component="span" sx={{ display: "block", mt: 1, whiteSpace: "pre-line", overflowWrap: "anywhere", fontSize: "0.875em" }}>
      {text}
    </Box>
  );
}

export function ErrorDialog({ title, message, reason }: { title: string; message: string; reason?: string }) {
  const closeSelf = useCloseSelf();
  return (
    <StackDialog title={title} dismissible actions={<Button onClick={closeSelf}>Close</Button>}>
      <DialogText>
        {message}
        <Reason text={reason} under={message} />
      </DialogText>
    </StackDialog>
  );
}

export function ConnectivityDialog({ retryTag }: { retryTag: RouteTag }) {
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
  /** A bar colour of its own in place of the kind's, as a screen's Part names it. */
  color?: string;
  /** The backend's reason for a refusal, shown under the text. */
  reason?: string;
  /** A button on the bar ("Discard", "Open"); a bar with one waits for the answer. */
  action?: MessageAction;
}

export interface MessageAction {
  label: string;
  onClick: () => void;
}
