// The attendance area's seed: the centres' employees as the HR portal knows them, and yesterday marked
// for the first centre (today is left to the supervisor).
import { userIdByMobile } from "../account/store.ts";
import type { DB } from "../db.ts";
import { addDays, localDate, localDateTime } from "../dates.ts";
import type { SeedOptions } from "../seed.ts";

const EMPLOYEES = [
  // party, first, last, weekly off (0 = Sunday), linked app user
  [1, "Ramesh", "Pawar", 2, null],
  [1, "Sunita", "Jadhav", 3, null],
  [1, "Imran", "Shaikh", 4, null],
  [1, "Ganesh", "More", 1, null],
  [1, "Ravi", "Kumar", 5, "9000000001"],
  [1, "Priya", "Nair", 6, "9000000002"],
  [2, "Nitin", "Kulkarni", 2, null],
  [3, "Lakshmi", "Gowda", 3, null],
] as const;

export function seedAttendance(db: DB, { now }: SeedOptions): void {
  const stamp = localDateTime(now);
  const insertEmployee = db.prepare(
    "INSERT INTO hr_employees (party_id, first_name, last_name, weekly_off, user_id) VALUES (?, ?, ?, ?, ?)",
  );
  for (const [party, first, last, off, mobile] of EMPLOYEES) {
    insertEmployee.run(party, first, last, off, mobile ? userIdByMobile(db, mobile) : null);
  }
  const yesterday = localDate(addDays(now, -1));
  const supervisor = userIdByMobile(db, "9000000003");
  db.prepare(
    `INSERT INTO hr_attendance (employee_id, date, in_time, out_time, attendance, is_late, remarks, marked_by_user_id, marked_at)
     SELECT id, ?, '09:30 AM', '06:30 PM', CASE WHEN weekly_off = ? THEN 3 ELSE 1 END, 0, NULL, ?, ?
       FROM hr_employees WHERE party_id = 1`,
  ).run(yesterday, addDays(now, -1).getDay(), supervisor, stamp);
}
