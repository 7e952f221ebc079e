// The readers of decoded JSON values into texts, numbers and lists, each named by its rule.
import { asArray, type Json } from "./ordered_json.ts";

type Value = Json | undefined;

/** A text as it is; anything else none: "A" → "A", 1 → null. */
export const textOrNull = (value: Value): string | null => (typeof value === "string" ? value : null);

/** A text as it is; anything else the empty text. */
export const textOrEmpty = (value: Value): string => (typeof value === "string" ? value : "");

/** A text as it is, a number in decimal; anything else none: 17 → "17". */
export const textOrNumberText = (value: Value): string | null =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : null;

/** A text as it is, a number in decimal; anything else (absent, null) the empty text. */
export const textOrNumberTextOrEmpty = (value: Value): string => textOrNumberText(value) ?? "";

/** A text, a number or a yes/no as its text; anything else none: true → "true". */
export const scalarText = (value: Value): string | null => (typeof value === "boolean" ? String(value) : textOrNumberText(value));

/** A whole number; anything else none: 3 → 3, 3.5 → null, "3" → null. */
export const integerOrNull = (value: Value): number | null =>
  typeof value === "number" && Number.isInteger(value) ? value : null;

/** An identifier as text: a whole number in decimal or a text that is not empty; anything else none. */
export const idText = (value: Value): string | null =>
  integerOrNull(value) !== null ? String(value) : typeof value === "string" && value !== "" ? value : null;

/** The entries of a list that read as records, in the order received; [] when it is no list. */
export function listOf<T>(value: Value, read: (entry: Json) => T | null): T[] {
  return (asArray(value) ?? []).map(read).filter((entry): entry is T => entry !== null);
}
