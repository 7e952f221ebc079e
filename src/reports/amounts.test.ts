/*
 * Pins the money arithmetic of the reports with worked values, then checks the rounding against a
 * slower reference over some 80,000 amounts. The shares build on that rounding, and the text cases
 * include a rounded value, so a change to the rounding can show in several groups. Results are
 * compared with `toBe`, which tells 0 from minus zero.
 */
import { describe, expect, it } from "vitest";
import { amountText, readWhole, share, twoDecimalRounding } from "./amounts.ts";

describe("two-decimal rounding", () => {
  // 0.125 is an exact half and goes away from zero, while the doubles written 1.005 and 2.675 lie
  // just below theirs and go down.
  it.each([
    [999.999, 1000],
    [0.125, 0.13],
    [1.005, 1],
    [-0.125, -0.13],
    [2.675, 2.67],
    [1234.5, 1234.5],
    [-0.001, 0],
    [1e21, 1e21],
    [-2e22, -2e22],
    [Infinity, Infinity],
  ])("%s rounds to %s", (x, rounded) => {
    expect(twoDecimalRounding(x)).toBe(rounded);
  });

  it("agrees with the exact decimal rounding on many amounts, halves and near-halves among them", () => {
    // The reference: `toFixed` works on the exact binary value, and minus zero is turned into zero
    // as the function promises.
    const exact = (x: number) => {
      const rounded = Number(x.toFixed(2));
      return rounded === 0 ? 0 : rounded;
    };
    const amounts = [0.005, 0.015, 0.025, 1.115, 8.675, 1234.565, 21474836.475, 5e7 + 0.125, 123456789.995, -2.675, 1e-9];
    // Odd `i` in `i / 8` gives true halves (3 / 8 = 0.375), and even `i` in the last series gives
    // negative near-halves (-0.015 for 2).
    for (let i = 0; i < 20000; i++) amounts.push((i * 7919) / 1000, (i * 104729) / 100000, i / 8, -i / 200 - 0.005);
    for (const x of amounts) expect(twoDecimalRounding(x)).toBe(exact(x));
  });

  it("keeps not-a-number", () => {
    expect(twoDecimalRounding(NaN)).toBeNaN();
  });

  it.each([
    [1000, 12.5, 125],
    [1000, 2, 20],
    [14999, 12.5, 1874.88],
    [599, 20, 119.8],
    [0, 30, 0],
  ])("%s at %s %% is %s", (amount, percent, value) => {
    // 14999 × 0.125 is exactly 1874.875, a tie, hence 1874.88.
    expect(share(amount, percent)).toBe(value);
  });

  it.each([
    // (m × p) ÷ 100 would give 0.07, 0.47 and 0.65: the order of the steps shows in the cents.
    [1.5, 5, 0.08],
    [1.55, 30, 0.46],
    [2.15, 30, 0.64],
  ])("divides the percentage by 100 first: %s at %s %% is %s", (amount, percent, value) => {
    expect(share(amount, percent)).toBe(value);
  });
});

describe("amount text", () => {
  it.each([
    [125, "125.0"],
    [1000, "1000.0"],
    [1234.5, "1234.5"],
    [0.13, "0.13"],
    [-0, "0.0"],
    [twoDecimalRounding(-0.004), "0.0"],
    [-12.5, "-12.5"],
    [1e21, "1e+21"],
    [0.0000005, "5e-7"],
  ])("%s reads %s", (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});

describe("whole numbers", () => {
  it.each([
    ["12", 12],
    [" 7 ", 7],
    ["-3", -3],
    [12, 12],
    ["12.5", null],
    ["", null],
    ["1e3", null],
    [null, null],
    [1.5, null],
  ])("%j reads %j", (value, whole) => {
    // "1e3" and "" must be refused by their form: `Number` would turn them into 1000 and 0.
    expect(readWhole(value)).toBe(whole);
  });
});
