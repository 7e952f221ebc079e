// The vehicle services area's seed: sizes, models, the price list, the steps, and services on every
// step laid out around the day the database is created.
import { userIdByMobile } from "../account/store.ts";
import type { DB } from "../db.ts";
import { addDays, localDate, localDateTime } from "../dates.ts";
import type { SeedOptions } from "../seed_options.ts";

/**
 * The order of these rows matters twice: the position sorts the price list small to large, and a
 * row's index picks its price from the rupees tuple in TREATMENTS. Large stands at index 2, so a
 * large Foam Wash costs 799; reordering the rows without the tuples would swap prices between
 * sizes.
 */
const SIZES = [
  ["small", "Small (hatchback)", 1],
  ["medium", "Medium (sedan)", 2],
  ["large", "Large (SUV, MPV)", 3],
] as const;

/**
 * Each size must be a key from SIZES, because the seeded service copies it and uses it to find its
 * prices. SERVICES refers to these models by exact name, so a rename has to be made in both
 * places.
 */
const MODELS = [
  ["Aurora Hatch", "small"],
  ["Pixel Mini", "small"],
  ["Zest Compact", "small"],
  ["Breeze Sedan", "medium"],
  ["Monsoon Saloon", "medium"],
  ["Canyon SUV", "large"],
  ["Ridge 4x4", "large"],
  ["Summit MPV", "large"],
] as const;

// name, nickname, rupees for small / medium / large, margin %, incentive %
const TREATMENTS = [
  ["Foam Wash", "Foam", [499, 599, 799], 20, 5],
  ["Interior Deep Clean", "Interior", [1499, 1799, 2199], 25, 5],
  ["Ceramic Coating", "Ceramic", [14999, 17999, 21999], 12.5, 3],
  ["Teflon Coating", "Teflon", [2999, 3499, 3999], 28, 4],
  ["Underbody Anti-Rust", "Anti-Rust", [1999, 2499, 2999], 22, 4],
  ["Headlamp Restoration", "Headlamp", [999, 999, 999], 30, 6],
  ["Engine Bay Dressing", "Engine Bay", [799, 899, 999], 20, 5],
] as const;

/**
 * The first and last keys must equal FIRST_STEP and LAST_STEP in store.ts: insertService starts a
 * service on the one, and saveInvoice accepts an invoice only on the other. The array order
 * becomes the order of the status map.
 */
export const TREATMENT_STEPS = [
  ["service", "Vehicle Received"],
  ["washing", "Washing"],
  ["treatment", "Treatment in Progress"],
  ["quality_check", "Quality Check"],
  ["done", "Done"],
] as const;

/**
 * Advisor, model and treatments are given by mobile or name and turned into ids by the SQL in
 * seedServices, so an entry doesn't depend on generated ids.
 */
interface SeedService {
  /**
   * Stored directly as party_id. The insert doesn't compare it with the advisor's own details
   * record, so the entry itself must keep the two in agreement.
   */
  party: number;
  advisor: string; // mobile
  model: string;
  /** Days from today of the service date and of the promised delivery. */
  day: number;
  /**
   * Also dates the invoice where there is one, so an invoiced entry needs 0 or less here to avoid
   * an invoice in the future.
   */
  deliveryDay: number;
  deliveryTime: string;
  /**
   * A key from TREATMENT_STEPS, not its label.
   */
  status: string;
  treatments: string[];
  /**
   * Belongs only on an entry whose status is "done", the same condition saveInvoice enforces.
   * Without it the invoice number, time and user all stay null.
   */
  invoice?: string;
  vehicleNo: string;
  /**
   * Must differ within a party, because the centre's RO numbers have a unique index and a clash
   * would throw and stop the seeding.
   */
  ro: string;
}

/**
 * Ids rise in the order listed, and the ongoing list sorts by id descending, so a later entry
 * appears above an earlier one there.
 */
