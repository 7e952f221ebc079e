// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sha256 } from "../auth.ts";
import type { DB } from "../db.ts";
import { openSeededDatabase } from "../seed.ts";
import { PASSWORD } from "../testing.ts";
import type { Mark } from "./rules.ts";
import { seedAttendance } from "./seed.ts";
import { centreAttendance, HR_TOKENS_PER_USER, hrTokenOwner, issueHrToken, saveMarks } from "./store.ts";

// Monday 4 May 2020, 10:00.
const NOW = new Date(2020, 4, 4, 10, 0, 0);
const TODAY = "2020-05-04";
const HOUR = 3_600_000;

/**
 * One seeded database serves all tests of this file. Its users and centres stay, while employees,
 * marks and logins are cleared before each test.
 */
let dataDir: string;
let db: DB;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "orvo-attendance-"));
  db = openSeededDatabase(dataDir, { now: NOW, seedPassword: PASSWORD }).db;
});
// Each test lays out its own employees and logins.
beforeEach(() => {
  // Marks refer to employees by id, so they are deleted first. Users are set active again because
  // one test below switches the supervisor off.
  db.exec(
    "DELETE FROM hr_attendance; DELETE FROM hr_employees; DELETE FROM hr_tokens; DELETE FROM api_tokens; UPDATE users SET is_active = 1;",
  );
});
// The database is closed before its directory is removed, since some systems refuse to delete a
// file that is still open.
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const userId = (mobile: string) => (db.prepare("SELECT id FROM users WHERE mobile = ?").get(mobile) as { id: number }).id;
const SUPERVISOR = "9000000003"; // Andheri, party 1
/**
 * Counts on through the whole file and is not reset between tests, so two app logins of one user
 * get different hashes even within the same test.
 */
let logins = 0;
/** A new app login of the user, as the HR login is issued to: the hash of its token. */
function appLogin(userId: number): string {
  logins += 1;
  const hash = sha256(`login-${logins}`);
  db.prepare("INSERT INTO api_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, '', '')").run(hash, userId);
  // The hash is returned, not the token, because issueHrToken expects the app login in that form;
  // the route hashes the request's token before passing it on.
  return hash;
}
const ADVISOR = "9000000001";

/**
 * Adds an employee and returns the id. `weeklyOff` is a weekday with 0 for Sunday, and null means
 * no fixed day off.
 */
function employee(party: number, first: string, weeklyOff: number | null = null): number {
  return Number(
    db
      .prepare("INSERT INTO hr_employees (party_id, first_name, last_name, weekly_off) VALUES (?, ?, 'X', ?)")
      .run(party, first, weeklyOff).lastInsertRowid,
  );
}
const mark = (employeeId: number, overrides: Partial<Mark> = {}): Mark => ({
  employeeId,
  inTime: "09:30 AM",
  outTime: "06:30 PM",
  attendance: 1,
  isLate: false,
  remarks: null,
  ...overrides,
});

