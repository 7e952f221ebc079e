// The reports' SQL: the parties a user may report on, the DSR rows of a party and the business per centre.
import { workingPartyIds, type CentreUser } from "../access.ts";
import type { DB } from "../db.ts";

export interface ReportParty {
  id: number;
  name: string;
  nickname: string | null;
}

/** The centres the user may report on: those it works with, with their names. */
export function reportParties(db: DB, user: CentreUser): ReportParty[] {
  return db
    .prepare("SELECT id, name, nickname FROM parties WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id")
    .all(JSON.stringify(workingPartyIds(db, user))) as ReportParty[];
}

/** Whether the user may see the centre's reports. */
export function mayReportOn(db: DB, user: CentreUser, partyId: number): boolean {
  return workingPartyIds(db, user).includes(partyId);
}

/** 150000 paise → "1500.00"; 1250 hundredths of a percent → "12.50". */
export function hundredths(value: number): string {
  const sign = value < 0 ? "-" : "";
  const whole = Math.abs(Math.round(value));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, "0")}`;
}

/** One row of the DSR report, with the backend's key spellings; amounts travel as decimal texts. */
export interface DSRRow {
  date: string;
  avisor_name: string;
  vehicle_model: string;
  vehicle_size: string;
  vehicle_no: string;
  invoice: string | null;
  ro_number: string;
  treatment_nickname: string;
  mrp: string;
  orvo_margin_percent: string;
  incentive_percent: string;
}

/** The DSR rows of a party over a range of service days; the index on (party, service day) finds them. */
export const DSR_SQL = `
  SELECT s.service_date AS date, u.name AS avisor_name, m.name AS vehicle_model, s.vehicle_size,
         s.vehicle_no, s.invoice, s.ro_number, st.nickname AS treatment_nickname,
         -- Paise and hundredths of a percent as the decimal texts the app reads ("1499.00", "12.50"):
         -- written here, so that a long report needs no second pass.
         printf('%d.%02d', st.price_paise / 100, st.price_paise % 100) AS mrp,
         printf('%d.%02d', st.margin_bp / 100, st.margin_bp % 100) AS orvo_margin_percent,
         printf('%d.%02d', st.incentive_bp / 100, st.incentive_bp % 100) AS incentive_percent
    FROM services s
    JOIN service_treatments st ON st.service_id = s.id
    JOIN treatments t ON t.id = st.treatment_id
    JOIN users u ON u.id = s.advisor_user_id
    JOIN vehicle_models m ON m.id = s.vehicle_model_id
   WHERE s.party_id = @party AND s.service_date BETWEEN @from AND @to
   ORDER BY s.service_date, s.id, t.position`;

/** How many rows `DSR_SQL` gives for the same parameters. */
export const DSR_COUNT_SQL = `
  SELECT COUNT(*) AS rows
    FROM services s JOIN service_treatments st ON st.service_id = s.id
   WHERE s.party_id = @party AND s.service_date BETWEEN @from AND @to`;

/**
 * One row per treatment of the centre's services whose service date lies in [from, to] (yyyy-MM-dd),
 * priced as recorded; by service date, then service, then the treatments' order.
 */
export function dsrRows(db: DB, partyId: number, from: string, to: string): DSRRow[] {
  return db.prepare(DSR_SQL).all({ party: partyId, from, to }) as DSRRow[];
}

/** One centre's row of the business report; the totals travel as decimal texts. */
export interface BusinessRow {
  id: number;
  total_treatments: string;
  total_business: string;
  party_name: string;
  party_nickname: string | null;
  zone: string;
}

/** The business of each centre asked for over a range of service days, found by the same index. */
export const BUSINESS_SQL = `WITH wanted(party_id, position) AS (SELECT value, key FROM json_each(@parties)),
            business AS (
              SELECT s.party_id, COUNT(*) AS services, SUM(s.total_cost_paise) AS paise
                FROM services s
               WHERE s.party_id IN (SELECT party_id FROM wanted) AND s.service_date BETWEEN @from AND @to
               GROUP BY s.party_id),
            treatments AS (
              SELECT s.party_id, COUNT(*) AS done
                FROM services s JOIN service_treatments st ON st.service_id = s.id
               WHERE s.party_id IN (SELECT party_id FROM wanted) AND s.service_date BETWEEN @from AND @to
               GROUP BY s.party_id)
       SELECT p.id, COALESCE(t.done, 0) AS done, COALESCE(b.paise, 0) AS paise,
              p.name AS party_name, p.nickname AS party_nickname, z.name AS zone
         FROM wanted w
         JOIN parties p ON p.id = w.party_id
         JOIN zones z ON z.id = p.zone_id
         LEFT JOIN business b ON b.party_id = p.id
         LEFT JOIN treatments t ON t.party_id = p.id
        ORDER BY w.position`;

/**
 * The treatments done and the business (the services' total cost) of each centre, over the services
 * whose service date lies in [from, to]; a centre without services there has zeros. In the order given.
 */
export function businessRows(db: DB, partyIds: number[], from: string, to: string): BusinessRow[] {
  const rows = db.prepare(BUSINESS_SQL).all({ parties: JSON.stringify(partyIds), from, to }) as {
    id: number;
    done: number;
    paise: number;
    party_name: string;
    party_nickname: string | null;
    zone: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    total_treatments: String(row.done),
    total_business: hundredths(row.paise),
    party_name: row.party_name,
    party_nickname: row.party_nickname,
    zone: row.zone,
  }));
}
