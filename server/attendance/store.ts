// The SQL of attendance: HR logins handed to supervisors, a centre's marks of a day, and saving them.
import { randomBytes } from "node:crypto";
import { sha256 } from "../auth.ts";
import { localDateTime } from "../dates.ts";
import { inWriteTransaction, type DB } from "../db.ts";
import { weekdayOf, type Mark } from "./rules.ts";

/** HR logins one user may hold at once; a new one ends the oldest past this (another phone, a reload). */
export const HR_TOKENS_PER_USER = 5;

/**
 * Makes an HR login for the user until `expiresAt`, tied to the app login `apiTokenHash` so that it
 * ends with it; only its hash is kept. Expired HR logins of everyone go, and the user's oldest past
 * `HR_TOKENS_PER_USER`.
 */
export function issueHrToken(db: DB, userId: number, apiTokenHash: string, now: Date, expiresAt: Date): string {
  const token = randomBytes(32).toString("hex");
  inWriteTransaction(db, () => {
    db.prepare("DELETE FROM hr_tokens WHERE expires_at <= ?").run(localDateTime(now));
    db.prepare("INSERT INTO hr_tokens (token_hash, user_id, created_at, expires_at, api_token_hash) VALUES (?, ?, ?, ?, ?)").run(
      sha256(token),
      userId,
      localDateTime(now),
      localDateTime(expiresAt),
      apiTokenHash,
    );
    db.prepare(
      `DELETE FROM hr_tokens WHERE user_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM hr_tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, HR_TOKENS_PER_USER);
  });
  return token;
}

/** Whom an HR login belongs to and the centre it marks for. */
export interface HrTokenOwner {
  userId: number;
  partyId: number;
}

/**
 * The owner of an HR login that has not expired, while that user is still an active supervisor of a
 * centre; null otherwise.
 */
export function hrTokenOwner(db: DB, token: string, now: Date): HrTokenOwner | null {
  const row = db
    .prepare(
      `SELECT u.id AS userId, d.party_id AS partyId
         FROM hr_tokens t
         JOIN users u ON u.id = t.user_id
         JOIN user_details d ON d.user_id = u.id
        WHERE t.token_hash = ? AND t.expires_at > ? AND u.is_active = 1 AND u.role = 'supervisor'
          AND d.party_id IS NOT NULL`,
    )
    .get(sha256(token), localDateTime(now)) as HrTokenOwner | undefined;
  return row ?? null;
}

/** One employee of a centre with the day's marks, as the portal answers it. */
export interface AttendanceRecord {
  user_id: number;
  first_name: string;
  last_name: string;
  in_time: string;
  out_time: string;
  /** The marked code, or "" while the day is not marked. */
  attendance: number | "";
  week_off: boolean;
  remarks: string | null;
  is_late: number;
}

/** The active employees of a centre, in the order they joined, with what is marked for `day`. */
export function centreAttendance(db: DB, partyId: number, day: string): AttendanceRecord[] {
  const rows = db
    .prepare(
      `SELECT e.id AS user_id, e.first_name, e.last_name,
              COALESCE(a.in_time, '') AS in_time, COALESCE(a.out_time, '') AS out_time,
              COALESCE(a.attendance, '') AS attendance, e.weekly_off IS ? AS week_off,
              a.remarks, COALESCE(a.is_late, 0) AS is_late
         FROM hr_employees e
         LEFT JOIN hr_attendance a ON a.employee_id = e.id AND a.date = ?
        WHERE e.party_id = ? AND e.active = 1
        ORDER BY e.id`,
    )
    .all(weekdayOf(day), day, partyId) as (Omit<AttendanceRecord, "week_off"> & { week_off: number })[];
  return rows.map((row) => ({ ...row, week_off: row.week_off === 1 }));
}

/**
 * Replaces the marks of `day` for the listed employees, all or none. Refused, with the ids at fault,
 * when a mark names someone who is not an active employee of the centre.
 */
export function saveMarks(
  db: DB,
  { partyId, day, markedBy, now, marks }: { partyId: number; day: string; markedBy: number; now: Date; marks: Mark[] },
): { saved: number } | { unknown: number[] } {
  const isEmployee = db.prepare("SELECT 1 FROM hr_employees WHERE id = ? AND party_id = ? AND active = 1");
  const upsert = db.prepare(
    `INSERT INTO hr_attendance (employee_id, date, in_time, out_time, attendance, is_late, remarks, marked_by_user_id, marked_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (employee_id, date) DO UPDATE SET
       in_time = excluded.in_time, out_time = excluded.out_time, attendance = excluded.attendance,
       is_late = excluded.is_late, remarks = excluded.remarks,
       marked_by_user_id = excluded.marked_by_user_id, marked_at = excluded.marked_at`,
  );
  return inWriteTransaction(db, () => {
    const unknown = marks.filter((mark) => !isEmployee.get(mark.employeeId, partyId)).map((mark) => mark.employeeId);
    if (unknown.length) return { unknown };
    const stamp = localDateTime(now);
    for (const m of marks) {
      upsert.run(m.employeeId, day, m.inTime, m.outTime, m.attendance, m.isLate ? 1 : 0, m.remarks, markedBy, stamp);
    }
    return { saved: marks.length };
  });
}