const SERVICES: SeedService[] = [
  // Andheri today, one on every step, plus one already invoiced.
  {
    party: 1,
    advisor: "9000000001",
    model: "Aurora Hatch",
    day: 0,
    deliveryDay: 0,
    deliveryTime: "18:30:00",
    status: "service",
    treatments: ["Foam Wash"],
    vehicleNo: "MH01AB1234",
    ro: "RO-1101",
  },
  {
    party: 1,
    advisor: "9000000002",
    model: "Breeze Sedan",
    day: 0,
    deliveryDay: 0,
    deliveryTime: "17:00:00",
    status: "washing",
    treatments: ["Foam Wash", "Interior Deep Clean"],
    vehicleNo: "MH02CD5678",
    ro: "RO-1102",
  },
  {
    party: 1,
    advisor: "9000000001",
    model: "Canyon SUV",
    day: 0,
    deliveryDay: 1,
    deliveryTime: "12:00:00",
    status: "treatment",
    treatments: ["Ceramic Coating"],
    vehicleNo: "MH 04 EF 9012",
    ro: "RO-1103",
  },
  {
    party: 1,
    advisor: "9000000002",
    model: "Zest Compact",
    day: 0,
    deliveryDay: 0,
    deliveryTime: "19:00:00",
    status: "quality_check",
    treatments: ["Teflon Coating", "Headlamp Restoration"],
    vehicleNo: "MH03GH3456",
    ro: "RO-1104",
  },
  {
    party: 1,
    advisor: "9000000001",
    model: "Monsoon Saloon",
    day: 0,
    deliveryDay: 0,
    deliveryTime: "16:30:00",
    status: "done",
    treatments: ["Foam Wash", "Engine Bay Dressing"],
    vehicleNo: "MH01JK7890",
    ro: "RO-1105",
  },
  {
    party: 1,
    advisor: "9000000002",
    model: "Pixel Mini",
    day: 0,
    deliveryDay: 0,
    deliveryTime: "13:00:00",
    status: "done",
    treatments: ["Interior Deep Clean"],
    vehicleNo: "MH02LM2345",
    ro: "RO-1106",
    invoice: "INV-5106",
  },
  // A multi-day job from yesterday, still within its promised delivery.
  {
    party: 1,
    advisor: "9000000001",
    model: "Ridge 4x4",
    day: -1,
    deliveryDay: 2,
    deliveryTime: "11:00:00",
    status: "treatment",
    treatments: ["Ceramic Coating", "Underbody Anti-Rust"],
    vehicleNo: "MH12NP6789",
    ro: "RO-1099",
  },
  // Pending: promised for an earlier day and not yet invoiced.
  {
    party: 1,
    advisor: "9000000002",
    model: "Summit MPV",
    day: -3,
    deliveryDay: -2,
    deliveryTime: "18:00:00",
    status: "washing",
    treatments: ["Foam Wash", "Underbody Anti-Rust"],
    vehicleNo: "MH14QR1122",
    ro: "RO-1090",
  },
  {
    party: 1,
    advisor: "9000000001",
    model: "Breeze Sedan",
    day: -2,
    deliveryDay: -1,
    deliveryTime: "17:30:00",
    status: "quality_check",
    treatments: ["Teflon Coating"],
    vehicleNo: "MH01ST3344",
    ro: "RO-1094",
  },
  {
    party: 1,
    advisor: "9000000002",
    model: "Aurora Hatch",
    day: -4,
    deliveryDay: -3,
    deliveryTime: "15:00:00",
    status: "done",
    treatments: ["Headlamp Restoration", "Foam Wash"],
    vehicleNo: "MH02UV5566",
    ro: "RO-1087",
  },
  {
    party: 1,
    advisor: "9000000001",
    model: "Canyon SUV",
    day: -1,
    deliveryDay: -1,
    deliveryTime: "19:30:00",
    status: "service",
    treatments: ["Interior Deep Clean"],
    vehicleNo: "MH04WX7788",
    ro: "RO-1097",
  },
  // Finished and invoiced earlier, for the month's figures and the reports.
  {
    party: 1,
    advisor: "9000000001",
    model: "Monsoon Saloon",
    day: -5,
    deliveryDay: -5,
    deliveryTime: "18:00:00",
    status: "done",
    treatments: ["Ceramic Coating"],
    vehicleNo: "MH01YZ9900",
    ro: "RO-1080",
    invoice: "INV-5080",
  },
  {
    party: 1,
    advisor: "9000000002",
    model: "Zest Compact",
    day: -7,
    deliveryDay: -6,
    deliveryTime: "12:30:00",
    status: "done",
    treatments: ["Foam Wash", "Interior Deep Clean", "Engine Bay Dressing"],
    vehicleNo: "MH03AA1357",
    ro: "RO-1072",
    invoice: "INV-5072",
  },
  {
    party: 1,
    advisor: "9000000001",
    model: "Ridge 4x4",
    day: -9,
    deliveryDay: -8,
    deliveryTime: "17:00:00",
    status: "done",
    treatments: ["Teflon Coating", "Headlamp Restoration"],
    vehicleNo: "MH12BB2468",
    ro: "RO-1065",
    invoice: "INV-5065",
  },
  // Pune Camp and Koramangala, for the area managers' views.
  {
    party: 2,
    advisor: "9000000006",
    model: "Pixel Mini",
    day: 0,
    deliveryDay: 0,
    deliveryTime: "18:00:00",
    status: "service",
    treatments: ["Foam Wash"],
    vehicleNo: "MH12CC1010",
    ro: "PC-201",
  },
  {
    party: 2,
    advisor: "9000000006",
    model: "Summit MPV",
    day: 0,
    deliveryDay: 1,
    deliveryTime: "10:30:00",
    status: "treatment",
    treatments: ["Ceramic Coating"],
    vehicleNo: "MH12DD2020",
    ro: "PC-202",
  },
  {
    party: 2,
    advisor: "9000000006",
    model: "Breeze Sedan",
    day: -2,
    deliveryDay: -1,
    deliveryTime: "16:00:00",
    status: "done",
    treatments: ["Interior Deep Clean"],
    vehicleNo: "MH14EE3030",
    ro: "PC-198",
  },
  {
    party: 3,
    advisor: "9000000007",
    model: "Canyon SUV",
    day: 0,
    deliveryDay: 0,
    deliveryTime: "17:45:00",
    status: "washing",
    treatments: ["Foam Wash", "Teflon Coating"],
    vehicleNo: "KA01FF4040",
    ro: "KO-301",
  },
];