describe("HR logins", () => {
  it("are found by the token until they expire, and kept only as a hash", () => {
    const supervisor = userId(SUPERVISOR);
    const token = issueHrToken(db, supervisor, appLogin(supervisor), NOW, new Date(NOW.getTime() + HOUR));
    expect(hrTokenOwner(db, token, NOW)).toEqual({ userId: supervisor, partyId: 1 });
    // The login is issued at 10:00 for an hour. At 11:00 sharp it is already refused, so the
    // expiry time itself is not part of its life.
    expect(hrTokenOwner(db, token, new Date(NOW.getTime() + HOUR))).toBeNull();
    expect(hrTokenOwner(db, `${token}0`, NOW)).toBeNull();
    const stored = db.prepare("SELECT token_hash FROM hr_tokens").all() as { token_hash: string }[];
    expect(stored).toEqual([{ token_hash: sha256(token) }]);
  });

  it("stop working when the user is no longer an active supervisor", () => {
    const supervisor = userId(SUPERVISOR);
    const token = issueHrToken(db, supervisor, appLogin(supervisor), NOW, new Date(NOW.getTime() + HOUR));
    // issueHrToken hands a token to an advisor as well, because the role is checked by the route
    // that calls it. hrTokenOwner has to check it again, or this token would open the portal.
    const advisorToken = issueHrToken(db, userId(ADVISOR), appLogin(userId(ADVISOR)), NOW, new Date(NOW.getTime() + HOUR));
    expect(hrTokenOwner(db, advisorToken, NOW)).toBeNull();
    // The token has not expired and its app login still exists, so the null below can come from
    // the user's state alone: it is looked up at each use, not fixed when the token is issued.
    db.prepare("UPDATE users SET is_active = 0 WHERE id = ?").run(supervisor);
    expect(hrTokenOwner(db, token, NOW)).toBeNull();
  });

  it("clear everyone's expired ones when a new one is issued", () => {
    const supervisor = userId(SUPERVISOR);
    const advisor = userId(ADVISOR);
    issueHrToken(db, supervisor, appLogin(supervisor), NOW, new Date(NOW.getTime() + HOUR));
    issueHrToken(db, advisor, appLogin(advisor), NOW, new Date(NOW.getTime() + HOUR));
    // The first two logins ended at 11:00 and this one is issued at 12:00. Issuing it removes
    // both, the advisor's included, which leaves the new row as the single one.
    issueHrToken(db, supervisor, appLogin(supervisor), new Date(NOW.getTime() + 2 * HOUR), new Date(NOW.getTime() + 3 * HOUR));
    expect(db.prepare("SELECT COUNT(*) AS n FROM hr_tokens").get()).toEqual({ n: 1 });
  });

  // The tokens are issued a minute apart but all expire at 11:00, so it is the time of issue that
  // decides which ones go. With two more than the limit, the two oldest stop working and the rest
  // stay live.
  it("keep a user's newest few live, the oldest ending first", () => {
    const supervisor = userId(SUPERVISOR);
    const login = appLogin(supervisor);
    const at = (minute: number) => new Date(NOW.getTime() + minute * 60_000);
    const tokens = Array.from({ length: HR_TOKENS_PER_USER + 2 }, (_, n) =>
      issueHrToken(db, supervisor, login, at(n), new Date(NOW.getTime() + HOUR)),
    );
    const live = tokens.map((token) => hrTokenOwner(db, token, at(10)) !== null);
    expect(live).toEqual([false, false, ...Array(HR_TOKENS_PER_USER).fill(true)]);
  });

  it("end with the app login they were issued to", () => {
    const supervisor = userId(SUPERVISOR);
    const [kept, ended] = [appLogin(supervisor), appLogin(supervisor)];
    const stays = issueHrToken(db, supervisor, kept, NOW, new Date(NOW.getTime() + HOUR));
    const goes = issueHrToken(db, supervisor, ended, NOW, new Date(NOW.getTime() + HOUR));
    // Removing the app login's row is all that happens here; nothing touches the HR logins
    // directly. The one issued to the other app login of the same user must go on working.
    db.prepare("DELETE FROM api_tokens WHERE token_hash = ?").run(ended);
    expect([hrTokenOwner(db, stays, NOW), hrTokenOwner(db, goes, NOW)]).toEqual([{ userId: supervisor, partyId: 1 }, null]);
  });
});

