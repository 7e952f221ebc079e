// The text forms of prices, numbers and dates the screens show and send.
import { format } from "date-fns";

const two = (n: number) => String(n).padStart(2, "0");

/** The date-time text the backend reads: 2021-03-05 16:30:00.000 (local time, no zone). */
export function dateTimeText(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day} ${time}.${String(date.getMilliseconds()).padStart(3, "0")}`;
}

/** "yyyy-MM-dd", the form dates take in fields: 2021-03-05. */
export function formatDay(date: Date): string {
  return format(date, "yyyy-MM-dd");
}

/** "hh:mm a", the 12-hour form times take in fields: 04:30 PM. */
export function formatTime(date: Date): string {
  return format(date, "hh:mm a");
}

// en-IN groups the last three integer digits, then pairs: the pattern #,##,##0.00.
const priceFormat = new Intl.NumberFormat("en-IN", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** A price in rupees with Indian digit grouping: 150000 → "1,50,000.00". */
export function formatPrice(amount: number): string {
  return priceFormat.format(amount);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Reads a decimal number as the backend writes prices ("1500", "150000.5"); null when it is none. */
export function parseDecimal(text: unknown): number | null {
  if (typeof text === "number") return Number.isFinite(text) ? text : null;
  if (typeof text !== "string" || !DECIMAL.test(text)) return null;
  return Number(text);
}

/** The shortest text that reads back as the same number, with ".0" after a whole one: 125 → "125.0". */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return Number.isInteger(value) && !text.includes("e") ? `${text}.0` : text;
}
