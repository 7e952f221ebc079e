// The double-tap guard: an action whose request is under way is not started again.
import { useRef, useState } from "react";

/**
 * Yields whether the action runs and a starter that does nothing while it does. The flag reaches
 * the button one render late; the guard holds from the first tap on.
 *
 *   const [busy, yes] = useOnce(() => onYes(dialogKey));
 */
export function useOnce<A extends unknown[]>(action: (...args: A) => Promise<void>): [boolean, (...args: A) => void] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void action(...args).finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return [busy, run];
}
