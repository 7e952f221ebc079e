// The stand-in over a centre as busy as one answer allows: a year of services at Andheri, close to
// the rows one report may hold, for the report flood. Takes the arguments of server/main.ts and
// runs it over that data.
import { parseArgs } from "node:util";
import { resolve } from "node:path";
import { hashPasswordSync } from "../server/auth.ts";
import { addDays, localDate, localDateTime } from "../server/dates.ts";
import { inWriteTransaction } from "../server/db.ts";
import { MAX_REPORT_ROWS } from "../server/reports/dsr_answer.ts";
import { MAX_REPORT_DAYS } from "../server/reports/rules.ts";
import { openSeededDatabase } from "../server/seed.ts";
import { activePrices } from "../server/services/store.ts";
import { loadSettings } from "../server/settings.ts";

const { values } = parseArgs({ options: { data: { type: "string" } }, strict: false });
if (typeof values.data !== "string") throw new Error("--data is required");

const PARTY = 1;
// One treatment a service, so each service is one row; the seed's own history adds a little more.
const SERVICES_A_DAY = Math.floor((MAX_REPORT_ROWS * 0.95) / MAX_REPORT_DAYS);

/**
 * Advisors of the busy centre for the report flood, one for each of its clients: a user has one
 * report running and one waiting, so one shared account would measure refusals, not reports. They
 * sign in as 9200000001 onwards with the seed password.
 */
const REPORT_USERS = 32;

const { seedPassword } = loadSettings();
const { db } = openSeededDatabase(resolve(values.data), { fresh: true, seedPassword });
const advisor = db
  .prepare(
    "SELECT u.id, d.id AS detail FROM users u JOIN user_details d ON d.user_id = u.id WHERE d.party_id = ? AND u.role = 'advisor' AND u.is_active = 1",
  )
  .get(PARTY) as { id: number; detail: number };
const model = db.prepare("SELECT id, size FROM vehicle_models WHERE active = 1 ORDER BY id LIMIT 1").get() as {
  id: number;
  size: string;
};
const price = activePrices(db).find((p) => p.size === model.size)!;
const service = db.prepare(
  `INSERT INTO services (party_id, advisor_user_id, advisor_detail_id, recorded_by_user_id, vehicle_no, ro_number,
     vehicle_model_id, vehicle_size, service_date, delivery_date, delivery_time, treatment_status,
     total_cost_paise, invoice, created_at, updated_at)
   VALUES (?, ?, ?, ?, 'MH01BZ0001', ?, ?, ?, ?, ?, '18:00:00', 'done', ?, ?, ?, ?)`,
);
const treatment = db.prepare(
  `INSERT INTO service_treatments (service_id, treatment_price_id, treatment_id, name, nickname, size, price_paise, margin_bp, incentive_bp)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
const now = new Date();
inWriteTransaction(db, () => {
  const hash = hashPasswordSync(seedPassword);
  const stamp = localDateTime(now);
  const user = db.prepare(
    `INSERT INTO users (name, mobile, email, role, password_hash, is_active, created_at, activated_at)
     VALUES (?, ?, ?, 'advisor', ?, 1, ?, ?)`,
  );
  const details = db.prepare("INSERT INTO user_details (user_id, party_id, city) VALUES (?, ?, 'Mumbai')");
  for (let n = 1; n <= REPORT_USERS; n++) {
    const mobile = String(9200000000 + n);
    const id = user.run(`Report Reader ${n}`, mobile, `reader${n}@example.com`, hash, stamp, stamp).lastInsertRowid;
    details.run(id, PARTY);
  }

  let serial = 0;
  for (let offset = -(MAX_REPORT_DAYS - 1); offset <= 0; offset++) {
    const day = localDate(addDays(now, offset));
    for (let n = 0; n < SERVICES_A_DAY; n++) {
      serial += 1;
      const stamp = `${day} 10:00:00.000`;
      const id = service.run(
        PARTY,
        advisor.id,
        advisor.detail,
        advisor.id,
        `BZ-${serial}`,
        model.id,
        model.size,
        day,
        day,
        price.price_paise,
        `BZI-${serial}`,
        stamp,
        stamp,
      ).lastInsertRowid;
      treatment.run(
        id,
        price.id,
        price.treatment_id,
        price.name,
        price.nickname,
        price.size,
        price.price_paise,
        price.margin_bp,
        price.incentive_bp,
      );
    }
  }
});
db.close();

// The data is laid out; the server must keep it.
process.argv = process.argv.filter((arg) => arg !== "--fresh");
await import("../server/main.ts");
