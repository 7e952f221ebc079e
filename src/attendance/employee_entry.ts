// What the attendance screen holds and sends: the HR login, the employees map and the save body.
import { asArray, asObject, decodeObject, type Json, type JsonObject } from "../core/backend/ordered_json.ts";
import { parseAttendanceValue } from "./attendance.ts";
import { HR_FETCH_FAILED } from "../core/backend/failure_texts.ts";
import { textOrNumberText } from "../core/backend/json_readers.ts";

/** One employee's marks, members in the order the save sends them; a member missing from the record is null. */
export interface EmployeeEntry {
  id: Json;
  first_name: Json;
  last_name: Json;
  in_time: Json;
  out_time: Json;
  /** A text until an option is picked on the screen, then the option's code as a number. */
  attendance: string | number;
  remarks: Json;
  late: "on" | "off";
}

const shown = (value: Json) => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/** "first_name last_name" of an entry, for the card's heading and its name in the list. */
export function employeeName(entry: EmployeeEntry): string {
  return `${shown(entry.first_name)} ${shown(entry.last_name)}`;
}

/** Employee key ("user_id" as text) → entry, in the order of the portal's answer. */
export type EmployeesMap = Map<string, EmployeeEntry>;

const present = (value: Json | undefined): Json => (value === undefined ? null : value);

/** The entry of one portal record. */
export function employeeEntry(record: JsonObject): EmployeeEntry {
  return {
    id: present(record.user_id),
    first_name: present(record.first_name),
    last_name: present(record.last_name),
    in_time: present(record.in_time),
    out_time: present(record.out_time),
    attendance: parseAttendanceValue(record),
    remarks: present(record.remarks),
    late: record.is_late === 1 ? "on" : "off",
  };
}

/**
 * The employees map of an attendance answer; null when there is no answer, it is not JSON or it has
 * no "data" array. A later record with the same identifier replaces the earlier one in its place; a
 * record that is no object or has no identifier names no employee and is left out.
 */
export function getEmployeeAttendanceData(body: string | null): EmployeesMap | null {
  const records = asArray(decodeObject(body)?.data);
  if (!records) return null;
  const employees: EmployeesMap = new Map();
  for (const item of records) {
    const record = asObject(item);
    const key = textOrNumberText(record?.user_id);
    if (record && key !== null) employees.set(key, employeeEntry(record));
  }
  return employees;
}

/** The HR login the main backend issued, held while the screen is open and never stored. */
export interface HrLogin {
  hrToken: string;
  /** The portal's centre identifier, number or text as received. */
  hrCenterId: number | string;
  /** The portal's identifier of the user, as received (null when the answer lacks it). */
  hrId: Json;
}

/**
 * Reads the answer of "/api/get-hr-login-token": the login, or the message to show instead. A login
 * without its token or centre cannot reach the portal, so it reads as a failed fetch.
 */
export function readHrLogin(body: string | null): { login: HrLogin } | { message: string } {
  const answer = decodeObject(body);
  if (!answer) return { message: HR_FETCH_FAILED };
  if (answer.status !== "1") {
    return { message: typeof answer.msg === "string" && answer.msg !== "" ? answer.msg : HR_FETCH_FAILED };
  }
  const data = asObject(answer.data);
  const hrToken = data?.hr_token;
  const hrCenterId = data?.hr_center_id;
  // "." and ".." would be read as steps of the attendance path, not as a centre.
  const centreGiven = typeof hrCenterId === "number" || (typeof hrCenterId === "string" && !["", ".", ".."].includes(hrCenterId));
  if (!data || typeof hrToken !== "string" || hrToken === "" || !centreGiven) return { message: HR_FETCH_FAILED };
  return { login: { hrToken, hrCenterId, hrId: present(data.hr_id) } };
}

/** The body of "/mark-attendance", members in the order sent; encode it with `encodeJson`. */
export interface AttendanceSaveBody {
  employee: Map<string, EmployeeEntry>;
  date: string;
  center_id: number | string;
  creator_id: Json;
}

/** The save body of every employee, for the day the marks were loaded for. */
export function attendanceSaveBody(employees: EmployeesMap, day: string, login: HrLogin): AttendanceSaveBody {
  const employee = new Map<string, EmployeeEntry>();
  // Each entry rebuilt member by member, so the order and the nulls hold whatever the screen did to it.
  for (const [key, entry] of employees) {
    employee.set(key, {
      id: present(entry.id),
      first_name: present(entry.first_name),
      last_name: present(entry.last_name),
      in_time: present(entry.in_time),
      out_time: present(entry.out_time),
      attendance: entry.attendance,
      remarks: present(entry.remarks),
      late: entry.late,
    });
  }
  return { employee, date: day, center_id: login.hrCenterId, creator_id: login.hrId };
}
