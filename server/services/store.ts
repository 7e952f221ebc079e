// The vehicle services area's SQL: the price list and models, recording services, their steps and
// invoices, and the centre's lists and figures.
//
// Ongoing: not yet invoiced and promised for today or later. Pending: not yet invoiced and promised
// for an earlier day (overdue, or finished but still waiting for its invoice). An invoiced service
// leaves both lists. The figures count the services whose service date lies in the period.
import { inWriteTransaction, type DB } from "../db.ts";
import { rupees } from "../money.ts";

/** The first step of every service and the last: the app gives these two keys their meaning. */
export const FIRST_STEP = "service";
export const LAST_STEP = "done";

export interface VehicleModel {
  id: number;
  name: string;
  size: string;
}

/** One entry of the price list, with the shares kept on a recorded service. */
export interface Price {
  id: number;
  treatment_id: number;
  name: string;
  nickname: string;
  size: string;
  price_paise: number;
  margin_bp: number;
  incentive_bp: number;
}

export interface ServiceRow {
  id: number;
  party_id: number;
  party_name: string;
  treatment_status: string;
  invoice: string | null;
}

/** The steps in order, as the status map the app offers: key → label. */
export function treatmentStatus(db: DB): Record<string, string> {
  const steps = db.prepare("SELECT key, label FROM treatment_steps ORDER BY position").all() as { key: string; label: string }[];
  return Object.fromEntries(steps.map((s) => [s.key, s.label]));
}

/** The active advisors of a centre, as the supervisor's advisor choice lists them. */
export function centreAdvisors(db: DB, partyId: number | null) {
  return db
    .prepare(
      `SELECT d.id, u.id AS user_id, u.name
         FROM users u JOIN user_details d ON d.user_id = u.id
        WHERE u.role = 'advisor' AND u.is_active = 1 AND d.party_id = ?
        ORDER BY u.name`,
    )
    .all(partyId) as { id: number; user_id: number; name: string }[];
}

export function activeVehicleModels(db: DB): VehicleModel[] {
  return db.prepare("SELECT id, name, size FROM vehicle_models WHERE active = 1 ORDER BY name").all() as VehicleModel[];
}

/** The active price list as the new service form shows it, treatments in their order, sizes small to large. */
export function masterTreatmentList(db: DB) {
  const prices = db
    .prepare(
      `SELECT p.id, t.name, t.nickname, p.size, p.price_paise
         FROM treatment_prices p
         JOIN treatments t ON t.id = p.treatment_id
         JOIN vehicle_sizes z ON z.size = p.size
        WHERE p.active = 1 AND t.active = 1
        ORDER BY t.position, z.position`,
    )
    .all() as { id: number; name: string; nickname: string; size: string; price_paise: number }[];
  return prices.map((p) => ({ id: p.id, name: p.name, size: p.size, cost: rupees(p.price_paise), nickname: p.nickname }));
}

