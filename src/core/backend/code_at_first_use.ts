// Code the first screen does not need, fetched when it is first wanted rather than with the page.

/**
 * `load` run at the first call and its module kept for every later one, so callers share one fetch
 * and see it in the order they asked. A fetch that failed (the connection gone) is tried again at the
 * next call.
 */
export function codeAtFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let code: Promise<T> | undefined;
  return () =>
    (code ??= load().catch((error: unknown) => {
      code = undefined;
      throw error;
    }));
}
