// Loading an uploaded image with retries: which failures are tried again, the pauses, the window.
import { delay } from "../core/timing.ts";

/** How one attempt to load an image ended, when it did not give the image. */
export type AttemptFailure = { kind: "socket" } | { kind: "timeout" } | { kind: "status"; status: number };

/** Each attempt may take this long before it counts as timed out. */
export const ATTEMPT_TIMEOUT_MS = 30_000;
/** Retries are made only while this long has passed since the first attempt began. */
export const RETRY_WINDOW_MS = 60_000;
/** A retry follows only one of the first five attempts: six attempts at most. */
export const MAX_RETRIES = 5;
const FIRST_PAUSE_MS = 1_000;

const RETRIED_STATUSES = new Set([408, 500, 502, 503, 504]);

/**
 * The pause before the next attempt, or null when the image is given up.
 * `attempt` counts from 1; `elapsedMs` is the time since the first attempt began, at the failure.
 * Example: retryPause(3, 9_000, { kind: "status", status: 503 }) → 4_000
 */
export function retryPause(attempt: number, elapsedMs: number, failure: AttemptFailure): number | null {
  const retried = failure.kind === "socket" || (failure.kind === "status" && RETRIED_STATUSES.has(failure.status));
  if (!retried || attempt > MAX_RETRIES || elapsedMs > RETRY_WINDOW_MS) return null;
  return FIRST_PAUSE_MS * 2 ** (attempt - 1);
}

/** One attempt: the image's bytes, or how it failed. Aborting `signal` ends it as an abort, not a failure. */
async function attempt(url: string, signal: AbortSignal): Promise<{ kind: "image"; blob: Blob } | AttemptFailure> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ATTEMPT_TIMEOUT_MS);
  const stop = () => controller.abort();
  signal.addEventListener("abort", stop, { once: true });
  try {
    // No token: the images are served to anyone holding their address.
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) {
      void response.body?.cancel().catch(() => {});
      return { kind: "status", status: response.status };
    }
    return { kind: "image", blob: await response.blob() };
  } catch (error) {
    if (signal.aborted) throw error;
    return timedOut ? { kind: "timeout" } : { kind: "socket" };
  } finally {
    clearTimeout(timer);
    signal.removeEventListener("abort", stop);
  }
}

/** What `loadImageWithRetries` yields when the image is to be drawn straight from its address. */
export const DRAW_FROM_ADDRESS = "draw from address";

/**
 * Loads an image, retrying as `retryPause` says. Yields its bytes, or null once it is given up;
 * rejects only when `signal` aborts (the screen has closed). A first attempt refused without any
 * answer (a backend serving its uploads as plain files, to pages of its own site only) yields
 * DRAW_FROM_ADDRESS: the page may still draw the image from its address, without reading it.
 */
export async function loadImageWithRetries(url: string, signal: AbortSignal): Promise<Blob | typeof DRAW_FROM_ADDRESS | null> {
  const began = Date.now();
  for (let number = 1; ; number++) {
    const result = await attempt(url, signal);
    if (result.kind === "image") return result.blob;
    // The browser tells a refusal for the address's origin from a lost connection by nothing; the
    // drawn image's own retries cover the second case as well.
    if (number === 1 && result.kind === "socket") return DRAW_FROM_ADDRESS;
    const wait = retryPause(number, Date.now() - began, result);
    if (wait === null) return null;
    await delay(wait, signal);
  }
}
