// The one navigation stack of screens and dialogs, and each entry's scope; back from outside the app is in navigator_back.tsx.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { Component, createContext, Suspense, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { LOADER_BLUE, showAjaxLoader } from "./backend/application_helper.tsx";
import type { RouteTag } from "./route_tags.ts";

/** Builds a fresh screen for its route tag; the areas' route entries joined, or a test's own. */
export type RouteTable = Partial<Record<RouteTag, () => ReactNode>>;

interface Entry {
  key: number;
  kind: "screen" | "dialog";
  element: ReactNode;
  /** A screen whose code is at hand already (the first screen, loaded before the app is drawn). */
  loaded?: boolean;
}

/**
 * The one navigation stack: screens and the dialogs over them. Screens beneath the top stay mounted
 * with their state and are hidden; the browser's back and Android's back button pop the top entry.
 */
export class NavigatorStore {
  private entries: Entry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private readonly backGuards = new Map<number, () => boolean>();

  /** `firstLoaded`: the first screen is built from code at hand, not loaded at its first drawing. */
  constructor(
    private readonly routes: RouteTable,
    first: ReactNode,
    firstLoaded = false,
  ) {
    this.entries = [{ ...this.entry("screen", first), loaded: firstLoaded }];
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getEntries = () => this.entries;

  get depth() {
    return this.entries.length;
  }

  /** Builds the screen of the tag and puts it on top. */
  pushByTag = (tag: RouteTag) => this.change([...this.entries, this.screenFor(tag)]);

  /** Puts a fresh screen of the tag in place of the top entry, a dialog if one is open. */
  replaceByTag = (tag: RouteTag) => this.replaceByScreen(this.screenOf(tag));

  /** Puts the screen of the tag on the stack alone. */
  pushByTagRemovingAll = (tag: RouteTag) => this.change([this.screenFor(tag)]);

  /**
   * Puts a screen built by the caller on top: one that takes arguments, which the table cannot build.
   * pushScreen(<DemoForm demo={demo} />)
   */
  pushScreen = (element: ReactNode) => this.change([...this.entries, this.entry("screen", element)]);

  /** As replaceByTag, with a screen built by the caller. */
  replaceByScreen = (element: ReactNode) => this.change([...this.entries.slice(0, -1), this.entry("screen", element)]);

  /**
   * Puts a fresh screen of the tag in place of one screen and the dialogs over it, if that screen is
   * still on the stack: a list screen replacing itself after an update, whatever dialog is open then.
   */
  replaceScreen = (key: number, tag: RouteTag) => {
    const index = this.entries.findIndex((entry) => entry.key === key);
    if (index >= 0) this.change([...this.entries.slice(0, index), this.screenFor(tag)]);
  };

  /** Removes the top entry; the last entry is never removed (leaving the app is the platform's). */
  pop = () => {
    if (this.entries.length > 1) this.change(this.entries.slice(0, -1));
  };

  /**
   * Back as the person asks for it (the back arrow, the browser's back, Android's back): pops the top
   * entry, unless the top screen holds it back to ask first.
   */
  back = () => {
    const top = this.entries.at(-1);
    if (top?.kind === "screen" && this.backGuards.get(top.key)?.()) return;
    this.pop();
  };

  /**
   * Lets the screen of `key` hold back a back action: `guard` yields true when it took the action over
   * (asking before unsaved entries go). Yields the function that removes the guard.
   */
  guardBack = (key: number, guard: () => boolean): (() => void) => {
    this.backGuards.set(key, guard);
    return () => {
      if (this.backGuards.get(key) === guard) this.backGuards.delete(key);
    };
  };

  /**
   * Takes a screen and whatever stands over it off the stack, uncovering the screen beneath (a saved
   * day returning to its dashboard). A screen with nothing beneath gives way to a fresh one of `tag`.
   */
  leaveScreen = (key: number, tag: RouteTag) => {
    const index = this.entries.findIndex((entry) => entry.key === key);
    if (index > 0) this.change(this.entries.slice(0, index));
    else if (index === 0) this.replaceScreen(key, tag);
  };

  /** Opens a dialog as the top entry; yields its key for `close`. */
  showDialog = (element: ReactNode): number => {
    const dialog = this.entry("dialog", element);
    this.change([...this.entries, dialog]);
    return dialog.key;
  };

  /** Removes one entry wherever it stands, if it is still there (a dialog closing itself). */
  close = (key: number) => {
    if (this.entries.some((entry) => entry.key === key)) this.change(this.entries.filter((entry) => entry.key !== key));
  };

  /** A fresh screen of the tag, built by the route table (for replaceByScreen). */
  screenOf = (tag: RouteTag): ReactNode => {
    const factory = this.routes[tag];
    if (!factory) throw new Error(`No screen is registered for the route "${tag}"`);
    return factory();
  };

  private screenFor(tag: RouteTag): Entry {
    return this.entry("screen", this.screenOf(tag));
  }

  private entry(kind: Entry["kind"], element: ReactNode): Entry {
    return { key: this.nextKey++, kind, element };
  }

  private change(entries: Entry[]) {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }
}

const NavigatorContext = createContext<NavigatorStore | null>(null);
interface EntryScopeValue {
  key: number;
  signal: AbortSignal;
}
const EntryContext = createContext<EntryScopeValue>({ key: 0, signal: new AbortController().signal });

/** One stack entry's scope: its key, and a signal aborted once the entry leaves the stack. */
function EntryScope({ entryKey, children }: { entryKey: number; children: ReactNode }) {
  const [controller] = useState(() => new AbortController());
  useEffect(() => () => controller.abort(), [controller]);
  const [value] = useState(() => ({ key: entryKey, signal: controller.signal }));
  return <EntryContext.Provider value={value}>{children}</EntryContext.Provider>;
}

export function useNavigator(): NavigatorStore {
  const store = useContext(NavigatorContext);
  if (!store) throw new Error("useNavigator needs a <Navigator>");
  return store;
}

/**
 * An AbortSignal that is aborted when the screen (or dialog) this is drawn in leaves the stack.
 * Requests take it, so an answer that arrives after its screen has closed is dropped in one place.
 */
export function useScreenSignal(): AbortSignal {
  return useContext(EntryContext).signal;
}

/** The stack key of the entry this component is drawn in. */
export function useEntryKey(): number {
  return useContext(EntryContext).key;
}

/** Whether the screen this is drawn in is the top screen (dialogs over it aside), redrawn as that changes. */
export function useIsTopScreen(): boolean {
  const store = useNavigator();
  const key = useEntryKey();
  const isTop = () => store.getEntries().findLast((entry) => entry.kind === "screen")?.key === key;
  // The same answer when the first screen is drawn at build time, and when that drawing is taken over.
  return useSyncExternalStore(store.subscribe, isTop, isTop);
}

/** Draws the stack: every screen mounted, only the top one shown, with the dialogs above it. */
export function Navigator({ store }: { store: NavigatorStore }) {
  const entries = useSyncExternalStore(store.subscribe, store.getEntries, store.getEntries);
  const topScreen = entries.findLastIndex((entry) => entry.kind === "screen");
  return (
    <NavigatorContext.Provider value={store}>
      {entries.map((entry, index) => (
        <EntryScope key={entry.key} entryKey={entry.key}>
          {entry.kind === "screen" ? (
            <Box
              aria-hidden={index !== topScreen || undefined}
              // Beneath a dialog the screen stays in view but takes no taps, keys or focus.
              inert={index < entries.length - 1}
              sx={{ display: index === topScreen ? "flex" : "none", flexDirection: "column", minHeight: "100dvh" }}
            >
              <ScreenFailure store={store}>
                {entry.loaded ? (
                  // No boundary to wait at: a page-drawn screen inside one would be taken over only at
                  // idle time, in slices, leaving the drawn form unanswering meanwhile.
                  entry.element
                ) : (
                  <Suspense fallback={showAjaxLoader({ color: LOADER_BLUE })}>{entry.element}</Suspense>
                )}
              </ScreenFailure>
            </Box>
          ) : (
            index > topScreen && (
              <Box inert={index < entries.length - 1}>
                <Suspense fallback={null}>{entry.element}</Suspense>
              </Box>
            )
          )}
        </EntryScope>
      ))}
    </NavigatorContext.Provider>
  );
}

/**
 * What a screen shows when it cannot be drawn, mostly because its code could not be fetched with the
 * connection gone: a plain message and the way back, instead of an empty page.
 */
class ScreenFailure extends Component<{ store: NavigatorStore; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box role="alert" sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2, alignItems: "flex-start" }}>
        <Box component="p" sx={{ typography: "body1", m: 0 }}>
          This screen could not be opened. Check your internet connectivity and try again.
        </Box>
        {this.props.store.depth > 1 ? (
          <Button variant="contained" onClick={this.props.store.pop}>
            Back
          </Button>
        ) : (
          <Button variant="contained" onClick={() => location.reload()}>
            Retry
          </Button>
        )}
      </Box>
    );
  }
}
