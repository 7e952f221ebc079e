// Screen loading: one load at a time, drawn as loading, failed, ready or reloading, tied to the screen's signal.
import { useCallback, useEffect, useRef, useState } from "react";
import { useScreenSignal } from "./navigator.tsx";

/** What a screen draws while it loads: each branch plainly. */
export type LoadState<T> = { kind: "loading" } | { kind: "failed" } | { kind: "ready"; value: T };

/** A load's outcome: its value, or null when it was rejected or threw. */
type Run = <T>(work: (signal: AbortSignal) => Promise<T>) => Promise<T | null>;

/**
 * One load at a time for the screen: a run gets a signal that is aborted once the screen has closed
 * or a newer run has started; only the latest run settles, an earlier one never does. `running` is
 * true while the latest run is under way.
 */
function useLatestRun(runsAtOpen: boolean): { run: Run; running: boolean; stop: () => void } {
  const screenSignal = useScreenSignal();
  const current = useRef<AbortController | null>(null);
  const [running, setRunning] = useState(runsAtOpen);

  const run = useCallback<Run>(
    <T>(work: (signal: AbortSignal) => Promise<T>) => {
      current.current?.abort();
      const never = new Promise<never>(() => {});
      if (screenSignal.aborted) return never;
      const controller = new AbortController();
      current.current = controller;
      const stop = () => controller.abort();
      screenSignal.addEventListener("abort", stop, { once: true });
      controller.signal.addEventListener("abort", () => screenSignal.removeEventListener("abort", stop), { once: true });
      setRunning(true);
      return new Promise<T>((resolve) => resolve(work(controller.signal)))
        .catch(() => null)
        .then((value) => {
          if (controller.signal.aborted) return never;
          setRunning(false);
          return value;
        });
    },
    [screenSignal],
  );
  const stop = useCallback(() => current.current?.abort(), []);
  return { run, running, stop };
}

/**
 * Runs `load` when the screen opens and again at each `reload()`. Only the latest load's outcome
 * is drawn; a rejected or thrown load is "failed". The earlier outcome stays in `state` while a
 * reload runs, and `reloading` says one does. `load` need not be memoised: the latest one given is used.
 *
 *   const { state, reload } = useLoad((signal) => fetchOngoingServices({ signal }));
 */
export function useLoad<T>(load: (signal: AbortSignal) => Promise<T>): {
  state: LoadState<T>;
  reload: () => void;
  reloading: boolean;
} {
  const [state, setState] = useState<LoadState<T>>({ kind: "loading" });
  const latestLoad = useRef(load);
  const { run, running, stop } = useLatestRun(true);

  useEffect(() => {
    latestLoad.current = load;
  });

  const reload = useCallback(() => {
    // A load that fails yields no value: "failed" is told apart from a value of null.
    let failed = true;
    void run(async (signal) => {
      const value = await latestLoad.current(signal);
      failed = false;
      return value;
    }).then((value) => setState(failed ? { kind: "failed" } : { kind: "ready", value: value as T }));
  }, [run]);

  useEffect(() => {
    reload();
    return stop;
  }, [reload, stop]);

  return { state, reload, reloading: running && state.kind !== "loading" };
}

/**
 * A load the person starts with an argument (a report's Submit, a list's view): `start(arg)` yields
 * the outcome, null when the load was rejected or threw, and never settles when a newer start or
 * the screen's closing replaced it. `loading` is true while the latest one runs, and from the first
 * drawing on for a screen that starts one as it opens (`startsAtOpen`).
 *
 *   const report = useLoadOnDemand((view: ReportView, signal) => getASMReport(view, { signal }));
 *   const rows = readASMReport(await report.start("today"));
 */
export function useLoadOnDemand<A, T>(
  load: (arg: A, signal: AbortSignal) => Promise<T>,
  { startsAtOpen = false } = {},
): { start: (arg: A) => Promise<T | null>; loading: boolean } {
  const latestLoad = useRef(load);
  const { run, running, stop } = useLatestRun(startsAtOpen);

  useEffect(() => {
    latestLoad.current = load;
  });
  useEffect(() => stop, [stop]);

  const start = useCallback((arg: A) => run((signal) => latestLoad.current(arg, signal)), [run]);
  return { start, loading: running };
}
