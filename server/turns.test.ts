// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { Turns } from "./turns.ts";

// Both tests switch to fake timers; restoring here, even after a failed expectation, keeps a
// frozen clock out of the next test.
afterEach(() => {
  vi.useRealTimers();
});

const busy = () => new Error("busy");
/**
 * Reads a promise without blocking on it: advancing by 0 ms lets the handlers of a settled promise
 * run, while a pending one leaves "waiting" and no later timeout is reached.
 */
const state = async (promise: Promise<unknown>) => {
  let seen = "waiting";
  promise.then(
    () => (seen = "turn"),
    (e: Error) => (seen = e.message),
  );
  await vi.advanceTimersByTimeAsync(0);
  return seen;
};

describe("Turns", () => {
  it("give a few at once, the rest in the order asked, and refuse one past the line at once", async () => {
    vi.useFakeTimers();
    const turns = new Turns({ atOnce: 2, waiting: 2, waitMs: 30_000 }, busy);
    const [first, second] = [turns.take(), turns.take()];
    const [third, fourth] = [turns.take(), turns.take()];
    expect(await Promise.all([first, second, third, fourth].map(state))).toEqual(["turn", "turn", "waiting", "waiting"]);
    expect(await state(turns.take())).toBe("busy");
    (await first)();
    (await first)(); // given back once, whatever calls it again
    // The second call must do nothing, or the fourth would have a turn as well. The freed turn
    // went straight to the third, so `running` stays at 2.
    expect([await state(third), await state(fourth)]).toEqual(["turn", "waiting"]);
    expect(turns.load).toEqual({ running: 2, waiting: 1 });
    // This hands the turn to the fourth, which has to happen before `await fourth` below can
    // settle.
    (await second)();
    (await third)();
    (await fourth)();
    expect(turns.load).toEqual({ running: 0, waiting: 0 });
  });

  it("refuse a wait past its longest, and let a waiter whose client went leave the line at once", async () => {
    vi.useFakeTimers();
    const turns = new Turns({ atOnce: 1, waiting: 2, waitMs: 1000 }, busy);
    const held = await turns.take();
    const gone = new AbortController();
    const leaving = turns.take(gone.signal);
    const patient = turns.take();
    gone.abort();
    expect(await state(leaving)).toBe("busy");
    expect(turns.load).toEqual({ running: 1, waiting: 1 });
    // Aborting freed one place without touching the other waiter's timer, which still ends at 1000
    // ms: 999 leaves it waiting, one more refuses it.
    await vi.advanceTimersByTimeAsync(999);
    expect(await state(patient)).toBe("waiting");
    await vi.advanceTimersByTimeAsync(1);
    expect(await state(patient)).toBe("busy");
    held();
    expect(turns.load).toEqual({ running: 0, waiting: 0 });
    expect(await state(turns.take())).toBe("turn");
  });
});
