// The attendance area's seed: the employees of every centre as the HR portal knows them, and what is
// already marked today and yesterday, laid out around the day the database is created.
import { userIdByMobile } from "../account/store.ts";
import { addDays, localDate, localDateTime } from "../dates.ts";
import type { DB } from "../db.ts";
import type { SeedOptions } from "../seed_options.ts";

type TodayMark = "off" | "present" | "late" | "half day" | null;

// party, first name, last name, weekly off (days after today's weekday: 0 = off today), today's mark,
// the linked app user
const EMPLOYEES: [number, string, string, number, TodayMark, string | null][] = [
  [1, "Ramesh", "Pawar", 1, "present", null],
  [1, "Sunita", "Jadhav", 2, "late", null],
  [1, "Imran", "Shaikh", 0, null, null],
  [1, "Ganesh", "More", 3, null, null],
  [1, "Ravi", "Kumar", 4, "half day", "9000000001"],
  [1, "Priya", "Nair", 5, null, "9000000002"],
  [2, "Nitin", "Kulkarni", 0, "off", null],
  [2, "Pooja", "Bhosale", 2, "present", null],
  [2, "Arjun", "Rao", 4, null, "9000000006"],
  [3, "Lakshmi", "Gowda", 1, null, null],
  [3, "Naveen", "Hegde", 0, null, null],
  [3, "Kavya", "Shetty", 3, "late", "9000000007"],
  [4, "Karthik", "Subramanian", 2, null, null],
  [4, "Divya", "Raman", 0, null, null],
  [4, "Senthil", "Murugan", 5, "present", null],
];

const TODAY_MARKS: Record<
  Exclude<TodayMark, null>,
  [inTime: string, outTime: string, code: number, late: number, remarks: string | null]
> = {
  off: ["", "", 3, 0, null],
  present: ["09:30 AM", "", 1, 0, null],
  late: ["10:20 AM", "", 1, 1, "Bus was late"],
  "half day": ["09:35 AM", "01:30 PM", 5, 0, "Left after lunch"],
};

export function seedAttendance(db: DB, { now }: SeedOptions): void {
  const today = localDate(now);
  const yesterday = localDate(addDays(now, -1));
  const stamp = localDateTime(now);
  const supervisorOf = db.prepare(
    `SELECT u.id FROM users u JOIN user_details d ON d.user_id = u.id
      WHERE d.party_id = ? AND u.role = 'supervisor' ORDER BY u.id LIMIT 1`,
  );
  const insertEmployee = db.prepare(
    "INSERT INTO hr_employees (party_id, first_name, last_name, weekly_off, user_id) VALUES (?, ?, ?, ?, ?)",
  );
  const insertMark = db.prepare(
    `INSERT INTO hr_attendance (employee_id, date, in_time, out_time, attendance, is_late, remarks, marked_by_user_id, marked_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [party, first, last, offset, mark, mobile] of EMPLOYEES) {
    const weeklyOff = (now.getDay() + offset) % 7;
    const id = Number(
      insertEmployee.run(party, first, last, weeklyOff, mobile ? (userIdByMobile(db, mobile) ?? null) : null).lastInsertRowid,
    );
    const supervisor = (supervisorOf.get(party) as { id: number } | undefined)?.id ?? null;
    // Yesterday was marked in full at the centres that have a supervisor.
    if (supervisor !== null) {
      const off = weeklyOff === (now.getDay() + 6) % 7;
      insertMark.run(id, yesterday, off ? "" : "09:30 AM", off ? "" : "06:30 PM", off ? 3 : 1, 0, null, supervisor, stamp);
    }
    if (mark) {
      const [inTime, outTime, code, late, remarks] = TODAY_MARKS[mark];
      insertMark.run(id, today, inTime, outTime, code, late, remarks, supervisor, stamp);
    }
  }
}
