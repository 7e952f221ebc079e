// Waiting that a closed screen cuts short.

/**
 * Resolves after `ms`; rejects with the signal's reason once it aborts first, so nothing runs for a
 * screen that has closed: `await delay(1500, signal)`.
 */
export function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", stop);
      resolve();
    }, ms);
    const stop = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener("abort", stop, { once: true });
  });
}
