// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isCalendarDay, readMarks, weekdayOf } from "./rules.ts";

// The pattern turns away a wrong shape before any date is built: one-digit months, a two-digit
// year, a trailing time, an empty text. A well-shaped text is then built as a date and compared
// part by part, so "2023-02-29" rolls over to 1 March and fails on the month.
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
    // Sunday is 0, so this Monday gives 1. centreAttendance compares this number with an
    // employee's stored weekly_off, so both must keep the same numbering.
    expect(weekdayOf("2020-05-04")).toBe(1);
    expect(weekdayOf("2026-03-22")).toBe(0);
  });
});

describe("readMarks", () => {
  // An override of undefined leaves the key out, as JSON would.
  const entry = (overrides: Record<string, unknown> = {}) =>
    Object.fromEntries(
      Object.entries({
        id: 7,
        first_name: "Asha",
        last_name: "Rao",
        in_time: "09:30 AM",
        out_time: "",
        attendance: "1",
        remarks: null,
        late: "off",
        ...overrides,
      }).filter(([, value]) => value !== undefined),
    );

  // The employee comes from the entry's id, while the key only names the entry in messages. Keys
  // that look like whole numbers are walked in ascending order, which fixes the order of the marks
  // expected here.
  it("reads codes as texts or numbers, ids as numbers or texts, empty or absent times as empty", () => {
    expect(
      readMarks({
        "7": entry(),
        "8": entry({ id: "8", attendance: 5, late: "on", out_time: null, remarks: "Ok" }),
        "9": entry({ id: 9, in_time: undefined, out_time: undefined }),
      }),
    ).toEqual({
      ok: true,
      value: [
        { employeeId: 7, inTime: "09:30 AM", outTime: "", attendance: 1, isLate: false, remarks: null },
        { employeeId: 8, inTime: "09:30 AM", outTime: "", attendance: 5, isLate: true, remarks: "Ok" },
        { employeeId: 9, inTime: "", outTime: "", attendance: 1, isLate: false, remarks: null },
      ],
    });
    // An empty object is accepted with no marks, so a save of nobody is no error.
    expect(readMarks({})).toEqual({ ok: true, value: [] });
  });

  // The quoted 7 in these messages is the entry's key, which is why they still read the same when
  // the id is null or "7a".
  const NO_EMPLOYEE = 'Entry "7" names no employee.';
  const TIME_FORM = 'Entry "7": times are written like 09:30 AM.';
  const CODE = 'Entry "7": attendance is a code from 1 to 6.';
  // Each bad entry breaks one field and leaves the others valid, because readMarks returns at the
  // first fault it meets: id, then times, code, late and remarks.
  it.each([
    ["not an object", [], '"employee" must be an object of entries.'],
    ["an entry that is no object", { "7": "P" }, NO_EMPLOYEE],
    ["no id", { "7": entry({ id: null }) }, NO_EMPLOYEE],
    ["an id that is no whole number", { "7": entry({ id: "7a" }) }, NO_EMPLOYEE],
    ["a code outside the six", { "7": entry({ attendance: 7 }) }, CODE],
    ["a code that is no number", { "7": entry({ attendance: "P" }) }, CODE],
    ["a 24-hour time", { "7": entry({ in_time: "18:30" }) }, TIME_FORM],
    ["late neither on nor off", { "7": entry({ late: true }) }, 'Entry "7": late is "on" or "off".'],
    ["remarks that are no text", { "7": entry({ remarks: 5 }) }, 'Entry "7": remarks are a text.'],
    [
      "remarks of 256 characters",
      { "7": entry({ remarks: "x".repeat(256) }) },
      'Entry "7": remarks have at most 255 characters.',
    ],
    [
      "remarks with a lone surrogate",
      { "7": entry({ remarks: "late\udc00" }) },
      'Entry "7": the remarks holds a hidden or control character. Please clear the field and type it again.',
    ],
    [
      "remarks with a direction override",
      { "7": entry({ remarks: "\u202elate" }) },
      'Entry "7": the remarks holds a hidden or control character. Please clear the field and type it again.',
    ],
  ])("refuses %s", (_case, employee, msg) => {
    expect(readMarks(employee)).toEqual({ ok: false, msg });
  });

  // One step past each rule's edge: a rule a step too strict or too loose fails here.
  it.each([
    ["a time with text before it", { in_time: "at 09:30 AM" }, TIME_FORM],
    ["a time with text after it", { out_time: "06:15 PMx" }, TIME_FORM],
    ["a time with a trailing space", { in_time: "09:30 AM " }, TIME_FORM],
    ["the hour 13", { in_time: "13:00 PM" }, TIME_FORM],
    ["the hour 00", { in_time: "00:15 AM" }, TIME_FORM],
    ["code 0", { attendance: 0 }, CODE],
    ['code "0"', { attendance: "0" }, CODE],
    ['code "7"', { attendance: "7" }, CODE],
    ["code 1.5", { attendance: 1.5 }, CODE],
  ])("refuses %s", (_case, overrides, msg) => {
    // "7" stays a text because only "1" to "6" are turned into numbers, while 1.5 is a number but
    // fails the whole-number check.
    expect(readMarks({ "7": entry(overrides) })).toEqual({ ok: false, msg });
  });

  // The accepted side of the same edges: hours 01 to 12, minutes up to 59, and 6 as the highest
  // code.
  it.each([
    ["10:15 AM and 12:30 PM", { in_time: "10:15 AM", out_time: "12:30 PM" }, { inTime: "10:15 AM", outTime: "12:30 PM" }],
    ["01:00 PM and 11:59 PM", { in_time: "01:00 PM", out_time: "11:59 PM" }, { inTime: "01:00 PM", outTime: "11:59 PM" }],
    ['code 6 ("Holiday") as a number', { attendance: 6 }, { attendance: 6 }],
    ['code "6" as a text', { attendance: "6" }, { attendance: 6 }],
    ["an entry without out_time", { out_time: undefined }, { inTime: "09:30 AM", outTime: "" }],
  ])("takes %s", (_case, overrides, mark) => {
    const read = readMarks({ "7": entry(overrides) });
    // Only the listed fields are compared, but the array must hold exactly one mark.
    expect(read).toEqual({ ok: true, value: [expect.objectContaining(mark)] });
  });

  it("takes remarks of 255 characters", () => {
    // The limit refuses only lengths above 255, so 255 passes where 256 above is refused.
    expect(readMarks({ "7": entry({ remarks: "x".repeat(255) }) })).toMatchObject({ ok: true });
  });
});
