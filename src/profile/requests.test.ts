// The profile's operations where they differ from the shared request rules: the upload's time limit.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_TIMEOUT_MS } from "../core/backend/request.ts";
import { answer, api, never, sendBlobsAsText } from "../test/msw.ts";
import { storeLogin } from "../test/render_screen.tsx";
import { UPLOAD_TIMEOUT_MS, uploadImage } from "./requests.ts";

describe("uploadImage", () => {
  beforeEach(() => {
    sendBlobsAsText();
    storeLogin({ token: "tok" });
  });
  afterEach(() => vi.useRealTimers());

  // Both limits are checked by one running total on the fake clock: first a second past the
  // default limit, then 299,000 ms, a second short of the upload's 300,000, and lastly 301,000,
  // where the pending promise must have rejected.
  it("waits for an answer past the usual limit, up to its own, then fails as a transport error does", async () => {
    // Only these two timers are faked. `setImmediate` stays real, since the loop below needs it to
    // let the body get built while the fake clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sent = answer("POST", api("upload-user-image"), never);
    // Stays "waiting" until the promise settles either way, so an early answer shows up as well as
    // an early failure.
    let outcome: unknown = "waiting";
    uploadImage({ file: new Blob([new Uint8Array([1, 2, 3])]), path: "a.jpg" }).then(
      (text) => (outcome = text),
      (error: unknown) => (outcome = error),
    );
    // The body is built before the request goes out.
    while (sent.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS + 1_000);
    expect(outcome).toBe("waiting");
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - DEFAULT_TIMEOUT_MS - 2_000);
    expect(outcome).toBe("waiting");
    await vi.advanceTimersByTimeAsync(2_000);
    expect(outcome).toBeInstanceOf(TypeError);
  });
});