describe("a centre's attendance", () => {
  it("lists the centre's active employees in order, with the day's marks or empty ones", () => {
    // TODAY is a Monday, so weekday 1 makes this employee's `week_off` true, while weekday 3
    // leaves the next one's false.
    const a = employee(1, "Asha", 1); // Monday off
    const b = employee(1, "Ben", 3);
    employee(2, "Elsewhere");
    const gone = employee(1, "Gone");
    db.prepare("UPDATE hr_employees SET active = 0 WHERE id = ?").run(gone);
    saveMarks(db, {
      partyId: 1,
      day: TODAY,
      markedBy: userId(SUPERVISOR),
      now: NOW,
      marks: [mark(b, { isLate: true, remarks: "Bus" })],
    });
    // A mark for the day before. It must not show in the read of TODAY, where this employee is
    // expected with empty fields.
    saveMarks(db, { partyId: 1, day: "2020-05-03", markedBy: userId(SUPERVISOR), now: NOW, marks: [mark(a, { attendance: 2 })] });

    // toEqual fixes the whole shape of a row. An employee without a mark still appears, with empty
    // texts for the times and the code, null remarks and 0 for late. The other centre's employee
    // and the inactive one are missing.
    expect(centreAttendance(db, 1, TODAY)).toEqual([
      {
        user_id: a,
        first_name: "Asha",
        last_name: "X",
        in_time: "",
        out_time: "",
        attendance: "",
        week_off: true,
        remarks: null,
        is_late: 0,
      },
      {
        user_id: b,
        first_name: "Ben",
        last_name: "X",
        in_time: "09:30 AM",
        out_time: "06:30 PM",
        attendance: 1,
        week_off: false,
        remarks: "Bus",
        is_late: 1,
      },
    ]);
    // A centre without employees gives an empty list rather than an error.
    expect(centreAttendance(db, 4, TODAY)).toEqual([]);
  });
});

describe("saving marks", () => {
  it("replaces the day's marks of the listed employees only", () => {
    const [a, b] = [employee(1, "Asha"), employee(1, "Ben")];
    const by = userId(SUPERVISOR);
    saveMarks(db, { partyId: 1, day: TODAY, markedBy: by, now: NOW, marks: [mark(a), mark(b)] });
    // The second save names just the first employee. `saved` counts the marks of this call, so it
    // is 1, and the other employee's mark from the first save has to survive. The empty time
    // replaces the old one instead of being skipped.
    expect(
      saveMarks(db, { partyId: 1, day: TODAY, markedBy: by, now: NOW, marks: [mark(a, { attendance: 2, inTime: "" })] }),
    ).toEqual({
      saved: 1,
    });
    const codes = centreAttendance(db, 1, TODAY).map((r) => [r.attendance, r.in_time]);
    expect(codes).toEqual([
      [2, ""],
      [1, "09:30 AM"],
    ]);
  });

  it("saves nothing when one mark names someone who is not the centre's employee", () => {
    const a = employee(1, "Asha");
    const other = employee(2, "Elsewhere");
    const result = saveMarks(db, {
      partyId: 1,
      day: TODAY,
      markedBy: userId(SUPERVISOR),
      now: NOW,
      marks: [mark(a), mark(other), mark(9999)],
    });
    // An employee of another centre and an id that does not exist are reported alike, in the order
    // of the marks. The route lists these ids in its 400 message.
    expect(result).toEqual({ unknown: [other, 9999] });
    // The first mark was valid, yet it is not stored either: a save goes in as a whole or not at
    // all.
    expect(db.prepare("SELECT COUNT(*) AS n FROM hr_attendance").get()).toEqual({ n: 0 });
  });
});

describe("seedAttendance", () => {
  it("gives every centre employees, some off today, some late, some marked and some not", () => {
    seedAttendance(db, { now: NOW, seedPassword: PASSWORD });
    for (const party of [1, 2, 3, 4]) {
      const records = centreAttendance(db, party, TODAY);
      expect(records.length).toBeGreaterThanOrEqual(3);
      expect(records.some((r) => r.week_off)).toBe(true);
      expect(records.some((r) => r.attendance === "")).toBe(true);
      expect(records.some((r) => r.attendance !== "")).toBe(true);
    }
    const all = [1, 2, 3, 4].flatMap((party) => centreAttendance(db, party, TODAY));
    expect(all.some((r) => r.is_late === 1)).toBe(true);
    expect(all.some((r) => r.week_off && r.attendance === "")).toBe(true);
  });
});
