// The HR portal's checks of what the app sends: days, centre identifiers and the marks of a save.
import { fail, pass, type Checked } from "../checked.ts";
import { shownTextRefusal } from "../text.ts";

export const REMARKS_MAX = 255;

/** Whether the text is a day that exists, as yyyy-MM-dd: "2024-02-29" yes, "2023-02-29" no. */
export function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day;
}

/** The day of the week of a yyyy-MM-dd day, 0 = Sunday. */
export function weekdayOf(day: string): number {
  const [year, month, date] = day.split("-").map(Number);
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, date);
  return d.getDay();
}

/** A positive whole number sent as a JSON integer or as its decimal text; null for anything else. */
export function readId(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === "string" && /^[0-9]{1,15}$/.test(value)) {
    const n = Number(value);
    return n > 0 ? n : null;
  }
  return null;
}

/** One employee's marks for the day, as stored. */
export interface Mark {
  employeeId: number;
  inTime: string;
  outTime: string;
  attendance: number;
  isLate: boolean;
  remarks: string | null;
}

const TIME = /^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/;

function readTime(value: unknown): string | null {
  if (value === null || value === undefined || value === "") return "";
  return typeof value === "string" && TIME.test(value) ? value : null;
}

function readCode(value: unknown): number | null {
  const code = typeof value === "string" && /^[1-6]$/.test(value) ? Number(value) : value;
  return typeof code === "number" && Number.isInteger(code) && code >= 1 && code <= 6 ? code : null;
}

/**
 * The marks of a save's "employee" object, or the reason it is refused. Each entry names its
 * employee by "id"; names are the portal's own and not taken from the app.
 */
export function readMarks(employee: unknown): Checked<Mark[]> {
  if (employee === null || typeof employee !== "object" || Array.isArray(employee)) {
    return fail('"employee" must be an object of entries.');
  }
  const marks: Mark[] = [];
  for (const [key, value] of Object.entries(employee as Record<string, unknown>)) {
    const entry =
      value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
    const employeeId = readId(entry?.id);
    if (!entry || employeeId === null) return fail(`Entry "${key}" names no employee.`);
    const inTime = readTime(entry.in_time);
    const outTime = readTime(entry.out_time);
    if (inTime === null || outTime === null) return fail(`Entry "${key}": times are written like 09:30 AM.`);
    const attendance = readCode(entry.attendance);
    if (attendance === null) return fail(`Entry "${key}": attendance is a code from 1 to 6.`);
    if (entry.late !== "on" && entry.late !== "off") return fail(`Entry "${key}": late is "on" or "off".`);
    const remarks = entry.remarks ?? null;
    if (remarks !== null && typeof remarks !== "string") return fail(`Entry "${key}": remarks are a text.`);
    if (remarks !== null && [...remarks].length > REMARKS_MAX) {
      return fail(`Entry "${key}": remarks have at most ${REMARKS_MAX} characters.`);
    }
    // Read back by the next supervisor and the managers, so held to the rule of every shown text.
    const unshown = remarks && shownTextRefusal(remarks, `Entry "${key}": the remarks`);
    if (unshown) return fail(unshown);
    marks.push({ employeeId, inTime, outTime, attendance, isLate: entry.late === "on", remarks });
  }
  return pass(marks);
}
