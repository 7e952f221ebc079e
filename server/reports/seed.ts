// Months of finished, invoiced services at the centres, so that every report has real rows to show.
import type { DB } from "../db.ts";
import { addDays, localDate, localDateTime } from "../dates.ts";
import type { SeedOptions } from "../seed_options.ts";
import { activePrices } from "../services/store.ts";

/** How far back the history goes, in days before the seed's day. */
export const HISTORY_DAYS = 150;

// A fixed little generator: the same seed day always gives the same history.
function generator(seed: number) {
  // The state is held as an unsigned 32-bit number from the start.
  let state = seed >>> 0;
  return (below: number) => {
    // `Math.imul` keeps the low 32 bits of the product, which may be negative; `>>> 0` makes the
    // sum unsigned again. Without it the remainder below could be negative and index nothing.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Gives 0 to below - 1, so next(5) is one of 0, 1, 2, 3 and 4.
    return state % below;
  };
}

/**
 * The letters I, O and Q are left out.
 */
const LETTERS = "ABCDEFGHJKLMNPRSTUVWXYZ";

/**
 * Adds 0 to 4 services a day at each centre that has an active advisor, for the days before `now`,
 * each invoiced on its delivery day, so that they stay out of the ongoing and pending lists.
 */
export function seedReports(db: DB, { now }: Pick<SeedOptions, "now">, days = HISTORY_DAYS): void {
  // The order is fixed because staff are picked by their index: another order would give another
  // history for the same day. A centre without a state stays in, with a null code.
  const advisors = db
    .prepare(
      `SELECT d.party_id, u.id AS user_id, d.id AS detail_id, s.code
         FROM users u JOIN user_details d ON d.user_id = u.id
         JOIN parties p ON p.id = d.party_id LEFT JOIN states s ON s.id = p.state_id
        WHERE u.role = 'advisor' AND u.is_active = 1
        ORDER BY d.party_id, u.id`,
    )
    .all() as { party_id: number; user_id: number; detail_id: number; code: string | null }[];
  const models = db.prepare("SELECT id, size FROM vehicle_models WHERE active = 1 ORDER BY id").all() as {
    id: number;
    size: string;
  }[];
  const prices = activePrices(db);
  if (!advisors.length || !models.length || !prices.length) return;

  const insertService = db.prepare(
    `INSERT INTO services (party_id, advisor_user_id, advisor_detail_id, recorded_by_user_id, vehicle_no, ro_number,
       vehicle_model_id, vehicle_size, service_date, delivery_date, delivery_time, treatment_status,
       total_cost_paise, invoice, invoiced_at, invoiced_by_user_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'done', ?, ?, ?, ?, ?, ?)`,
  );
  const insertTreatment = db.prepare(
    `INSERT INTO service_treatments (service_id, treatment_price_id, treatment_id, name, nickname, size, price_paise, margin_bp, incentive_bp)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // The day's digits are the seed: 2026-03-18 gives 20260318. Each draw moves the one shared state
  // on, so adding, removing or reordering a draw changes everything after it.
  const next = generator(Number(localDate(now).replaceAll("-", "")));
  const parties = [...new Set(advisors.map((a) => a.party_id))];
  // Counts on over all centres and days, so that RO and invoice numbers differ: centre 3 with
  // serial 12 gets H-300012 and HINV-300012.
  let serial = 0;
  // Ends at -1, so the seed's own day gets no service from here.
  for (let offset = -days; offset < 0; offset++) {
    for (const party of parties) {
      const staff = advisors.filter((a) => a.party_id === party);
      const count = next(5);
      for (let n = 0; n < count; n++) {
        serial += 1;
        const advisor = staff[next(staff.length)]!;
        const model = models[next(models.length)]!;
        const offered = prices.filter((p) => p.size === model.size);
        // Each price of the model's size is taken about one time in three; when none is, the next
        // line picks one, so that no service is without a treatment.
        const chosen = offered.filter(() => next(3) === 0);
        if (!chosen.length) chosen.push(offered[next(offered.length)]!);
        const day = addDays(now, offset);
        // Delivery is on the service day or the day after, but at the latest yesterday: offset -10
        // can give -9, while offset -1 stays -1.
        const delivery = addDays(now, Math.min(offset + next(2), -1));
        // Recorded between 9:00 and 17:59, so before the invoice at 19:00 even when both fall on
        // one day.
        const recorded = localDateTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9 + next(9), next(60)));
        const invoiced = localDateTime(new Date(delivery.getFullYear(), delivery.getMonth(), delivery.getDate(), 19, 0));
        const plate = `${advisor.code ?? "MH"}${String(1 + next(40)).padStart(2, "0")}${LETTERS[next(LETTERS.length)]}${
          LETTERS[next(LETTERS.length)]
        }${String(next(10000)).padStart(4, "0")}`;
        const info = insertService.run(
          party,
          advisor.user_id,
          advisor.detail_id,
          advisor.user_id,
          plate,
          `H-${party}${String(serial).padStart(5, "0")}`,
          model.id,
          model.size,
          localDate(day),
          localDate(delivery),
          "18:00:00",
          chosen.reduce((sum, p) => sum + p.price_paise, 0),
          `HINV-${party}${String(serial).padStart(5, "0")}`,
          invoiced,
          advisor.user_id,
          recorded,
          invoiced,
        );
        const id = Number(info.lastInsertRowid);
        for (const p of chosen) {
          // Price, margin and incentive are copied into the service's own row, and the DSR report
          // reads them from there.
          insertTreatment.run(id, p.id, p.treatment_id, p.name, p.nickname, p.size, p.price_paise, p.margin_bp, p.incentive_bp);
        }
      }
    }
  }
}
