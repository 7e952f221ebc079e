// Long work off the screen's thread, where the web view allows it, and never a screen left waiting on it.

/** How long a worker may take over one piece of work before the page does the work itself. */
export const WORK_ASIDE_LIMIT_MS = 15_000;

/** What a worker posts when its work failed; the page then does the work itself. */
export interface WorkFailed {
  failed: string;
}

export function isWorkFailed(data: unknown): data is WorkFailed {
  return typeof data === "object" && data !== null && !Array.isArray(data) && "failed" in data;
}

export interface AskOptions {
  /** A closed screen or a newer load: the worker is stopped and the answer given up. */
  signal?: AbortSignal;
  /** Counted from the moment the work is handed over. */
  limitMs?: number;
  transfer?: Transferable[];
}

/** A worker started aside, watched from the moment it was made. */
export interface WorkerAside {
  /**
   * Hands `message` over and yields the worker's answer to it. Fails, and stops the worker, when the
   * worker failed (at its start or at any moment since), answers `{ failed }`, gives no answer within
   * the time limit, or `signal` gives the work up. One piece of work at a time.
   */
  ask<T>(message: unknown, options?: AskOptions): Promise<T>;
  /** Stops the worker; work still asked for fails. */
  stop(): void;
}

/**
 * The worker `create` makes, watched for its failure from this moment on, or null where this web view
 * runs none or refuses it: the caller then does the work itself.
 *
 *   const reader = startWorker(() => new Worker(new URL("./x_worker.ts", import.meta.url), { type: "module" }));
 *   const answer = reader && (await reader.ask(message, { signal }).catch(() => null));
 */
export function startWorker(create: () => Worker): WorkerAside | null {
  if (typeof Worker === "undefined") return null;
  let worker: Worker;
  try {
    worker = create();
  } catch {
    return null;
  }
  let failure: unknown = null;
  let waiting: { resolve: (data: unknown) => void; reject: (error: unknown) => void } | null = null;
  const fail = (error: unknown) => {
    failure ??= error;
    worker.terminate();
    const asked = waiting;
    waiting = null;
    asked?.reject(failure);
  };
  // A script that could not be loaded, or that threw, says so here, answer or no answer awaited.
  worker.addEventListener("error", (event) => {
    event.preventDefault();
    fail(new Error((event as ErrorEvent).message || "The worker stopped."));
  });
  worker.addEventListener("messageerror", () => fail(new Error("The worker's answer could not be read.")));
  worker.addEventListener("message", (event: MessageEvent) => {
    if (isWorkFailed(event.data)) return fail(new Error(event.data.failed));
    const asked = waiting;
    waiting = null;
    asked?.resolve(event.data);
  });

  return {
    ask<T>(message: unknown, { signal, limitMs = WORK_ASIDE_LIMIT_MS, transfer = [] }: AskOptions = {}) {
      if (failure !== null) return Promise.reject(failure);
      if (waiting) return Promise.reject(new Error("The worker is still on other work."));
      return new Promise<T>((resolve, reject) => {
        const givenUp = () => fail(signal?.reason);
        const timer = setTimeout(() => fail(new Error(`The worker gave no answer within ${limitMs} ms.`)), limitMs);
        const settled = () => {
          clearTimeout(timer);
          signal?.removeEventListener("abort", givenUp);
        };
        waiting = {
          resolve: (data) => {
            settled();
            resolve(data as T);
          },
          reject: (error) => {
            settled();
            reject(error);
          },
        };
        if (signal?.aborted) return givenUp();
        signal?.addEventListener("abort", givenUp, { once: true });
        try {
          worker.postMessage(message, transfer);
        } catch (error) {
          fail(error);
        }
      });
    },
    stop: () => fail(new DOMException("The worker was stopped.", "AbortError")),
  };
}
