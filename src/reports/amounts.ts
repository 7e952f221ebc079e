// The amounts of the reports: two-decimal rounding, the texts they are read from and shown as.
import { numberText } from "../core/format.ts";

/**
 * Rounds to two decimals on the exact value of the double, halves away from zero: 0.125 → 0.13, but
 * 1.005 → 1 because that double lies just below the half. Not-a-number stays so, and magnitudes from
 * 10^21 on stay as they are; an amount that rounds to zero is zero, never minus zero.
 */
export function twoDecimalRounding(x: number): number {
  if (!Number.isFinite(x) || Math.abs(x) >= 1e21) return x;
  const hundredths = Math.abs(x) * 100;
  const fraction = hundredths - Math.floor(hundredths);
  // Away from a half (and for amounts whose hundredths the product holds to within far less than
  // that margin), the product rounds as the exact value does, and n / 100 is the double nearest to
  // the two-decimal text. Near a half only the exact decimal value can tell: toFixed reads it.
  if (hundredths < 2 ** 31 && Math.abs(fraction - 0.5) > 1e-6) {
    const rounded = Math.round(hundredths) / 100;
    return rounded === 0 ? 0 : x < 0 ? -rounded : rounded;
  }
  // toFixed rounds the exact binary value and, at a tie, away from zero.
  const rounded = Number(x.toFixed(2));
  return rounded === 0 ? 0 : rounded;
}

/** The share `percent` % of `amount`, the percentage divided by 100 first, rounded to two decimals. */
export function share(amount: number, percent: number): number {
  return twoDecimalRounding(amount * (percent / 100));
}

/** An amount as number text: 125 → "125.0", 1234.5 → "1234.5"; minus zero reads "0.0". */
export function amountText(amount: number): string {
  return numberText(amount === 0 ? 0 : amount);
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

/** A whole number sent as text ("12") or as a JSON integer; null when the value is none. */
export function readWhole(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== "string" || !WHOLE.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}
