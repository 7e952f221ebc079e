// The attendance options a supervisor can mark, and how a portal record's code is read.
import { encodeJson, type Json, type JsonObject } from "../core/backend/ordered_json.ts";

/** One attendance option: the integer code the HR portal stores and its label. */
export class Attendance {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
}

/** The six options, in the order the drop-down offers them. */
export const ATTENDANCE_OPTIONS: readonly Attendance[] = [
  new Attendance(1, "Present"),
  new Attendance(2, "Absent"),
  new Attendance(3, "Week Off"),
  new Attendance(4, "Not marked"),
  new Attendance(5, "Half day"),
  new Attendance(6, "Holiday"),
];

export const WEEK_OFF_CODE = "3";
export const NOT_MARKED_CODE = "4";

const isAbsent = (value: Json | undefined) => value === undefined || value === null;
const isEmpty = (value: Json | undefined) => isAbsent(value) || value === "";

/** A value as the text the save sends back: 1 → "1", "A" → "A". */
function textOf(value: Json): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return encodeJson(value);
}

/**
 * The attendance code of one portal record as text: "3" for a week off not yet marked, the code
 * already marked, else "4" (not marked).
 */
export function parseAttendanceValue(record: JsonObject): string {
  const { week_off: weekOff, attendance } = record;
  if (weekOff === true && isEmpty(attendance)) return WEEK_OFF_CODE;
  if (!isEmpty(attendance)) return textOf(attendance as Json);
  return NOT_MARKED_CODE;
}

/**
 * The option an entry's code selects, or null when the code is no integer of the six (a text is read
 * as a decimal number: "2" and 2 both select Absent).
 */
export function selectedAttendance(code: Json | undefined): Attendance | null {
  let id: number | null = null;
  if (typeof code === "number" && Number.isInteger(code)) id = code;
  else if (typeof code === "string" && /^[+-]?\d+$/.test(code)) id = Number(code);
  return ATTENDANCE_OPTIONS.find((option) => option.id === id) ?? null;
}
