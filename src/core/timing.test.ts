// Waiting that a closed screen cuts short.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { delay } from "./timing.ts";

describe("delay", () => {
  // Installed before each case because `delay` must call the fake `setTimeout`; a real timer would
  // not move with `advanceTimersByTimeAsync`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** How the promise has ended so far: "waiting", "resolved" or "rejected: <reason>". */
  function watch(promise: Promise<void>) {
    let state = "waiting";
    // Handling the rejection here also keeps it from being reported as unhandled. The handlers run
    // as microtasks, so `state` still reads "waiting" right after an abort.
    promise.then(
      () => (state = "resolved"),
      (reason: unknown) => (state = `rejected: ${String(reason)}`),
    );
    // A function rather than the string, so that each call reads the state of that moment.
    return () => state;
  }

  it("resolves once its time has passed, not before", async () => {
    const state = watch(delay(1500, new AbortController().signal));
    await vi.advanceTimersByTimeAsync(1499);
    expect(state()).toBe("waiting");
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toBe("resolved");
  });

  it("rejects at once when asked for by a screen that has already closed, and sets no timer", async () => {
    const state = watch(delay(1500, AbortSignal.abort("closed")));
    // Zero milliseconds pass; awaiting this lets the rejection handler in `watch` run first.
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toBe("rejected: closed");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("rejects when its screen closes meanwhile, and its timer goes with it", async () => {
    const screen = new AbortController();
    const state = watch(delay(1500, screen.signal));
    await vi.advanceTimersByTimeAsync(1000);
    screen.abort("closed");
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toBe("rejected: closed");
    expect(vi.getTimerCount()).toBe(0);
    // 1000 + 1000 ms goes past the 1500 ms mark, and the outcome stays the rejection.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state()).toBe("rejected: closed");
  });
});
