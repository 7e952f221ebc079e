// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DB } from "../db.ts";
import { openSeededDatabase } from "../seed.ts";
import { seedDemos } from "./seed.ts";
import { demoRecords, saveDemoDay, treatmentList, treatmentsDisplay } from "./store.ts";

const NOW = new Date(2026, 2, 18, 10, 0, 0); // 18 March 2026
/**
 * A span of one day, as both ends are included. Its `from` also serves as the day to save.
 */
const DAY = { from: "2026-03-10", to: "2026-03-10" };
/**
 * When the saving took place, as opposed to the day being recorded.
 */
const STAMP = "2026-03-18 10:00:00.000";

let dataDir: string;
let db: DB;
let supervisor: number;
// The database gets a fresh temporary folder and is seeded once for all cases, which rely on its
// accounts, centres and treatments. The supervisor's id is looked up because `saveDemoDay` takes a
// user id, not a mobile number.
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "orvo-demos-"));
  db = openSeededDatabase(dataDir, { now: NOW, seedPassword: "p" }).db;
  supervisor = (db.prepare("SELECT id FROM users WHERE mobile = '9000000003'").get() as { id: number }).id;
});
// Each case starts without any demonstration day.
beforeEach(() => void db.exec("DELETE FROM demos"));
// Close first: the folder holds the open database, and some systems refuse to delete a file that
// is in use.
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The remarks are made from the car number, so a record that mixed up two cars would be noticed.
 */
const car = (number: string, treatments = "") => ({ name: "", mobile: "", car: number, remarks: `about ${number}`, treatments });

describe("saving a day", () => {
  // Centre 2 saves the same date between the two saves of centre 1. A replacement that went by the
  // date alone would wipe its car as well.
  it("replaces the centre's day and only it, keeping the texts as sent", () => {
    const first = saveDemoDay(
      db,
      { partyId: 1, day: DAY.from, totalCars: "9", customers: [car("MH01AA1111"), car("MH01BB2222")] },
      supervisor,
      STAMP,
    );
    saveDemoDay(db, { partyId: 2, day: DAY.from, totalCars: "4", customers: [car("MH12CC3333")] }, supervisor, STAMP);
    const again = saveDemoDay(
      db,
      { partyId: 1, day: DAY.from, totalCars: "10", customers: [car("MH01DD4444", '{"not":"a list"}')] },
      supervisor,
      STAMP,
    );
    // Saving again keeps the id of the day and swaps what hangs on it, so a `demo_id` handed out
    // earlier stays valid.
    expect(again).toBe(first);
    // The stored text is JSON but not a list, so the readable `treatments` is empty while
    // `treatments_json` returns the text unchanged.
    expect(demoRecords(db, [1], DAY)).toEqual([
      {
        id: expect.any(Number),
        party_id: 1,
        demo_id: first,
        customer_car: "MH01DD4444",
        treatments: "",
        remarks: "about MH01DD4444",
        demo_date: DAY.from,
        party_nickname: "Andheri",
        treatments_json: '{"not":"a list"}',
        total_cars: "10",
      },
    ]);
    expect(demoRecords(db, [2], DAY).map((r) => r.customer_car)).toEqual(["MH12CC3333"]);
  });

  // The bad car comes second, after a good one, so the failure strikes when the save is already
  // under way. The old car and the old total of "9" must both survive: a save takes effect as a
  // whole or not at all.
  it("leaves the day as it was when a car cannot be stored", () => {
    saveDemoDay(db, { partyId: 1, day: DAY.from, totalCars: "9", customers: [car("MH01AA1111")] }, supervisor, STAMP);
    // The cast gets a null past the type checker that the database will not store.
    const broken = { ...car("MH01BB2222"), car: null as unknown as string };
    expect(() =>
      saveDemoDay(db, { partyId: 1, day: DAY.from, totalCars: "3", customers: [car("MH01CC3333"), broken] }, supervisor, STAMP),
    ).toThrow();
    expect(demoRecords(db, [1], DAY).map((r) => [r.customer_car, r.total_cars])).toEqual([["MH01AA1111", "9"]]);
  });

  // `id` belongs to the car and is null here because there is none; `demo_id` still names the day.
  // Without `withEmptyDays` such a day is left out.
  it("keeps a day without cars, whose total only the entry screen's records carry", () => {
    const id = saveDemoDay(db, { partyId: 1, day: DAY.from, totalCars: "6", customers: [] }, supervisor, STAMP);
    expect(demoRecords(db, [1], DAY)).toEqual([]);
    expect(demoRecords(db, [1], DAY, { withEmptyDays: true })).toEqual([
      expect.objectContaining({ id: null, demo_id: id, customer_car: null, treatments_json: null, total_cars: "6" }),
    ]);
  });
});

