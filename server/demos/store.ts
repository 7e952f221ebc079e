// The demonstrations' SQL: the treatments a demo can show, the recorded days and saving a day.
import { inWriteTransaction, type DB } from "../db.ts";
import type { DaySpan, DemoDaySubmission } from "./rules.ts";

/** The treatments a demonstration can show, in the centre's list order. */
export function treatmentList(db: DB): { id: number; name: string; nickname: string }[] {
  return db.prepare("SELECT id, name, nickname FROM treatments WHERE active = 1 ORDER BY position, id").all() as {
    id: number;
    name: string;
    nickname: string;
  }[];
}

/** One record of "get-demo-details"; the customer's members are null for a day recorded without cars. */
export interface DemoRecord {
  id: number | null;
  party_id: number;
  demo_id: number;
  customer_car: string | null;
  treatments: string | null;
  remarks: string | null;
  demo_date: string;
  party_nickname: string;
  treatments_json: string | null;
  total_cars: string;
}

/** The chosen treatments' names for the list, from the app's JSON; "" when it holds none it can read. */
export function treatmentsDisplay(treatmentsJson: string): string {
  let value: unknown;
  try {
    value = JSON.parse(treatmentsJson);
  } catch {
    return "";
  }
  if (!Array.isArray(value)) return "";
  return value
    .map((item: unknown) =>
      item && typeof item === "object" && "name" in item && typeof item.name === "string" ? item.name : "",
    )
    .filter((name) => name !== "")
    .join(", ");
}

/**
 * The recorded cars of the centres' days in the span: newest day first, then centre, then the cars in
 * the order they were entered. With `withEmptyDays`, a day saved without cars gives one record without
 * a car, which still carries the day's "total_cars".
 */
export function demoRecords(db: DB, partyIds: readonly number[], span: DaySpan, { withEmptyDays = false } = {}): DemoRecord[] {
  const rows = db
    .prepare(
      `SELECT c.id, d.party_id, d.id AS demo_id, c.customer_car, c.remarks, d.demo_date,
              COALESCE(NULLIF(p.nickname, ''), p.name) AS party_nickname, c.treatments_json, d.total_cars
         FROM demos d
         JOIN parties p ON p.id = d.party_id
         LEFT JOIN demo_customers c ON c.demo_id = d.id
        WHERE d.party_id IN (SELECT value FROM json_each(@parties))
          AND d.demo_date BETWEEN @from AND @to
          AND (@withEmptyDays OR c.id IS NOT NULL)
        ORDER BY d.demo_date DESC, d.party_id, c.position`,
    )
    .all({ parties: JSON.stringify(partyIds), from: span.from, to: span.to, withEmptyDays: withEmptyDays ? 1 : 0 }) as Omit<
    DemoRecord,
    "treatments"
  >[];
  return rows.map((row) => ({
    id: row.id,
    party_id: row.party_id,
    demo_id: row.demo_id,
    customer_car: row.customer_car,
    treatments: row.treatments_json === null ? null : treatmentsDisplay(row.treatments_json),
    remarks: row.remarks,
    demo_date: row.demo_date,
    party_nickname: row.party_nickname,
    treatments_json: row.treatments_json,
    total_cars: row.total_cars,
  }));
}

/**
 * Saves a centre's day as sent, in place of whatever that day held: its total and its cars, all in
 * one transaction, so a failed save leaves the day as it was. Yields the day's record id.
 */
export function saveDemoDay(db: DB, submission: DemoDaySubmission, userId: number, stamp: string): number {
  return inWriteTransaction(db, () => {
    const { id } = db
      .prepare(
        `INSERT INTO demos (party_id, demo_date, total_cars, created_by_user_id, created_at, updated_at)
         VALUES (@party, @day, @total, @user, @stamp, @stamp)
         ON CONFLICT (party_id, demo_date) DO UPDATE SET total_cars = excluded.total_cars, updated_at = excluded.updated_at
         RETURNING id`,
      )
      .get({ party: submission.partyId, day: submission.day, total: submission.totalCars, user: userId, stamp }) as {
      id: number;
    };
    db.prepare("DELETE FROM demo_customers WHERE demo_id = ?").run(id);
    const insert = db.prepare(
      `INSERT INTO demo_customers (demo_id, position, name, mobile, customer_car, remarks, treatments_json)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    submission.customers.forEach((c, position) => insert.run(id, position, c.name, c.mobile, c.car, c.remarks, c.treatments));
    return id;
  });
}
