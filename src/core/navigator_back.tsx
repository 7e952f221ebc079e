// Back as the person asks for it: the browser's back (over the history's trap entry), Android's back
// button, and a screen that asks first before its unsaved entries go.
import { App as CapacitorApp } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { useEffect, useRef } from "react";
import { useEntryKey, useNavigator, type NavigatorStore } from "./navigator.tsx";

/**
 * Asks first before back leaves this screen: `guard` runs on each back action while the screen is on
 * top and yields true when it took the action over, false to let back go on at once.
 */
export function useBackGuard(guard: () => boolean): void {
  const store = useNavigator();
  const key = useEntryKey();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => store.guardBack(key, () => latest.current()), [store, key]);
}

/**
 * Back pops the top entry; with one entry left it leaves the app. In a browser the history holds one
 * extra entry while the stack is deeper than one, so that "back" comes to us instead of leaving.
 */
export function useBackActions(store: NavigatorStore) {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      const listener = CapacitorApp.addListener("backButton", () => {
        if (store.depth > 1) store.back();
        else void CapacitorApp.exitApp();
      });
      return () => void listener.then((handle) => handle.remove());
    }

    // A page reloaded on the extra entry starts with one screen: the entry's mark is cleared in place.
    // Stepping back instead would be a navigation racing the first screen's own pushes (the connectivity
    // guard's, say), which could carry the page out of the app.
    if ((history.state as { orvoTrap?: boolean } | null)?.orvoTrap) history.replaceState(null, "");
    let trapped = false;
    let ignoreNextPop = false;
    const sync = () => {
      // Our own step back off the extra entry is still on its way: pushing now would be undone by it
      // (a screen opened just after the app returned to its first one), so its arrival syncs instead.
      if (ignoreNextPop) return;
      const wanted = store.depth > 1;
      if (wanted && !trapped) {
        history.pushState({ orvoTrap: true }, "");
        trapped = true;
      } else if (!wanted && trapped) {
        trapped = false;
        ignoreNextPop = true;
        history.back();
      }
    };
    const onPopState = (event: PopStateEvent) => {
      trapped = Boolean((event.state as { orvoTrap?: boolean } | null)?.orvoTrap);
      if (ignoreNextPop) ignoreNextPop = false;
      else if (!trapped) store.back();
      sync();
    };
    window.addEventListener("popstate", onPopState);
    const unsubscribe = store.subscribe(sync);
    sync();
    return () => {
      window.removeEventListener("popstate", onPopState);
      unsubscribe();
    };
  }, [store]);
}
