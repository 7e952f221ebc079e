// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isCalendarDay, readMarks, weekdayOf } from "./rules.ts";

describe("isCalendarDay", () => {
  it.each([
    ["2020-05-04", true],
    ["2024-02-29", true],
    ["2023-02-29", false],
    ["2020-13-01", false],
    ["2020-04-31", false],
    ["2020-5-4", false],
    ["2020-05-04T00:00", false],
    ["20-05-04", false],
    ["", false],
  ])("%s: %s", (text, day) => {
    expect(isCalendarDay(text)).toBe(day);
  });

  it("knows the day of the week", () => {
    expect(weekdayOf("2020-05-04")).toBe(1);
    expect(weekdayOf("2026-03-22")).toBe(0);
  });
});

describe("readMarks", () => {
  const entry = (overrides: Record<string, unknown> = {}) => ({
    id: 7,
    first_name: "Asha",
    last_name: "Rao",
    in_time: "09:30 AM",
    out_time: "",
    attendance: "1",
    remarks: null,
    late: "off",
    ...overrides,
  });

  it("reads codes as texts or numbers, ids as numbers or texts, empty or absent times as empty", () => {
    expect(
      readMarks({ "7": entry(), "8": entry({ id: "8", attendance: 5, late: "on", out_time: null, remarks: "Ok" }) }),
    ).toEqual({
      ok: true,
      value: [
        { employeeId: 7, inTime: "09:30 AM", outTime: "", attendance: 1, isLate: false, remarks: null },
        { employeeId: 8, inTime: "09:30 AM", outTime: "", attendance: 5, isLate: true, remarks: "Ok" },
      ],
    });
    expect(readMarks({})).toEqual({ ok: true, value: [] });
  });

  it.each([
    ["not an object", []],
    ["an entry that is no object", { "7": "P" }],
    ["no id", { "7": entry({ id: null }) }],
    ["an id that is no whole number", { "7": entry({ id: "7a" }) }],
    ["a code outside the six", { "7": entry({ attendance: 7 }) }],
    ["a code that is no number", { "7": entry({ attendance: "P" }) }],
    ["a 24-hour time", { "7": entry({ in_time: "18:30" }) }],
    ["late neither on nor off", { "7": entry({ late: true }) }],
    ["remarks that are no text", { "7": entry({ remarks: 5 }) }],
    ["remarks of 256 characters", { "7": entry({ remarks: "x".repeat(256) }) }],
  ])("refuses %s", (_case, employee) => {
    expect(readMarks(employee)).toMatchObject({ ok: false, msg: expect.any(String) });
  });

  it("takes remarks of 255 characters", () => {
    expect(readMarks({ "7": entry({ remarks: "x".repeat(255) }) })).toMatchObject({ ok: true });
  });
});
