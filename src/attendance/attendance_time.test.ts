/*
 * Checks the conversion between the portal's time text and a Date in both directions. Each
 * readable text is also written back, which shows the one form that is stored: "9:30 AM" returns
 * as "09:30 AM".
 */
import { describe, expect, it } from "vitest";
import { getParsedTime, timeText } from "./attendance_time.ts";

/**
 * Months count from 0, so this is 4 May 2020.
 */
const DAY = new Date(2020, 4, 4);

describe("a time text in and out", () => {
  it.each([
    ["09:30 AM", 9, 30, "09:30 AM"],
    ["12:05 AM", 0, 5, "12:05 AM"],
    ["12:45 PM", 12, 45, "12:45 PM"],
    ["06:30 PM", 18, 30, "06:30 PM"],
    ["07:15 pm", 19, 15, "07:15 PM"],
    ["9:30 AM", 9, 30, "09:30 AM"],
    ["1:05 pm", 13, 5, "01:05 PM"],
  ])("%s reads as %i:%i and shows as %s", (text, hours, minutes, shown) => {
    const time = getParsedTime(text, DAY);
    expect([time?.getHours(), time?.getMinutes()]).toEqual([hours, minutes]);
    expect(timeText(time as Date)).toBe(shown);
  });

  it.each([
    [""],
    [null],
    [undefined],
    ["9:30"],
    ["13:00 PM"],
    ["00:30 AM"],
    ["0:30 AM"],
    ["9:5 AM"],
    ["09:60 AM"],
    ["18:30"],
    [930],
  ])("%j gives no time", (text) => {
    // Hours run from 1 to 12, so "13:00 PM" and "00:30 AM" are both refused.
    expect(getParsedTime(text, DAY)).toBeNull();
  });

  it("writes a picked time on the 12-hour clock with two-digit hours", () => {
    expect(timeText(new Date(2020, 4, 4, 16, 5))).toBe("04:05 PM");
    expect(timeText(new Date(2020, 4, 4, 0, 0))).toBe("12:00 AM");
  });
});