/** Whether the ids name an active advisor of the centre, as one user and its own details record. */
export function advisorWorksAt(db: DB, advisorUserId: number, advisorDetailId: number, partyId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM users u JOIN user_details d ON d.user_id = u.id
          WHERE u.id = ? AND d.id = ? AND u.role = 'advisor' AND u.is_active = 1 AND d.party_id = ?`,
      )
      .get(advisorUserId, advisorDetailId, partyId) !== undefined
  );
}

export function findVehicleModel(db: DB, id: number): VehicleModel | undefined {
  return db.prepare("SELECT id, name, size FROM vehicle_models WHERE id = ? AND active = 1").get(id) as VehicleModel | undefined;
}

// The entries of the price list on offer: both the price and its treatment active.
const ACTIVE_PRICES = `SELECT p.id, p.treatment_id, t.name, t.nickname, p.size, p.price_paise, p.margin_bp, p.incentive_bp
         FROM treatment_prices p JOIN treatments t ON t.id = p.treatment_id
        WHERE p.active = 1 AND t.active = 1`;

export function findPrice(db: DB, id: number): Price | undefined {
  return db.prepare(`${ACTIVE_PRICES} AND p.id = ?`).get(id) as Price | undefined;
}

/** Every active entry of the price list, in the treatments' order. */
export function activePrices(db: DB): Price[] {
  return db.prepare(`${ACTIVE_PRICES} ORDER BY t.position`).all() as Price[];
}

export function roRecorded(db: DB, partyId: number, roNumber: string): boolean {
  return (
    db.prepare("SELECT 1 FROM services WHERE party_id = ? AND ro_number = ? COLLATE NOCASE").get(partyId, roNumber) !== undefined
  );
}

/** A service as the rules checked it, ready to store. */
export interface NewService {
  partyId: number;
  advisorUserId: number;
  advisorDetailId: number;
  recordedByUserId: number;
  vehicleNo: string;
  roNumber: string;
  model: VehicleModel;
  serviceDate: string; // yyyy-MM-dd
  deliveryDate: string; // yyyy-MM-dd
  deliveryTime: string; // HH:mm:ss
  prices: Price[];
}

/**
 * Stores the service at its first step with its treatments priced as they are now; yields its id,
 * or null when the RO number met the centre's unique index (two submissions at the same moment).
 */
export function insertService(db: DB, s: NewService, stamp: string): number | null {
  const totalPaise = s.prices.reduce((sum, p) => sum + p.price_paise, 0);
  try {
    return inWriteTransaction(db, () => {
      const info = db
        .prepare(
          `INSERT INTO services (party_id, advisor_user_id, advisor_detail_id, recorded_by_user_id, vehicle_no, ro_number,
             vehicle_model_id, vehicle_size, service_date, delivery_date, delivery_time, treatment_status,
             total_cost_paise, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          s.partyId,
          s.advisorUserId,
          s.advisorDetailId,
          s.recordedByUserId,
          s.vehicleNo,
          s.roNumber,
          s.model.id,
          s.model.size,
          s.serviceDate,
          s.deliveryDate,
          s.deliveryTime,
          FIRST_STEP,
          totalPaise,
          stamp,
          stamp,
        );
      const id = Number(info.lastInsertRowid);
      const insertTreatment = db.prepare(
        `INSERT INTO service_treatments (service_id, treatment_price_id, treatment_id, name, nickname, size, price_paise, margin_bp, incentive_bp)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const p of s.prices) {
        insertTreatment.run(id, p.id, p.treatment_id, p.name, p.nickname, p.size, p.price_paise, p.margin_bp, p.incentive_bp);
      }
      return id;
    });
  } catch (e) {
    if (e instanceof Error && "code" in e && e.code === "SQLITE_CONSTRAINT_UNIQUE") return null;
    throw e;
  }
}

export function findService(db: DB, id: number): ServiceRow | undefined {
  return db
    .prepare(
      `SELECT s.id, s.party_id, p.name AS party_name, s.treatment_status, s.invoice
         FROM services s JOIN parties p ON p.id = s.party_id WHERE s.id = ?`,
    )
    .get(id) as ServiceRow | undefined;
}

/**
 * Moves the service to another step and keeps the move in its history, only while it still stands
 * where it was read and is not invoiced; false when it no longer did.
 */
export function moveToStep(db: DB, service: ServiceRow, target: string, userId: number, stamp: string): boolean {
  return inWriteTransaction(db, () => {
    const moved = db
      .prepare(
        "UPDATE services SET treatment_status = ?, updated_at = ? WHERE id = ? AND treatment_status = ? AND invoice IS NULL",
      )
      .run(target, stamp, service.id, service.treatment_status).changes;
    if (moved !== 1) return false;
    db.prepare(
      "INSERT INTO service_status_changes (service_id, from_status, to_status, user_id, changed_at) VALUES (?, ?, ?, ?, ?)",
    ).run(service.id, service.treatment_status, target, userId, stamp);
    return true;
  });
}

export function invoiceUsed(db: DB, partyId: number, invoice: string): boolean {
  return (
    db.prepare("SELECT 1 FROM services WHERE party_id = ? AND invoice = ? COLLATE NOCASE").get(partyId, invoice) !== undefined
  );
}

/**
 * Records the invoice of a service that is done and has none yet: "saved", "taken" when the service
 * was invoiced or moved off the last step meanwhile, "used" when the number met the centre's unique index.
 */
export function saveInvoice(
  db: DB,
  serviceId: number,
  invoice: string,
  userId: number,
  stamp: string,
): "saved" | "taken" | "used" {
  try {
    const changes = db
      .prepare(
        `UPDATE services SET invoice = ?, invoiced_at = ?, invoiced_by_user_id = ?, updated_at = ?
          WHERE id = ? AND invoice IS NULL AND treatment_status = ?`,
      )
      .run(invoice, stamp, userId, stamp, serviceId, LAST_STEP).changes;
    return changes === 1 ? "saved" : "taken";
  } catch (e) {
    if (e instanceof Error && "code" in e && e.code === "SQLITE_CONSTRAINT_UNIQUE") return "used";
    throw e;
  }
}

export type ListKind = "ongoing" | "pending";

const LIST_SQL: Record<ListKind, string> = {
  // Newest first, so a service just recorded is at the top of the working view.
  ongoing: "s.invoice IS NULL AND s.delivery_date >= @today ORDER BY s.id DESC",
  // Longest overdue first.
  pending: "s.invoice IS NULL AND s.delivery_date < @today ORDER BY s.delivery_date, s.delivery_time, s.id",
};

/** The entries of the ongoing or the pending list, as the service cards read them. */
export function serviceEntries(db: DB, partyIds: number[], today: string, kind: ListKind) {
  const rows = db
    .prepare(
      `SELECT s.id, s.vehicle_no,
              (SELECT group_concat(st.nickname, ', ' ORDER BY t.position)
                 FROM service_treatments st JOIN treatments t ON t.id = st.treatment_id
                WHERE st.service_id = s.id) AS miniTreatments,
              s.ro_number, p.name AS party_name, s.delivery_date, s.delivery_time, s.service_date,
              s.total_cost_paise, s.treatment_status
         FROM services s JOIN parties p ON p.id = s.party_id
        WHERE s.party_id IN (SELECT value FROM json_each(@parties)) AND ${LIST_SQL[kind]}`,
    )
    .all({ parties: JSON.stringify(partyIds), today }) as (Record<string, unknown> & { total_cost_paise: number })[];
  return rows.map((r) => ({
    id: r.id,
    vehicle_no: r.vehicle_no,
    miniTreatments: r.miniTreatments ?? "",
    ro_number: r.ro_number,
    party_name: r.party_name,
    delivery_date: r.delivery_date,
    delivery_time: r.delivery_time,
    service_date: r.service_date,
    total_cost: rupees(r.total_cost_paise),
    treatment_status: r.treatment_status,
  }));
}

/**
 * The figures of the services whose service date lies in [from, to]: how many, how many are still
 * under way and finished, the business (their total cost), the treatments done on them and the
 * advisors' incentive on those treatments.
 */
export function serviceFigures(db: DB, partyIds: number[], from: string, to: string) {
  const params = { parties: JSON.stringify(partyIds), from, to, done: LAST_STEP };
  const where = "s.party_id IN (SELECT value FROM json_each(@parties)) AND s.service_date BETWEEN @from AND @to";
  const services = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(s.treatment_status <> @done), 0) AS incomplete,
              COALESCE(SUM(s.treatment_status = @done), 0) AS complete,
              COALESCE(SUM(s.total_cost_paise), 0) AS business
         FROM services s WHERE ${where}`,
    )
    .get(params) as { total: number; incomplete: number; complete: number; business: number };
  const treatments = db
    .prepare(
      // Each treatment's incentive is rounded to the paisa, half up, before it is added.
      `SELECT COUNT(*) AS treatments,
              COALESCE(SUM((st.price_paise * st.incentive_bp + 5000) / 10000), 0) AS incentive
         FROM service_treatments st JOIN services s ON s.id = st.service_id
        WHERE ${where}`,
    )
    .get(params) as { treatments: number; incentive: number };
  return {
    total: services.total,
    incomplete: services.incomplete,
    complete: services.complete,
    business: rupees(services.business),
    treatments: treatments.treatments,
    incentive: rupees(treatments.incentive),
  };
}
