// The common feedback: the error dialog, the connectivity guard, the keyboard and the 4-second messages.
import { Component, createContext, lazy, Suspense, useCallback, useContext, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { ConnectivityDialog, ErrorDialog, type Message } from "./dialogs.tsx";
import { NetworkCheck } from "../backend/network_check.ts";
import { useEntryKey, useNavigator, type NavigatorStore } from "../navigator.tsx";
import { onLoginEnded } from "../backend/session.ts";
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
/** A message as the bar holds it: with the stack entry of the screen that showed it. */
type HeldMessage = Omit<Message, "id"> & { entry: number };
const MessageContext = createContext<(message: HeldMessage) => void>(() => {});

/**
 * Shows a transient message for 4 seconds at the foot of the screen: show("Status updated successfully",
 * "success"); a colour given takes the place of the kind's, a reason is shown under the text. A
 * message with an action ("Discard", "Open") stays until it is answered or its screen is left.
 */
export function useTransientMessage(): ShowMessage {
  const show = useContext(MessageContext);
  const entry = useEntryKey();
  return useCallback<ShowMessage>((text, kind, extra) => show({ text, kind, ...extra, entry }), [show, entry]);
}

let nextMessageId = 1;

// The bars' code comes with the first message, out of the first screen's load. A fetch that failed
// (no connection, no kept copy) draws no bar and is tried again at the next message, rather than
// taking the app down with it.
const barsAtFirstUse = () =>
  lazy(() =>
    import("./message_bars.tsx").catch((error: unknown) => {
      MessageBars = barsAtFirstUse();
      throw error;
    }),
  );
let MessageBars = barsAtFirstUse();

/** Draws nothing once its bars could not be drawn, until the messages change (`shown`). */
class BarsFailure extends Component<{ shown: string; children: ReactNode }, { failed: boolean; shown: string }> {
  override state = { failed: false, shown: this.props.shown };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: { shown: string }, state: { shown: string }) {
    return props.shown === state.shown ? null : { failed: false, shown: props.shown };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

const topScreenOf = (store: NavigatorStore) => store.getEntries().findLast((entry) => entry.kind === "screen")?.key;

/**
 * The message bar of the app. Messages with an action wait for their answer: one is shown at a time,
 * the next waiting its turn, and a later message without one shows above it rather than in its place.
 * A message without an action is replaced by the next such one. Every message goes when the login
 * ends; one with an action also when its screen is no longer the top screen.
 */
export function TransientMessages({ store, children }: { store?: NavigatorStore; children: ReactNode }) {
  const [plain, setPlain] = useState<Message | null>(null);
  const [waiting, setWaiting] = useState<(Message & { entry: number })[]>([]);
  const show = useCallback(
    (message: HeldMessage) => {
      const held = { ...message, id: nextMessageId++ };
      if (!held.action) setPlain(held);
      // An answer asked for by a screen already covered or gone would be given to the wrong screen.
      else if (!store || topScreenOf(store) === held.entry) setWaiting((now) => [...now, held]);
    },
    [store],
  );
  const hidePlain = useCallback(() => setPlain(null), []);
  const hideWaiting = useCallback((id: number) => setWaiting((now) => now.filter((message) => message.id !== id)), []);

  useEffect(() => {
    const unsubscribe = onLoginEnded(() => {
      setPlain(null);
      setWaiting([]);
    });
    return () => void unsubscribe();
  }, []);
  useEffect(() => {
    if (!store) return;
    const unsubscribe = store.subscribe(() => {
      const top = topScreenOf(store);
      setWaiting((now) => {
        const kept = now.filter((message) => message.entry === top);
        return kept.length === now.length ? now : kept;
      });
    });
    return () => void unsubscribe();
  }, [store]);

  const asking = waiting[0];
  return (
    <MessageContext.Provider value={show}>
      {children}
      {/* Room at the foot of the page, so that a bar waiting for its answer covers nothing for good. */}
      {asking && <Box aria-hidden sx={{ height: 96, flexShrink: 0 }} />}
      {(plain || asking) && (
        <BarsFailure shown={`${plain?.id} ${asking?.id}`}>
          <Suspense fallback={null}>
            <MessageBars plain={plain} asking={asking} onClosePlain={hidePlain} onCloseAsking={hideWaiting} />
          </Suspense>
        </BarsFailure>
      )}
    </MessageContext.Provider>
  );
}
