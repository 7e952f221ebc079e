// @vitest-environment node
// The month the figures count and days moved across months and years, at their ends.
import { describe, expect, it } from "vitest";
import { monthRange, shiftDay } from "./dates.ts";

describe("monthRange", () => {
  // Date months count from 0, so 2 is March. The last day comes from day 0 of the following month:
  // for February 2028, day 0 of March is the 29th.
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

describe("shiftDay", () => {
  // No 29 February lies within a year of 2026-06-15, so 366 days is one year and one day either
  // way.
  it.each([
    ["2026-03-01", -1, "2026-02-28"],
    ["2028-03-01", -1, "2028-02-29"],
    ["2026-12-31", 1, "2027-01-01"],
    ["2026-06-15", 366, "2027-06-16"],
    ["2026-06-15", -366, "2025-06-14"],
  ])("%s %i days → %s", (day, days, shifted) => {
    expect(shiftDay(day, days)).toBe(shifted);
  });
});
