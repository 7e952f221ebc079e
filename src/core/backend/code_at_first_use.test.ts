/*
 * Checks, with a loader that fails once and then succeeds, that callers share one fetch and a
 * failure is not kept.
 */
import { describe, expect, it, vi } from "vitest";
import { codeAtFirstUse } from "./code_at_first_use.ts";

describe("codeAtFirstUse", () => {
  it("fetches once for every caller, and again only after a fetch that failed", async () => {
    const load = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ name: "login request" });
    const code = codeAtFirstUse(load);

    await expect(code()).rejects.toThrow("offline");
    const [first, second] = await Promise.all([code(), code()]);
    expect(first).toBe(second);
    expect(await code()).toEqual({ name: "login request" });
    // Four calls, two loads: the rejected one, then one shared by the three later calls.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