/**
 * Fills the price list before the services, since each service copies its size and prices from
 * rows already stored. The users and their details records must exist beforehand, as the advisors
 * are looked up by mobile.
 */
export function seedServices(db: DB, { now }: SeedOptions): void {
  const day = (offset: number) => localDate(addDays(now, offset));

  const insertSize = db.prepare("INSERT INTO vehicle_sizes (size, label, position) VALUES (?, ?, ?)");
  for (const [size, label, position] of SIZES) insertSize.run(size, label, position);
  const insertModel = db.prepare("INSERT INTO vehicle_models (name, size) VALUES (?, ?)");
  for (const [name, size] of MODELS) insertModel.run(name, size);

  const insertTreatment = db.prepare("INSERT INTO treatments (name, nickname, position) VALUES (?, ?, ?)");
  // Amounts are whole paise and shares are basis points, hundredths of a percent, which is what
  // the incentive sum in serviceFigures divides by 10000.
  const insertPrice = db.prepare(
    "INSERT INTO treatment_prices (treatment_id, size, price_paise, margin_bp, incentive_bp) VALUES (?, ?, ?, ?, ?)",
  );
  TREATMENTS.forEach(([name, nickname, rupees, margin, incentive], index) => {
    const id = Number(insertTreatment.run(name, nickname, index + 1).lastInsertRowid);
    // Ceramic Coating for a medium car becomes 17999 * 100 = 1799900 paise, with 12.5% stored as
    // 1250 and 3% as 300. Rounding keeps the shares whole where a decimal percentage times 100
    // lands just beside an integer.
    SIZES.forEach(([size], s) =>
      insertPrice.run(id, size, rupees[s] * 100, Math.round(margin * 100), Math.round(incentive * 100)),
    );
  });

  const insertStep = db.prepare("INSERT INTO treatment_steps (key, label, position) VALUES (?, ?, ?)");
  TREATMENT_STEPS.forEach(([key, label], index) => insertStep.run(key, label, index + 1));

  // The SELECT turns the mobile and model name into ids, and WHERE must narrow the join to exactly
  // one row. The advisor also counts as the recorder, and the total starts at 0 until the
  // treatments are in.
  const insertService = db.prepare(
    `INSERT INTO services (party_id, advisor_user_id, advisor_detail_id, recorded_by_user_id, vehicle_no, ro_number,
       vehicle_model_id, vehicle_size, service_date, delivery_date, delivery_time, treatment_status,
       total_cost_paise, invoice, invoiced_at, invoiced_by_user_id, created_at, updated_at)
     SELECT ?, u.id, d.id, u.id, ?, ?, m.id, m.size, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?
       FROM users u JOIN user_details d ON d.user_id = u.id, vehicle_models m
      WHERE u.mobile = ? AND m.name = ?`,
  );
  // Copies the name, price and shares into the service's own rows, so later price list changes
  // leave it as recorded. The size comes from the stored service: Ceramic Coating on the Canyon
  // SUV takes the large price, 21999 rupees.
  const insertServiceTreatment = db.prepare(
    `INSERT INTO service_treatments (service_id, treatment_price_id, treatment_id, name, nickname, size, price_paise, margin_bp, incentive_bp)
     SELECT ?, p.id, t.id, t.name, t.nickname, p.size, p.price_paise, p.margin_bp, p.incentive_bp
       FROM treatment_prices p JOIN treatments t ON t.id = p.treatment_id
      WHERE t.name = ? AND p.size = (SELECT vehicle_size FROM services WHERE id = ?)`,
  );
  // Sums the copied rows, not the price list. Foam Wash and Interior Deep Clean on the Breeze
  // Sedan give 59900 + 179900 = 239800 paise.
  const total = db.prepare(
    "UPDATE services SET total_cost_paise = (SELECT COALESCE(SUM(price_paise), 0) FROM service_treatments WHERE service_id = ?) WHERE id = ?",
  );
  SERVICES.forEach((s, index) => {
    // Recorded a little before now on their own day, in the order listed.
    const recorded = addDays(new Date(now.getTime() - (SERVICES.length - index) * 7 * 60_000), s.day);
    // With 18 entries seven minutes apart, the first is set 126 minutes before now and the last 7,
    // each then shifted by its day offset.
    const recordedAt = localDateTime(recorded);
    const invoicedAt = s.invoice ? localDateTime(addDays(now, s.deliveryDay)) : null;
    // The arguments follow the placeholders in the SQL text, so the mobile and model name come
    // last, for the WHERE clause.
    const info = insertService.run(
      s.party,
      s.vehicleNo,
      s.ro,
      day(s.day),
      day(s.deliveryDay),
      s.deliveryTime,
      s.status,
      s.invoice ?? null,
      invoicedAt,
      s.invoice ? userIdByMobile(db, s.advisor) : null,
      recordedAt,
      recordedAt,
      s.advisor,
      s.model,
    );
    // Identifies this service only if the insert added a row: SQLite keeps the previous rowid when
    // a SELECT matches nothing, so every mobile and model in SERVICES must exist.
    const id = Number(info.lastInsertRowid);
    // The id is passed twice, once as the owner of the new row and once to look up the vehicle
    // size.
    for (const name of s.treatments) insertServiceTreatment.run(id, name, id);
    // Has to follow the loop, since it adds up the rows just inserted.
    total.run(id, id);
  });
}
