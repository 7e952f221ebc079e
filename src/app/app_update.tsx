// The "A new version is available" bar, shown once a new version waits and the person is not typing.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useEffect, useRef, useState } from "react";
import { NEUTRAL_BAR } from "../core/widgets/theme.ts";

/** Where new versions come from: the service worker's registration in the browser (app_updates.ts). */
export interface AppUpdates {
  /** Calls `listener` when a new version is installed and waiting; yields the unsubscribe. */
  onWaiting(listener: () => void): () => void;
  /** Starts the waiting version and reloads the page with it. */
  apply(): Promise<void> | void;
}

/** How long after the last key press, or the last field left, the bar may appear. */
export const QUIET_MS = 3000;

/** A field that takes typing: while one holds the focus, the person may be in the middle of a word. */
function isTypingField(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable || element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !["button", "checkbox", "radio", "submit", "reset", "file", "range", "color", "image"].includes(element.type);
}

/**
 * Offers the waiting version. It never reloads by itself: only "Reload" does. The bar waits while a
 * text field has the focus and for `quietMs` after the last key press or focus change, so it does
 * not appear under someone's typing. `updates` null (the phone shells) shows nothing.
 */
export function UpdatePrompt({ updates, quietMs = QUIET_MS }: { updates: AppUpdates | null; quietMs?: number }) {
  const [waiting, setWaiting] = useState(false);
  const [shown, setShown] = useState(false);
  const lastActivity = useRef(Number.NEGATIVE_INFINITY);

  useEffect(() => updates?.onWaiting(() => setWaiting(true)), [updates]);

  useEffect(() => {
    if (shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // While a field holds the focus the on-screen keyboard is up and the bar would sit under the
    // thumbs; so it waits for the field to be left, and for a quiet moment after the last key or move.
    const showWhenQuiet = () => {
      clearTimeout(timer);
      if (!waiting || isTypingField(document.activeElement)) return;
      const left = lastActivity.current + quietMs - Date.now();
      if (left > 0) timer = setTimeout(showWhenQuiet, left);
      else setShown(true);
    };
    const noteActivity = () => {
      lastActivity.current = Date.now();
      showWhenQuiet();
    };
    const events = ["keydown", "input", "compositionupdate", "focusin", "focusout"] as const;
    for (const event of events) document.addEventListener(event, noteActivity, true);
    showWhenQuiet();
    return () => {
      clearTimeout(timer);
      for (const event of events) document.removeEventListener(event, noteActivity, true);
    };
  }, [waiting, shown, quietMs]);

  if (!updates || !shown) return null;
  return (
    <Box
      role="status"
      sx={{
        position: "fixed",
        left: 8,
        right: 8,
        bottom: 8,
        zIndex: (theme) => theme.zIndex.snackbar + 1,
        display: "flex",
        alignItems: "center",
        gap: 1,
        pl: 2,
        pr: 1,
        py: 0.5,
        borderRadius: 1,
        boxShadow: 6,
        color: "#FFFFFF",
        bgcolor: NEUTRAL_BAR,
        fontSize: 14,
      }}
    >
      <Box component="span" sx={{ flex: 1 }}>
        A new version is available
      </Box>
      <Button onClick={() => void updates.apply()} sx={{ color: "#81D4FA", fontWeight: 700 }}>
        Reload
      </Button>
    </Box>
  );
}
