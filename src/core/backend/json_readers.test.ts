/*
 * Runs seven readers over one shared set of input kinds and compares their results with a table,
 * so a change to one reader's rule shows up in that reader's row alone. Results line up with the
 * inputs by position, so a new input needs an entry in each row. The list reader takes a callback
 * and has its own test.
 */
import { describe, expect, it } from "vitest";
import {
  idText,
  integerOrNull,
  listOf,
  scalarText,
  textOrEmpty,
  textOrNull,
  textOrNumberText,
  textOrNumberTextOrEmpty,
} from "./json_readers.ts";
import type { Json } from "./ordered_json.ts";

describe("JSON readers", () => {
  const values: [string, Json | undefined][] = [
    ["text", "A"],
    ["empty text", ""],
    ["whole number", 17],
    ["fraction", 2.5],
    ["yes/no", true],
    ["null", null],
    ["absent", undefined],
    ["list", [1]],
  ];
  // One column per reader, in the order of `values`.
  const expected: [string, (value: Json | undefined) => unknown, unknown[]][] = [
    ["textOrNull", textOrNull, ["A", "", null, null, null, null, null, null]],
    ["textOrEmpty", textOrEmpty, ["A", "", "", "", "", "", "", ""]],
    ["textOrNumberText", textOrNumberText, ["A", "", "17", "2.5", null, null, null, null]],
    ["textOrNumberTextOrEmpty", textOrNumberTextOrEmpty, ["A", "", "17", "2.5", "", "", "", ""]],
    ["scalarText", scalarText, ["A", "", "17", "2.5", "true", null, null, null]],
    ["integerOrNull", integerOrNull, [null, null, 17, null, null, null, null, null]],
    ["idText", idText, ["A", null, "17", null, null, null, null, null]],
  ];
  it.each(expected)("%s reads each kind of value by its rule", (_, read, results) => {
    expect(values.map(([, value]) => read(value))).toEqual(results);
  });

  it("listOf keeps the entries that read, in order, and reads no list as empty", () => {
    // Doubling proves that the callback's results are kept, not the raw entries: 3 and 1 become 6
    // and 2, while "x" and null read as null and drop out.
    const read = (entry: Json) => (typeof entry === "number" ? entry * 2 : null);
    expect(listOf([3, "x", 1, null], read)).toEqual([6, 2]);
    expect(listOf({ 0: 3 }, read)).toEqual([]);
    expect(listOf(undefined, read)).toEqual([]);
  });
});
