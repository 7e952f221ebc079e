// The demos area's seed: demonstration days of several centres around the day the database is made.
import { userIdByMobile } from "../account/store.ts";
import type { DB } from "../db.ts";
import { addDays, localDate, localDateTime } from "../dates.ts";
import type { SeedOptions } from "../seed_options.ts";
import { saveDemoDay } from "./store.ts";

// centre, days from today, total cars in, recorded by (mobile), cars: number, remarks, treatment names
const DAYS: [number, number, string, string, [string, string, string[]][]][] = [
  [
    1,
    -1,
    "14",
    "9000000003",
    [
      ["MH01ZZ4321", "Keen on ceramic before the monsoon", ["Ceramic Coating", "Underbody Anti-Rust"]],
      ["MH02YY8765", "Asked for a quote", ["Teflon Coating"]],
    ],
  ],
  // A quiet day: cars came in, none took a demonstration.
  [1, -2, "6", "9000000003", []],
  [1, -3, "9", "9000000003", [["MH04XX1357", "", ["Headlamp Restoration"]]]],
  [
    2,
    0,
    "11",
    "9000000008",
    [
      ["MH12AB2468", "Wants the interior done on Saturday", ["Interior Deep Clean", "Foam Wash"]],
      ["MH14CD1357", "", ["Engine Bay Dressing"]],
      ["MH12EF9090", "Will come back with the second car", ["Ceramic Coating"]],
    ],
  ],
  [2, -5, "8", "9000000008", [["MH12GH1212", "Compared with last year's coating", ["Teflon Coating", "Foam Wash"]]]],
  [3, -2, "5", "9000000007", [["KA05MN7788", "", ["Underbody Anti-Rust"]]]],
];

/** Lays out the demonstration days; the treatments and accounts are seeded before. */
export function seedDemos(db: DB, { now }: SeedOptions): void {
  const treatment = db.prepare("SELECT id, name, nickname FROM treatments WHERE name = ?");
  for (const [partyId, offset, totalCars, recordedBy, cars] of DAYS) {
    const day = addDays(now, offset);
    const customers = cars.map(([car, remarks, names]) => ({
      name: "",
      mobile: "",
      car,
      remarks,
      // As the app writes them: the treatment objects of the list, whole, in chip order.
      treatments: JSON.stringify(names.map((name) => treatment.get(name))),
    }));
    const userId = userIdByMobile(db, recordedBy);
    if (userId === undefined) throw new Error(`the seed has no account ${recordedBy} to record demonstrations`);
    saveDemoDay(db, { partyId, day: localDate(day), totalCars, customers }, userId, localDateTime(day));
  }
}
