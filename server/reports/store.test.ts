// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CentreUser } from "../access.ts";
import type { DB } from "../db.ts";
import { openSeededDatabase } from "../seed.ts";
import { PASSWORD } from "../testing.ts";
import { businessPeriod, readBusinessView, readDSRRequest } from "./rules.ts";
import { seedReports } from "./seed.ts";
import { BUSINESS_SQL, businessRows, DSR_SQL, dsrRows, hundredths, mayReportOn, reportParties } from "./store.ts";

// 18 March 2026, 10:00 local time: the main seed lays its services out around this day.
const NOW = new Date(2026, 2, 18, 10, 0, 0);
/**
 * The day of NOW as yyyy-MM-dd text, the form in which service days are compared. The two must
 * name the same day, or the figures expected below no longer match.
 */
const TODAY = "2026-03-18";

/**
 * One database serves the whole file, so a test that writes changes what later tests read. The
 * exact figures below hold only until the history block adds its rows.
 */
let dataDir: string;
let db: DB;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "orvo-reports-"));
  db = openSeededDatabase(dataDir, { now: NOW, seedPassword: PASSWORD }).db;
  // The figures below are those of the services seeded by name; the months of history come back later.
  db.prepare("DELETE FROM services WHERE ro_number LIKE 'H-%'").run();
});
// The database is closed before its directory goes, since some systems refuse to delete a file
// that is still open.
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The inner join gives no row for a user without details, and the cast hides that undefined, so
 * pass only mobiles that the seed creates.
 */
const userOf = (mobile: string): CentreUser =>
  db
    .prepare("SELECT u.id, u.role, d.party_id AS partyId FROM users u JOIN user_details d ON d.user_id = u.id WHERE u.mobile = ?")
    .get(mobile) as CentreUser;

describe("parties", () => {
  it.each([
    ["an advisor", "9000000001", [1]],
    ["a supervisor", "9000000008", [2]],
    ["an asm, the centres of their zone", "9000000004", [1, 2]],
    ["a j6-asm, the centres of their zones", "9000000005", [3, 4]],
  ])("%s reports on %j", (_who, mobile, ids) => {
    const user = userOf(mobile);
    expect(reportParties(db, user).map((party) => party.id)).toEqual(ids);
    // Centre 3 is the probe: it must be refused to the first three users and granted to the last,
    // whose list is [3, 4].
    expect(mayReportOn(db, user, 3)).toBe(ids.includes(3));
  });

  it("gives name and nickname as stored; a centre without a role's link has none", () => {
    expect(reportParties(db, userOf("9000000005"))).toEqual([
      { id: 3, name: "Koramangala Détail Hub", nickname: "Koramangala" },
      { id: 4, name: "Anna Nagar Car Salon", nickname: "" },
    ]);
    expect(reportParties(db, { id: 999, role: "advisor", partyId: null })).toEqual([]);
  });
});

describe("DSR rows", () => {
  it("lists each treatment of the day's services with the row keys the app reads", () => {
    const rows = dsrRows(db, 1, TODAY, TODAY);
    // Rows count treatments, not services: 1 + 2 + 1 + 2 + 2 + 1 = 9, the prices added up in the
    // business test below.
    expect(rows).toHaveLength(9);
    expect(rows[0]).toEqual({
      date: TODAY,
      avisor_name: "Ravi Kumar",
      vehicle_model: "Aurora Hatch",
      vehicle_size: "small",
      vehicle_no: "MH01AB1234",
      invoice: null,
      ro_number: "RO-1101",
      treatment_nickname: "Foam",
      mrp: "499.00",
      orvo_margin_percent: "20.00",
      incentive_percent: "5.00",
    });
    expect(rows.find((row) => row.ro_number === "RO-1103")).toMatchObject({ mrp: "21999.00", orvo_margin_percent: "12.50" });
    expect(rows.find((row) => row.ro_number === "RO-1106")?.invoice).toBe("INV-5106");
  });

  it("includes both days of the range, and finds nothing when the from day is after the to day", () => {
    const rows = dsrRows(db, 1, "2026-03-09", "2026-03-17");
    // A set, because a day with several treatments gives several rows. The 9th and the 17th prove
    // that both ends count; the 10th and the 12th have no services.
    expect(new Set(rows.map((row) => row.date))).toEqual(
      new Set(["2026-03-09", "2026-03-11", "2026-03-13", "2026-03-14", "2026-03-15", "2026-03-16", "2026-03-17"]),
    );
    // BETWEEN with its lower bound above the upper one matches nothing, so a swapped range gives
    // an empty list and not an error.
    expect(dsrRows(db, 1, "2026-03-17", "2026-03-09")).toEqual([]);
    expect(dsrRows(db, 2, TODAY, TODAY).map((row) => row.ro_number)).toEqual(["PC-201", "PC-202"]);
  });
});

