// The attendance screen's three endpoint operations: the HR login from the main backend, then the centre's
// attendance read from and saved to the HR portal.
import { getHr, getMain, postHr, type RequestOptions } from "../core/backend/request.ts";
import type { AttendanceSaveBody } from "./employee_entry.ts";

/** The portal path of a centre's attendance on a day: /center/get-center-attendance/17/2020-05-04. */
export function attendancePath(hrCenterId: number | string, day: string): string {
  // The centre comes from a server's answer; encoded, it stays one path segment (readHrLogin has
  // already refused "." and "..", which no encoding keeps from being a step).
  return `/center/get-center-attendance/${encodeURIComponent(String(hrCenterId))}/${day}`;
}

/** An HR login for the signed-in user: its token and the user's HR centre and HR identifier. */
export function getHRLoginToken(options: RequestOptions = {}): Promise<string | null> {
  return getMain("get-hr-login-token", [], options);
}

/** The centre's employees with what is marked for `day` (yyyy-MM-dd). */
export function getAttendanceData(
  hrToken: string,
  hrCenterId: number | string,
  day: string,
  options: RequestOptions = {},
): Promise<string | null> {
  return getHr(attendancePath(hrCenterId, day), hrToken, options);
}

/** Saves every employee's marks of the day in one request. */
export function updateAttendanceData(
  body: AttendanceSaveBody,
  hrToken: string,
  options: RequestOptions = {},
): Promise<string | null> {
  return postHr("/mark-attendance", hrToken, body, options);
}
