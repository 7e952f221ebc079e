// The service worker of the installed web app: registered in the browser, never in the phone shells.
import { Capacitor } from "@capacitor/core";
import { registerSW } from "virtual:pwa-register";
import type { AppUpdates } from "./app_update.tsx";

// A tab left open all day still hears of a new version.
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Registers the service worker that keeps the app at hand offline, and yields where its new versions
 * are announced; null in the phone shells, whose app comes with the installed package, and in a
 * browser without service workers.
 */
export function registerAppUpdates(): AppUpdates | null {
  if (Capacitor.isNativePlatform() || !("serviceWorker" in navigator) || !import.meta.env.PROD) return null;
  const listeners = new Set<() => void>();
  let waiting = false;
  const updateSW = registerSW({
    onNeedRefresh() {
      waiting = true;
      for (const listener of listeners) listener();
    },
    onRegisteredSW(_url, registration) {
      if (registration) setInterval(() => void registration.update().catch(() => {}), CHECK_EVERY_MS);
    },
  });
  return {
    onWaiting(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => listeners.delete(listener);
    },
    apply: () => updateSW(true),
  };
}
