/*
 * Checks when a failed image download is tried again and when it is given up. retryPause is tested
 * alone as a calculation from the attempt number, the time gone by and the failure.
 * loadImageWithRetries then runs against a fake clock and a scripted fetch, and the recorded start
 * times of its attempts show the pauses it really made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DRAW_FROM_ADDRESS, loadImageWithRetries, retryPause, type AttemptFailure } from "./image_retry.ts";

const socket: AttemptFailure = { kind: "socket" };
const status = (code: number): AttemptFailure => ({ kind: "status", status: code });

describe("retryPause", () => {
  // The pause doubles from one second: attempt 3 gives 1,000 × 2 × 2 = 4,000. The sixth failure is
  // the last.
  it.each([
    [1, 1_000],
    [2, 2_000],
    [3, 4_000],
    [4, 8_000],
    [5, 16_000],
    [6, null],
  ])("after attempt %i of a socket error pauses %s ms", (attempt, pause) => {
    expect(retryPause(attempt, 0, socket)).toBe(pause);
  });

  // Not every server error is retried: 501 ends the loading, and so does an attempt that ran out
  // of time.
  it.each([
    [status(408), 1_000],
    [status(500), 1_000],
    [status(502), 1_000],
    [status(503), 1_000],
    [status(504), 1_000],
    [status(404), null],
    [status(401), null],
    [status(501), null],
    [{ kind: "timeout" } as AttemptFailure, null],
  ])("%o is retried after %s ms", (failure, pause) => {
    expect(retryPause(1, 0, failure)).toBe(pause);
  });

  // The limit is inclusive: exactly 60,000 ms still allows a retry, one more does not.
  it("retries only within 60 seconds of the first attempt's start", () => {
    expect(retryPause(2, 60_000, socket)).toBe(2_000);
    expect(retryPause(2, 60_001, socket)).toBeNull();
  });
});

describe("loadImageWithRetries", () => {
  const image = new Uint8Array([0xff, 0xd8, 0xff]);
  const unavailable = () => Promise.resolve(new Response(null, { status: 503 }));
  // fetch rejects with a TypeError when no answer arrives, unlike a bad status, which resolves.
  const refused = () => Promise.reject(new TypeError("Failed to fetch"));
  let calls: number[];
  let answers: (() => Promise<Response>)[];

  // The clock is faked before anything reads it, so Date.now() and the pauses move together and 31
  // seconds pass at once.
  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    answers = [];
    vi.spyOn(globalThis, "fetch").mockImplementation((_url, init) => {
      calls.push(Date.now());
      // An empty queue answers 503, so a test queues only the answers that matter to it.
      const next = answers.shift() ?? unavailable;
      // An attempt that never answers ends only through its signal.
      const signal = (init as RequestInit).signal!;
      return Promise.race([
        next(),
        new Promise<never>((_, reject) =>
          signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
      ]);
    });
  });
  afterEach(() => vi.useRealTimers());

  // The load starts at once. settle() then runs the clock until no timer is left, while result
  // alone lets a test step in midway.
  const run = (signal = new AbortController().signal) => {
    const result = loadImageWithRetries("https://host/orv/uploads/a.jpg", signal);
    return { result, settle: () => vi.runAllTimersAsync().then(() => result) };
  };
  // One shared function, because a test below recognises it by identity.
  const never = () => new Promise<Response>(() => {});

  // Each start is the sum of the pauses before it: 1 + 2 + 4 + 8 + 16 = 31.
  it("tries six times at 0, 1, 3, 7, 15 and 31 seconds, then gives up", async () => {
    const started = Date.now();
    await expect(run().settle()).resolves.toBeNull();
    expect(calls.map((at) => at - started)).toEqual([0, 1_000, 3_000, 7_000, 15_000, 31_000]);
  });

  // The same refusal has two meanings, depending on whether the address has answered before. Here
  // it is the very first outcome, so no retry is made.
  it("hands an image refused without any answer to the page, to draw from its address", async () => {
    answers.push(refused);
    await expect(run().settle()).resolves.toBe(DRAW_FROM_ADDRESS);
    expect(calls).toHaveLength(1);
  });

  // The 503 counts as an answer, so the refusal after it gets the ordinary second pause: starts at
  // 0, 1 and 1 + 2 = 3 seconds.
  it("retries a connection lost after the address has answered once, as any socket error", async () => {
    answers.push(unavailable, refused, () => Promise.resolve(new Response(image, { status: 200 })));
    const started = Date.now();
    const blob = await run().settle();
    expect((blob as Blob).size).toBe(3);
    expect(calls.map((at) => at - started)).toEqual([0, 1_000, 3_000]);
  });

  it("gives the image once a retried status is followed by success", async () => {
    answers.push(
      () => Promise.resolve(new Response(null, { status: 503 })),
      () => Promise.resolve(new Response(image, { status: 200 })),
    );
    const blob = await run().settle();
    expect((blob as Blob).size).toBe(3);
    expect(calls).toHaveLength(2);
  });

  it.each([
    ["a status that is not retried", () => Promise.resolve(new Response(null, { status: 404 }))],
    ["an attempt that times out after 30 seconds", never],
  ])("stops at %s", async (_, answer) => {
    answers.push(answer);
    const started = Date.now();
    await expect(run().settle()).resolves.toBeNull();
    expect(calls).toHaveLength(1);
    // Only the unanswered attempt uses up time; the 404 ends the loading without a wait.
    if (answer === never) expect(Date.now() - started).toBe(30_000);
  });

  it("makes no retry once 60 seconds have passed since the first attempt began", async () => {
    // Each attempt is answered only after 25 seconds: failures at 25, 51 and 78 seconds.
    const slowUnavailable = () =>
      new Promise<Response>((resolve) => setTimeout(() => resolve(new Response(null, { status: 503 })), 25_000));
    // The first failure at 25 s pauses 1 s and the second at 51 s pauses 2 s, giving starts at 26
    // and 53. The third comes at 78 s, past the limit, so the fourth answer is never taken.
    answers.push(slowUnavailable, slowUnavailable, slowUnavailable, slowUnavailable);
    const started = Date.now();
    await expect(run().settle()).resolves.toBeNull();
    expect(calls.map((at) => at - started)).toEqual([0, 26_000, 53_000]);
  });

  it.each([
    ["during a pause", unavailable, false],
    ["while an attempt is under way", never, true],
  ])("stops retrying when the screen closes %s", async (_, first, downloadCancelled) => {
    answers.push(first);
    const signals: AbortSignal[] = [];
    const fetching = vi.mocked(globalThis.fetch);
    const answering = fetching.getMockImplementation()!;
    // Wraps the scripted fetch to keep each attempt's signal; the queue and the recorded times
    // work as before.
    fetching.mockImplementation((url, init) => {
      signals.push((init as RequestInit).signal!);
      return answering(url, init);
    });
    const controller = new AbortController();
    const { result } = run(controller.signal);
    // Watched through handlers rather than awaited, so the test can see whether the promise has
    // settled at a given moment.
    let outcome = "waiting";
    result.then(
      () => (outcome = "settled"),
      () => (outcome = "rejected"),
    );
    // Half a second lies within the first one-second pause and well within an attempt's 30
    // seconds, so it suits both rows.
    await vi.advanceTimersByTimeAsync(500);
    controller.abort();
    // At once, not when the attempt's own 30 seconds run out.
    await vi.advanceTimersByTimeAsync(0);
    // Closing the screen rejects, while giving up resolves with null, so a caller can tell the two
    // apart.
    expect(outcome).toBe("rejected");
    // A download under way is cancelled too.
    expect(signals.map((signal) => signal.aborted)).toEqual([downloadCancelled]);
    // Lets any timer still left run out: a retry that survived the abort would show as a second
    // call.
    await vi.runAllTimersAsync();
    expect(calls).toHaveLength(1);
  });
});
