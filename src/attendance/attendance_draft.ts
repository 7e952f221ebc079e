// The day's marks as the attendance draft keeps them: only what the supervisor changed on this phone,
// each value beside the one it replaced as loaded, so a restore never undoes a change made on the portal.
import { asArray, asObject, encodeJson, type Json, type JsonObject } from "../core/backend/ordered_json.ts";
import { selectedAttendance } from "./attendance.ts";
import type { AttendanceSheet } from "./attendance_sheet.ts";
import { employeeName, type EmployeeEntry } from "./employee_entry.ts";

const EDITED = ["in_time", "out_time", "attendance", "remarks", "late"] as const;
type Edited = (typeof EDITED)[number];

const LABELS: Record<Edited, string> = {
  in_time: "In Time",
  out_time: "Out Time",
  attendance: "Attendance",
  remarks: "Remarks",
  late: "Late",
};

/** What an attendance draft was typed for: the day and the portal's centre ("2026-12-20 17"). */
export const attendanceDraftScope = (day: string, centre: number | string) => `${day} ${String(centre)}`;

// Members hold texts, numbers or null: their JSON text tells two apart exactly ("1" is not 1).
const same = (a: Json, b: Json) => encodeJson(a) === encodeJson(b);

/**
 * The members changed since the sheet was loaded, by employee, in the sheet's order: each with its
 * value as loaded ("base") and as it stands ("typed"). An employee nobody touched is not in it.
 */
export function attendanceDraft(sheet: AttendanceSheet): JsonObject {
  const employees: Json[] = [];
  for (const [key, entry] of sheet.employees) {
    const base = sheet.loaded.get(key);
    if (!base) continue;
    const changes: JsonObject = {};
    for (const member of EDITED) {
      if (!same(entry[member], base[member])) changes[member] = { base: base[member], typed: entry[member] };
    }
    if (Object.keys(changes).length > 0) employees.push({ key, name: employeeName(entry), changes });
  }
  return { employees };
}

function memberValue<M extends Edited>(member: M, value: Json | undefined): EmployeeEntry[M] | undefined {
  if (value === undefined) return undefined;
  if (member === "late") return (value === "on" || value === "off" ? value : undefined) as EmployeeEntry[M] | undefined;
  if (member === "attendance") {
    return (typeof value === "string" || typeof value === "number" ? value : undefined) as EmployeeEntry[M] | undefined;
  }
  return value as EmployeeEntry[M];
}

/** A member typed on this phone that the portal changed meanwhile: the portal's value stays. */
export interface ChangedElsewhere {
  name: string;
  member: Edited;
  portal: Json;
  typed: Json;
}

export interface AttendanceRestore {
  /** How many typed members were put back. */
  restored: number;
  changedElsewhere: ChangedElsewhere[];
  /** The employees typed for who are no longer on the centre's list. */
  gone: string[];
}

/**
 * Puts a draft's changes onto the sheet loaded now, member by member: a member whose portal value
 * is still the one it was typed over gets the typed value; one the portal changed since keeps the
 * portal's value and is told; an employee no longer on the list is left out and told.
 */
export function restoreAttendance(sheet: AttendanceSheet, draft: Json): AttendanceRestore {
  const outcome: AttendanceRestore = { restored: 0, changedElsewhere: [], gone: [] };
  for (const item of asArray(asObject(draft)?.employees) ?? []) {
    const record = asObject(item);
    const key = record?.key;
    const changes = asObject(record?.changes);
    if (!record || typeof key !== "string" || !changes) continue;
    if (!sheet.employees.has(key)) {
      if (typeof record.name === "string") outcome.gone.push(record.name);
      continue;
    }
    for (const member of EDITED) {
      const change = asObject(changes[member]);
      const typed = memberValue(member, change?.typed);
      // A value without the one it was typed over cannot be told apart from a change on the portal.
      if (!change || change.base === undefined || typed === undefined) continue;
      const portal = sheet.entry(key)[member];
      if (same(portal, change.base)) {
        sheet.set(key, member, typed);
        outcome.restored += 1;
      } else if (!same(portal, typed)) {
        outcome.changedElsewhere.push({ name: employeeName(sheet.entry(key)), member, portal, typed });
      }
    }
  }
  return outcome;
}

/** A member's value as the card shows it, in words where the card shows none. */
function shownValue(member: Edited, value: Json): string {
  const text = typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
  switch (member) {
    case "in_time":
    case "out_time":
      return text === "" ? "no time" : text;
    case "late":
      return value === "on" ? "ticked" : "unticked";
    case "attendance":
      return selectedAttendance(value)?.name.toUpperCase() ?? (text === "" ? "no option" : `code ${text}`);
    case "remarks":
      return text === "" ? "no remarks" : `“${text}”`;
  }
}

/** What the person is told of a restore, one line each: values the portal changed, employees gone. */
export function restoreNotice({ changedElsewhere, gone }: AttendanceRestore): string[] {
  return [
    ...changedElsewhere.map(
      ({ name, member, portal, typed }) =>
        `${name}'s ${LABELS[member]} was changed on the portal since you typed it; it shows the portal's ` +
        `${shownValue(member, portal)} (you had typed ${shownValue(member, typed)}).`,
    ),
    ...gone.map((name) => `${name} is no longer on the centre's list; what you had marked for them was left out.`),
  ];
}
