// The double-tap guard: an action whose request is under way is not started again.
import { useRef, useState } from "react";

/**
 * Yields whether the action runs and a starter that does nothing while it does. The flag reaches
 * the button one render late; the guard holds from the first tap on. The starter's promise settles
 * with the action, at once for a start it refused, so a dialog can wait on a screen's action.
 *
 *   const [busy, yes] = useOnce(() => onYes(dialogKey));
 */
export function useOnce<A extends unknown[]>(action: (...args: A) => Promise<void>): [boolean, (...args: A) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = (...args: A): Promise<void> => {
    if (running.current) return Promise.resolve();
    running.current = true;
    setBusy(true);
    return action(...args).finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return [busy, run];
}
