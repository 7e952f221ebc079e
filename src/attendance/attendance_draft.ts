// The day's marks as the attendance draft keeps them: what a supervisor can change on each card.
import { asArray, asObject, type Json, type JsonObject } from "../core/backend/ordered_json.ts";
import type { AttendanceSheet } from "./attendance_sheet.ts";
import type { EmployeeEntry } from "./employee_entry.ts";

const EDITED = ["in_time", "out_time", "attendance", "remarks", "late"] as const;

/** What an attendance draft was typed for: the day and the portal's centre ("2026-12-20 17"). */
export const attendanceDraftScope = (day: string, centre: number | string) => `${day} ${String(centre)}`;

/** Each employee's editable members, by employee key, in the sheet's order. */
export function attendanceDraft(sheet: AttendanceSheet): JsonObject {
  const employees: Json[] = [];
  for (const [key, entry] of sheet.employees) {
    const members: JsonObject = {};
    for (const member of EDITED) members[member] = entry[member];
    employees.push({ key, ...members });
  }
  return { employees };
}

function memberValue<M extends (typeof EDITED)[number]>(member: M, value: Json | undefined): EmployeeEntry[M] | undefined {
  if (value === undefined) return undefined;
  if (member === "late") return (value === "on" || value === "off" ? value : undefined) as EmployeeEntry[M] | undefined;
  if (member === "attendance") {
    return (typeof value === "string" || typeof value === "number" ? value : undefined) as EmployeeEntry[M] | undefined;
  }
  return value as EmployeeEntry[M];
}

/**
 * Writes a draft's marks onto the sheet loaded now; an employee no longer on the centre's list is
 * left out, so nothing is sent for someone the person cannot see.
 */
export function restoreAttendance(sheet: AttendanceSheet, draft: Json): void {
  for (const item of asArray(asObject(draft)?.employees) ?? []) {
    const record = asObject(item);
    const key = record?.key;
    if (!record || typeof key !== "string" || !sheet.employees.has(key)) continue;
    for (const member of EDITED) {
      const value = memberValue(member, record[member]);
      if (value !== undefined) sheet.set(key, member, value);
    }
  }
}
