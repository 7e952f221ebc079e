// @vitest-environment node
// The month the figures count, at the ends of months and years.
import { describe, expect, it } from "vitest";
import { monthRange } from "./dates.ts";

describe("monthRange", () => {
  it.each([
    [new Date(2026, 2, 18, 10, 0), "2026-03-01", "2026-03-31"],
    [new Date(2026, 11, 31, 23, 59), "2026-12-01", "2026-12-31"],
    [new Date(2026, 1, 1, 0, 0), "2026-02-01", "2026-02-28"],
    [new Date(2028, 1, 29, 12, 0), "2028-02-01", "2028-02-29"],
    [new Date(2026, 3, 30, 23, 59, 59), "2026-04-01", "2026-04-30"],
  ])("%s → %s … %s", (now, from, to) => {
    expect(monthRange(now)).toEqual({ from, to });
  });
});
