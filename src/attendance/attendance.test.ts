/*
 * Holds the two readings of an attendance code to tables of cases: a portal record to its code as
 * text, and a code to one of the six options. They differ in strictness. Reading a record keeps a
 * code it does not know, such as "9" or "P", while selecting an option answers null for the same
 * code.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../core/backend/ordered_json.ts";
import { parseAttendanceValue, selectedAttendance } from "./attendance.ts";

describe("parseAttendanceValue", () => {
  it.each<[string, JsonObject, string]>([
    ["week off, nothing marked", { week_off: true }, "3"],
    ["week off, attendance null", { week_off: true, attendance: null }, "3"],
    ["week off, attendance empty", { week_off: true, attendance: "" }, "3"],
    ["week off but already marked present", { week_off: true, attendance: 1 }, "1"],
    ["marked as a number", { week_off: false, attendance: 2 }, "2"],
    ["marked as a text", { attendance: "5" }, "5"],
    ["a code outside the six, kept", { attendance: 9 }, "9"],
    ["a text that is no number, kept", { attendance: "P" }, "P"],
    ["nothing at all", {}, "4"],
    ["week off false, attendance empty", { week_off: false, attendance: "" }, "4"],
    ["week off as the text true is no week off", { week_off: "true" }, "4"],
  ])("%s", (_case, record, code) => {
    expect(parseAttendanceValue(record)).toBe(code);
  });
});

describe("selectedAttendance", () => {
  it.each([
    [1, "Present"],
    ["2", "Absent"],
    ["3", "Week Off"],
    [6, "Holiday"],
    [0, null],
    [7, null],
    ["9", null],
    ["P", null],
    ["1.5", null],
    [1.5, null],
    ["", null],
    [null, null],
  ])("%j selects %s", (code, name) => {
    // An option is reduced to its name and no option to null, so both outcomes fit the table's
    // second column.
    expect(selectedAttendance(code)?.name ?? null).toBe(name);
  });
});
