// Screen loading: one load at a time, drawn as loading, failed or ready, tied to the screen's signal.
import { useCallback, useEffect, useRef, useState } from "react";
import { useScreenSignal } from "./navigator.tsx";

/** What a screen draws while it loads: each branch plainly. */
export type LoadState<T> = { kind: "loading" } | { kind: "failed" } | { kind: "ready"; value: T };

/**
 * Runs `load` when the screen opens and again at each `reload()`. The load gets a signal that is
 * aborted once the screen has closed or a newer load has started, and only the latest load's outcome
 * is drawn; a rejected or thrown load is "failed". The earlier value stays on screen while a reload
 * runs. `load` need not be memoised: the latest one given is used.
 *
 *   const { state, reload } = useLoad((signal) => getMain("get-ongoing-services", [], { signal }));
 */
export function useLoad<T>(load: (signal: AbortSignal) => Promise<T>): { state: LoadState<T>; reload: () => void } {
  const screenSignal = useScreenSignal();
  const [state, setState] = useState<LoadState<T>>({ kind: "loading" });
  const latestLoad = useRef(load);
  const running = useRef<AbortController | null>(null);

  useEffect(() => {
    latestLoad.current = load;
  });

  const reload = useCallback(() => {
    running.current?.abort();
    if (screenSignal.aborted) return;
    const controller = new AbortController();
    running.current = controller;
    const stop = () => controller.abort();
    screenSignal.addEventListener("abort", stop, { once: true });
    controller.signal.addEventListener("abort", () => screenSignal.removeEventListener("abort", stop), { once: true });
    const settle = (next: LoadState<T>) => {
      if (!controller.signal.aborted) setState(next);
    };
    new Promise<T>((resolve) => resolve(latestLoad.current(controller.signal))).then(
      (value) => settle({ kind: "ready", value }),
      () => settle({ kind: "failed" }),
    );
  }, [screenSignal]);

  useEffect(() => {
    reload();
    return () => running.current?.abort();
  }, [reload]);

  return { state, reload };
}