describe("the recorded days", () => {
  it("lists the centres' days in the span, newest first, cars in the order entered", () => {
    // The demonstration days were cleared before this case, so they are laid out again; the
    // treatments and accounts they refer to are still there.
    seedDemos(db, { now: NOW, seedPassword: "p" });
    // Centre 4 has no seeded day and adds nothing. Centre 3 has one on 16 March but is not asked
    // for, and centre 1's day of that date has no cars, so the 16th does not appear.
    const march = demoRecords(db, [1, 2, 4], { from: "2026-03-01", to: "2026-03-31" });
    expect(march.map((r) => `${r.demo_date} ${r.party_nickname} ${r.customer_car}`)).toEqual([
      "2026-03-18 Pune Camp MH12AB2468",
      "2026-03-18 Pune Camp MH14CD1357",
      "2026-03-18 Pune Camp MH12EF9090",
      "2026-03-17 Andheri MH01ZZ4321",
      "2026-03-17 Andheri MH02YY8765",
      "2026-03-15 Andheri MH04XX1357",
      "2026-03-13 Pune Camp MH12GH1212",
    ]);
    // The names keep the order in which they were chosen: id 2 stands before id 1, so nothing
    // sorts them on the way.
    expect(march[0].treatments).toBe("Interior Deep Clean, Foam Wash");
    expect(JSON.parse(march[0].treatments_json!)).toEqual([
      { id: 2, name: "Interior Deep Clean", nickname: "Interior" },
      { id: 1, name: "Foam Wash", nickname: "Foam" },
    ]);
    expect(demoRecords(db, [3], { from: "2026-03-16", to: "2026-03-16" }).map((r) => r.customer_car)).toEqual(["KA05MN7788"]);
    // No centres must mean no records, never all of them. The route passes an empty list for a
    // user who has no centre.
    expect(demoRecords(db, [], { from: "2026-03-01", to: "2026-03-31" })).toEqual([]);
  });

  it("names a centre without a short name by its name", () => {
    saveDemoDay(db, { partyId: 4, day: DAY.from, totalCars: "1", customers: [car("TN01AA1111")] }, supervisor, STAMP);
    expect(demoRecords(db, [4], DAY)[0].party_nickname).toBe("Anna Nagar Car Salon");
  });

  it("offers the treatments in list order", () => {
    expect(treatmentList(db).slice(0, 2)).toEqual([
      { id: 1, name: "Foam Wash", nickname: "Foam" },
      { id: 2, name: "Interior Deep Clean", nickname: "Interior" },
    ]);
  });

  // The names come from the stored text itself, without a look at the treatments table. Text that
  // cannot be parsed or is not a list gives an empty display instead of an error, and entries
  // without a name, such as the number 3, are skipped.
  it.each([
    ['[{"name":"Foam Wash"},{"name":"Wax"}]', "Foam Wash, Wax"],
    ["[]", ""],
    ["", ""],
    ["not json", ""],
    ['{"name":"Wax"}', ""],
    ['[{"nickname":"W"}, 3]', ""],
  ])("shows the treatments %j as %j", (json, shown) => {
    expect(treatmentsDisplay(json)).toBe(shown);
  });
});