describe("business rows", () => {
  // Centre 4 has no row in either grouped subquery; the left joins keep it and COALESCE turns its
  // missing sums into zeros.
  it("sums the treatments and the business of each centre, with zeros for a centre without services", () => {
    expect(businessRows(db, [1, 4], TODAY, TODAY)).toEqual([
      {
        id: 1,
        total_treatments: "9",
        // 499 + (599 + 1799) + 21999 + (2999 + 999) + (599 + 899) + 1499
        total_business: "31891.00",
        party_name: "Andheri Car Care Studio",
        party_nickname: "Andheri",
        zone: "West",
      },
      {
        id: 4,
        total_treatments: "0",
        total_business: "0.00",
        party_name: "Anna Nagar Car Salon",
        party_nickname: "",
        zone: "South",
      },
    ]);
  });

  it("keeps the centres in the order asked", () => {
    // The position comes from the index of each id in the JSON array, so neither the id nor the
    // grouping decides the order.
    expect(businessRows(db, [3, 2, 1], TODAY, TODAY).map((row) => row.id)).toEqual([3, 2, 1]);
  });
});

describe("history", () => {
  it("adds months of invoiced services that every report reads, and the queries stay on the indexes", () => {
    // Puts the H- services deleted in beforeAll back into the shared database. The tests that
    // expect exact figures must therefore run before this one.
    seedReports(db, { now: NOW });
    const open = db.prepare("SELECT COUNT(*) AS n FROM services WHERE invoice IS NULL AND ro_number LIKE 'H-%'").get() as {
      n: number;
    };
    expect(open.n).toBe(0);
    const month = businessPeriod("month", NOW);
    for (const row of businessRows(db, [1, 2, 3], "2025-10-01", "2026-02-28")) {
      expect(Number(row.total_treatments)).toBeGreaterThan(50);
    }
    expect(dsrRows(db, 3, "2025-12-01", "2025-12-31").length).toBeGreaterThan(10);
    expect(Number(businessRows(db, [1], month.from, month.to)[0]?.total_treatments)).toBeGreaterThan(9);

    const plan = (sql: string, params: object) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((step) => step.detail).join("\n");
    for (const steps of [
      plan(DSR_SQL, { party: 1, from: "2025-10-01", to: TODAY }),
      plan(BUSINESS_SQL, { parties: "[1,2]", from: "2025-10-01", to: TODAY }),
    ]) {
      // SQLite prints the inclusive BETWEEN bounds as > and <. The pattern spells out the index
      // name and the alias s, so renaming either breaks this test even when the rows stay right.
      expect(steps).toMatch(
        /SEARCH s USING (COVERING )?INDEX services_day \(party_id=\? AND service_date>\? AND service_date<\?\)/,
      );
      expect(steps).toMatch(/SEARCH st USING (COVERING )?INDEX/);
      // BUSINESS_SQL reads services in two subqueries, and one good step would satisfy the matches
      // above; this line rules out a full scan in the other.
      expect(steps).not.toMatch(/SCAN (s|st)\b/);
    }
  });
});

describe("request rules", () => {
  // The time part is dropped, a swapped range is let through, a date without a time is refused, 30
  // February is not rolled over into March, and the party must be a number, not its text.
  it.each([
    [
      { from_date: "2026-03-01 00:00:00.000", to_date: "2026-03-18 10:00:00.000", party_id: 1 },
      { partyId: 1, from: "2026-03-01", to: "2026-03-18" },
    ],
    [
      { from_date: "2026-03-18 00:00:00.000", to_date: "2026-03-01 00:00:00.000", party_id: 2 },
      { partyId: 2, from: "2026-03-18", to: "2026-03-01" },
    ],
    [
      { from_date: "2026-03-01", to_date: "2026-03-18 00:00:00.000", party_id: 1 },
      { error: "The from date is not a valid date. Please pick it again." },
    ],
    [
      { from_date: "2026-03-01 00:00:00.000", to_date: "2026-02-30 00:00:00.000", party_id: 1 },
      { error: "The to date is not a valid date. Please pick it again." },
    ],
    [
      { from_date: "2026-03-01 00:00:00.000", to_date: "2026-03-18 00:00:00.000", party_id: "1" },
      { error: "Please select a party." },
    ],
    [{ from_date: "2026-03-01 00:00:00.000", to_date: "2026-03-18 00:00:00.000" }, { error: "Please select a party." }],
  ])("reads %j as %j", (body, read) => {
    expect(readDSRRequest(body)).toEqual(read);
  });

  it("covers today, or the month from its first day", () => {
    expect(businessPeriod("today", NOW)).toEqual({ from: TODAY, to: TODAY });
    expect(businessPeriod("month", NOW)).toEqual({ from: "2026-03-01", to: TODAY });
    expect([readBusinessView("today"), readBusinessView("month"), readBusinessView("year"), readBusinessView(undefined)]).toEqual(
      ["today", "month", null, null],
    );
  });

  // 5 checks the padding: it leaves 0 whole and 5 hundredths, written as 05.
  it.each([
    [150000, "1500.00"],
    [1250, "12.50"],
    [5, "0.05"],
    [0, "0.00"],
  ])("%s hundredths are %s", (value, text) => {
    expect(hundredths(value)).toBe(text);
  });
});
