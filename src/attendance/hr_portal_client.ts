// The HR portal's requests of the attendance screen.

/** The portal path of a centre's attendance on a day: /center/get-center-attendance/17/2020-05-04. */
export function attendancePath(hrCenterId: number | string, day: string): string {
  // The centre comes from a server's answer; encoded, it stays one path segment (readHrLogin has
  // already refused "." and "..", which no encoding keeps from being a step).
  return `/center/get-center-attendance/${encodeURIComponent(String(hrCenterId))}/${day}`;
}
