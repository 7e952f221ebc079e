// Long work off the screen's thread, where the web view allows it.

/** The worker `create` makes, or null where this web view runs none or refuses it: the caller then does the work itself. */
export function startWorker(create: () => Worker): Worker | null {
  if (typeof Worker === "undefined") return null;
  try {
    return create();
  } catch {
    return null;
  }
}
