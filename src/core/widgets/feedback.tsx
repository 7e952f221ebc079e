// The common feedback: the error dialog, the connectivity guard, the keyboard and the 4-second messages.
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from "react";
import { ConnectivityDialog, ErrorDialog, MessageBar, type Message } from "./dialogs.tsx";
import { NetworkCheck } from "../backend/network_check.ts";
import { useNavigator } from "../navigator.tsx";
import type { RouteTag } from "../route_tags.ts";

/**
 * The error dialog: `_showDialog("Error", "Invalid Credentials.", reason)`; "Close" or a tap outside
 * closes it. A reason (the backend's "msg", see `refusalReason`) is shown under the message.
 */
export function useShowDialog(): (title: string, message: string, reason?: string) => void {
  const navigator = useNavigator();
  return useCallback(
    (title: string, message: string, reason?: string) =>
      void navigator.showDialog(<ErrorDialog title={title} message={message} reason={reason} />),
    [navigator],
  );
}

/**
 * The connectivity guard of a screen: once, when the screen opens, a dialog that only "Retry" (a fresh
 * screen of `retryTag` in the dialog's place) or back removes, shown when the device has no connection.
 */
export function useConnectivityGuard(retryTag: RouteTag): void {
  const navigator = useNavigator();
  useEffect(() => {
    let open = true;
    const checkNetworkConnectivity = (connected: boolean) => {
      if (!connected && open) navigator.showDialog(<ConnectivityDialog retryTag={retryTag} />);
    };
    new NetworkCheck().checkInternet(checkNetworkConnectivity);
    return () => {
      open = false;
    };
  }, [navigator, retryTag]);
}

/** Hides the on-screen keyboard by taking the focus from whatever field holds it. */
export function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

type ShowMessage = (text: string, kind: Message["kind"], extra?: Pick<Message, "color" | "reason" | "action">) => void;
const MessageContext = createContext<ShowMessage>(() => {});

/**
 * Shows a transient message for 4 seconds at the foot of the screen: show("Status updated successfully",
 * "success"); a colour given takes the place of the kind's, a reason is shown under the text.
 */
export function useTransientMessage(): ShowMessage {
  return useContext(MessageContext);
}

export function TransientMessages({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback<ShowMessage>(
    (text, kind, extra) => setMessage({ id: Date.now() + Math.random(), text, kind, ...extra }),
    [],
  );
  const hide = useCallback(() => setMessage(null), []);
  return (
    <MessageContext.Provider value={show}>
      {children}
      {message && <MessageBar message={message} onClose={hide} />}
    </MessageContext.Provider>
  );
}
