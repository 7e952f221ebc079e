// The demos area's seed: two demonstration days of the first centre, with their customers' cars.
import { userIdByMobile } from "../account/store.ts";
import type { DB } from "../db.ts";
import { addDays, localDate, localDateTime } from "../dates.ts";
import type { SeedOptions } from "../seed.ts";

export function seedDemos(db: DB, { now }: SeedOptions): void {
  const treatment = (name: string) =>
    db.prepare("SELECT id, name, nickname FROM treatments WHERE name = ?").get(name) as Record<string, unknown>;
  const insertDemo = db.prepare(
    "INSERT INTO demos (party_id, demo_date, total_cars, created_by_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertCustomer = db.prepare(
    "INSERT INTO demo_customers (demo_id, position, customer_car, remarks, treatments_json) VALUES (?, ?, ?, ?, ?)",
  );
  const days: [number, string, [string, string, string[]][]][] = [
    [
      -1,
      "14",
      [
        ["MH01ZZ4321", "Keen on ceramic before the monsoon", ["Ceramic Coating", "Underbody Anti-Rust"]],
        ["MH02YY8765", "Asked for a quote", ["Teflon Coating"]],
      ],
    ],
    [-3, "9", [["MH04XX1357", "", ["Headlamp Restoration"]]]],
  ];
  const supervisor = userIdByMobile(db, "9000000003");
  for (const [offset, totalCars, customers] of days) {
    const stamp = localDateTime(addDays(now, offset));
    const demoId = Number(
      insertDemo.run(1, localDate(addDays(now, offset)), totalCars, supervisor, stamp, stamp).lastInsertRowid,
    );
    customers.forEach(([car, remarks, names], position) =>
      insertCustomer.run(demoId, position, car, remarks, JSON.stringify(names.map(treatment))),
    );
  }
}
