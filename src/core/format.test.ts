// Prices, number texts and date-time texts.
import { describe, expect, it } from "vitest";
import { dateTimeText, formatDay, formatPrice, formatTime, numberText, parseDecimal } from "./format.ts";

describe("date and time texts", () => {
  // Months count from zero in the Date constructor, so 2 is March and 4 is May. The last row pads
  // each short field: 42 milliseconds end as ".042".
  it.each([
    [new Date(2021, 2, 5), "2021-03-05 00:00:00.000"],
    [new Date(2021, 2, 5, 16, 30), "2021-03-05 16:30:00.000"],
    [new Date(1990, 4, 17, 9, 5, 7, 42), "1990-05-17 09:05:07.042"],
  ])("date-time text of %s is %s", (date, text) => {
    expect(dateTimeText(date)).toBe(text);
  });

  it("writes fields as yyyy-MM-dd and hh:mm a", () => {
    const date = new Date(2021, 2, 5, 16, 30);
    expect(formatDay(date)).toBe("2021-03-05");
    expect(formatTime(date)).toBe("04:30 PM");
    // Seven minutes past midnight reads 12:07 AM, since the 12-hour clock has no hour 0.
    expect(formatTime(new Date(2021, 2, 5, 0, 7))).toBe("12:07 AM");
  });
});

describe("prices", () => {
  // Rounding to two decimals comes before grouping, so 999.999 carries over to 1,000.00 and gains
  // a separator.
  it.each([
    [1500, "1,500.00"],
    [150000, "1,50,000.00"],
    [150000.5, "1,50,000.50"],
    [12345678.5, "1,23,45,678.50"],
    [0, "0.00"],
    [999.999, "1,000.00"],
  ])("%s is written %s", (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });

  // A bare Number() would turn "" into 0 and "0x10" into 16; the pattern test ahead of it makes
  // both null.
  it.each([
    ["1500", 1500],
    ["150000.5", 150000.5],
    [" 12.0 ", 12],
    ["", null],
    ["12abc", null],
    ["0x10", null],
    [null, null],
    [42, 42],
  ])("reads %j as %j", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe("number text", () => {
  // 1e21 is whole, yet its text already has an exponent, so no ".0" is added.
  it.each([
    [125, "125.0"],
    [0, "0.0"],
    [12.5, "12.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-3, "-3.0"],
    [1e21, "1e+21"],
  ])("%s reads %s", (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});
