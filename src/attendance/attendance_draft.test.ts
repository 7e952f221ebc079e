// The attendance draft's restore rule: a typed value comes back only over the value it was typed over.
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, type Json, type JsonObject } from "../core/backend/ordered_json.ts";
import { attendanceDraft, restoreAttendance, restoreNotice } from "./attendance_draft.ts";
import { AttendanceSheet } from "./attendance_sheet.ts";
import { attendanceSaveBody, getEmployeeAttendanceData, type EmployeeEntry } from "./employee_entry.ts";

/**
 * The portal's record as both sheets start from it; each case lays its own changes over a copy.
 */
const MEENA = {
  user_id: 5,
  first_name: "Meena",
  last_name: "Shah",
  in_time: "09:30 AM",
  out_time: "",
  attendance: 1,
  remarks: null,
  is_late: 0,
};

/**
 * Records pass through the portal answer's own parser, so entries hold what the app would load: an
 * attendance of 6 becomes the text "6", whereas a picked option stays a number.
 */
const sheetOf = (...records: JsonObject[]) => new AttendanceSheet(getEmployeeAttendanceData(encodeJson({ data: records }))!);
/** The draft as the store gives it back. */
const stored = (sheet: AttendanceSheet): Json => decodeJson(encodeJson(attendanceDraft(sheet)));
const LOGIN = { hrToken: "t", hrCenterId: 17, hrId: 44 };
/**
 * The save body's entry for employee 5, read back from its JSON text, to compare what would be
 * sent with what the sheet shows.
 */
const sent = (sheet: AttendanceSheet) =>
  JSON.parse(encodeJson(attendanceSaveBody(sheet.employees, "2026-12-20", LOGIN) as unknown as Json)).employee["5"];

type Member = "in_time" | "attendance" | "late" | "remarks";
type Typed = Partial<Pick<EmployeeEntry, Member>>;

describe("restoring an attendance draft", () => {
  // The columns are the title, what was typed before the draft was kept, what the portal changed
  // meanwhile, what the entry must then hold, and the lines told to the person.
  it.each<[string, Typed, JsonObject, Partial<Record<Member, Json>>, string[]]>([
    [
      "an untouched member shows the portal's change",
      { remarks: "Bus" },
      { in_time: "11:15 AM" },
      { in_time: "11:15 AM", remarks: "Bus" },
      [],
    ],
    ["a value typed over an unchanged one comes back", { in_time: "10:00 AM" }, {}, { in_time: "10:00 AM" }, []],
    [
      "a value typed over one changed on the portal keeps the portal's, and says so",
      { in_time: "10:00 AM" },
      { in_time: "11:15 AM" },
      { in_time: "11:15 AM" },
      [
        "Meena Shah's In Time was changed on the portal since you typed it; it shows the portal's 11:15 AM (you had typed 10:00 AM).",
      ],
    ],
    [
      "changed on the portal to what was typed: nothing to tell",
      { in_time: "10:00 AM" },
      { in_time: "10:00 AM" },
      { in_time: "10:00 AM" },
      [],
    ],
    ["a picked option comes back as its number", { attendance: 2 }, {}, { attendance: 2 }, []],
    [
      "a picked option over one marked on the portal",
      { attendance: 2 },
      { attendance: 6 },
      { attendance: "6" },
      [
        "Meena Shah's Attendance was changed on the portal since you typed it; it shows the portal's HOLIDAY (you had typed ABSENT).",
      ],
    ],
    [
      "late ticked comes back; remarks typed over the portal's do not",
      { late: "on", remarks: "Came late" },
      { remarks: "On leave", in_time: "" },
      { late: "on", remarks: "On leave", in_time: "" },
      [
        "Meena Shah's Remarks was changed on the portal since you typed it; it shows the portal's “On leave” (you had typed “Came late”).",
      ],
    ],
    ["late ticked on the phone and on the portal: nothing to tell", { late: "on" }, { is_late: 1 }, { late: "on" }, []],
    [
      "remarks cleared on the portal",
      { remarks: "x" },
      { remarks: "" },
      { remarks: "" },
      [
        "Meena Shah's Remarks was changed on the portal since you typed it; it shows the portal's no remarks (you had typed “x”).",
      ],
    ],
  ])("%s", (_, typed, portal, holds, told) => {
    const before = sheetOf(MEENA);
    // Going through set leaves the loaded entry as it was, so the draft finds each typed member by
    // its difference from it.
    for (const [member, value] of Object.entries(typed)) before.set("5", member as Member, value as never);
    const draft = stored(before);

    const now = sheetOf({ ...MEENA, ...portal });
    // For option 2 typed over "1" with the portal now at "6", the portal's value matches neither
    // the base nor the typed one, so "6" stays and a line is told. With late now "on" on both
    // sides, the base differs but the typed value matches, so nothing is written or told.
    const outcome = restoreAttendance(now, draft);
    expect(now.entry("5")).toMatchObject(holds);
    // The same expectation is held against the save body, so a restored value is sent as well as
    // shown. Only the members listed in the case are compared.
    expect(sent(now)).toMatchObject(holds);
    expect(restoreNotice(outcome)).toEqual(told);
  });

  it("keeps only the changed members of the changed employees, with what they were typed over", () => {
    // The second employee is never touched and must be missing from the draft altogether.
    const sheet = sheetOf(MEENA, { ...MEENA, user_id: 6, first_name: "Ravi" });
    sheet.set("5", "in_time", "10:00 AM");
    expect(stored(sheet)).toEqual({
      employees: [{ key: "5", name: "Meena Shah", changes: { in_time: { base: "09:30 AM", typed: "10:00 AM" } } }],
    });
    // Changed and changed back is no change.
    sheet.set("5", "in_time", "09:30 AM");
    // The sheet's changed flag stays true after this second write; the draft is empty because it
    // compares each value with the loaded one and does not ask whether a write took place.
    expect(stored(sheet)).toEqual({ employees: [] });
  });

  it("tells of an employee gone from the centre, and puts back nothing it cannot place", () => {
    const before = sheetOf(MEENA, { ...MEENA, user_id: 7, first_name: "Ravi", last_name: "Kumar" });
    before.set("7", "remarks", "Sick");
    const now = sheetOf(MEENA);
    // Key "7" is not on the new sheet, so the name in the notice can only come from the draft,
    // which keeps it beside the changes for this case.
    const outcome = restoreAttendance(now, stored(before));
    expect(outcome.restored).toBe(0);
    expect(restoreNotice(outcome)).toEqual([
      "Ravi Kumar is no longer on the centre's list; what you had marked for them was left out.",
    ]);
    // Restoring writes through set, which raises this flag, so false proves that no entry was
    // altered.
    expect(now.changed).toBe(false);

    // A draft that does not say what a value was typed over puts nothing back.
    const outcomeOfBare = restoreAttendance(now, {
      employees: [{ key: "5", in_time: "10:00 AM", changes: { in_time: { typed: "10:00 AM" } } }],
    });
    // The key is on the sheet, so nobody is reported gone, but the change has no base and is
    // skipped before any comparison. The in_time lying beside changes is not read at all.
    expect(outcomeOfBare).toEqual({ restored: 0, changedElsewhere: [], gone: [] });
    expect(now.entry("5").in_time).toBe("09:30 AM");
  });
});
