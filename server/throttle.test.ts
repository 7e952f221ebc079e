// @vitest-environment node
// The failure counts themselves: the waits, forgetting a quiet key, and the bound on how many are kept.
import { describe, expect, it } from "vitest";
import { FailureThrottle, waitText, type ThrottleOptions } from "./throttle.ts";

const OPTIONS: ThrottleOptions = { freeFailures: 2, firstWaitMs: 1000, maxWaitMs: 4000, forgetAfterMs: 60_000, maxKeys: 3 };

function throttle() {
  const clock = { now: 0 };
  return { clock, counts: new FailureThrottle(OPTIONS, () => clock.now) };
}

describe("FailureThrottle", () => {
  it("waits after the free failures, doubling up to the longest wait", () => {
    const { counts } = throttle();
    const waits = Array.from({ length: 6 }, () => (counts.fail("k"), counts.waitMs("k")));
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 4000]);
    counts.succeed("k");
    expect(counts.waitMs("k")).toBe(0);
  });

  it("forgets a key quiet for long, and keeps no more keys than its bound, the quietest going first", () => {
    const { clock, counts } = throttle();
    for (let i = 0; i < 4; i++) counts.fail("old");
    clock.now = 1000;
    for (const key of ["a", "b", "c"]) for (let i = 0; i < 3; i++) counts.fail(key);
    // "old" was the quietest of four keys, so it went, though it would still wait; the three kept wait too.
    expect(["old", "a", "b", "c"].map((key) => counts.waitMs(key) > 0)).toEqual([false, true, true, true]);
    clock.now = 1000 + 61_000;
    for (let i = 0; i < 2; i++) counts.fail("a");
    expect(counts.waitMs("a")).toBe(0); // forgotten, so two failures are free again
  });

  it("keeps no more keys than its bound, dropping the quietest even while it still must wait", () => {
    const { clock, counts } = throttle();
    for (let i = 0; i < 4; i++) counts.fail("old");
    clock.now = 1;
    for (const key of ["a", "b", "c"]) for (let i = 0; i < 4; i++) counts.fail(key);
    expect(counts.size).toBe(OPTIONS.maxKeys);
    expect(["old", "a", "b", "c"].map((key) => counts.waitMs(key))).toEqual([0, 2000, 2000, 2000]); // "old" would still wait 1999 ms, were it kept
  });

  it("forgets a key quiet past its window, though no bound presses", () => {
    const { clock, counts } = throttle();
    for (let i = 0; i < 4; i++) counts.fail("k");
    clock.now = 10 * 60 * 1000;
    counts.fail("k");
    expect(counts.waitMs("k")).toBe(0); // the fifth failure counts as the first after a quiet spell
    counts.fail("k");
    counts.fail("k");
    expect(counts.waitMs("k")).toBe(1000);
  });

  it("lets go of the memory of a quiet key when another key fails", () => {
    const { clock, counts } = throttle();
    counts.fail("k");
    clock.now = OPTIONS.forgetAfterMs;
    counts.fail("other");
    expect(counts.size).toBe(2); // quiet for exactly the window: still held
    clock.now = OPTIONS.forgetAfterMs + 1;
    counts.fail("other");
    expect(counts.size).toBe(1);
  });
});

describe("waitText", () => {
  it.each([
    [1, "1 second"],
    [1000, "1 second"],
    [1001, "2 seconds"],
    [59_000, "59 seconds"],
    [60_000, "1 minute"],
    [61_000, "2 minutes"],
    [900_000, "15 minutes"],
  ])("%i ms → %s", (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
