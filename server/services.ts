/*
 * Registers the routes that take a car's service from its first record to its invoice, and the
 * reads that feed the app's form and lists. Each writing handler checks the request rule by rule,
 * answers with a refusal at the first one broken, and touches the database only after the last. A
 * service starts at FIRST_STEP, is moved on by its centre's supervisor, and can be invoiced only
 * at LAST_STEP, after which its status is frozen. Prices are copied into the service's own rows
 * when it is recorded, and the lists and figures read those copies. Money stays in whole paise
 * until rupees turns it into text.
 */
import type { FastifyInstance } from "fastify";
import type { DB } from "./db.ts";
import { requireUser, signedIn, type AuthUser } from "./auth.ts";
import { addDays, localDate, localDateTime, parseDateTimeText } from "./dates.ts";
import { accepted, refusal } from "./http.ts";

// Vehicle services: recording a service, moving it through the treatment steps, invoicing it, and
// the centre's lists of ongoing and pending services with the month's and today's figures.
//
// Ongoing: not yet invoiced and promised for today or later. Pending: not yet invoiced and promised
// for an earlier day (overdue, or finished but still waiting for its invoice). An invoiced service
// leaves both lists. The figures count the services whose service date lies in the month or today.

/** The first step of every service and the last: the app gives these two keys their meaning. */
export const FIRST_STEP = "service";
/**
 * Invoicing is allowed only at this step, and serviceFigures splits complete from incomplete by
 * it. It has to exist as a key in treatment_steps, because the status route accepts no other keys
 * and a service could then never be finished.
 */
export const LAST_STEP = "done";

const id = { type: ["integer", "string"] } as const;
/**
 * Null is let through so that an empty field reaches the handler, which answers with a message
 * about that field.
 */
const text = { type: ["string", "null"] } as const;

/**
 * Nothing is required here for the same reason: a missing field passes the schema and is refused
 * by the handler in its own words. Ids may be numbers or texts, and idOf settles which of them are
 * usable.
 */
const vehicleServiceBody = {
  type: "object",
  properties: {
    advisor_user_id: { type: ["integer", "string", "null"] },
    user_detail_id: { type: ["integer", "string", "null"] },
    vehicle_no: text,
    ro_number: text,
    vehicle_model: { type: ["integer", "string", "null"] },
    service_date: text,
    delivery_date: text,
    delivery_time: text,
    treatments: { type: ["object", "null"], additionalProperties: { type: "boolean" } },
  },
} as const;

const statusBody = {
  type: "object",
  required: ["id", "serviceStatus"],
  properties: { id, serviceStatus: { type: "string" } },
} as const;

/**
 * A blank invoice still passes this schema; the handler trims it and refuses what is then empty.
 */
const invoiceBody = {
  type: "object",
  required: ["id", "invoice"],
  properties: { id, invoice: { type: "string" } },
} as const;

interface VehicleServiceBody {
  /**
   * This is the id in users, while user_detail_id is the id in user_details. The handler checks
   * the two as a pair, so both must belong to the same advisor.
   */
  advisor_user_id?: number | string | null;
  user_detail_id?: number | string | null;
  vehicle_no?: string | null;
  ro_number?: string | null;
  vehicle_model?: number | string | null;
  service_date?: string | null;
  delivery_date?: string | null;
  delivery_time?: string | null;
  /**
   * The keys are ids of treatment_prices rows as text, the ids that masterTreatmentList hands out;
   * true means ticked.
   */
  treatments?: Record<string, boolean> | null;
}

interface ServiceRow {
  id: number;
  party_id: number;
  party_name: string;
  treatment_status: string;
  invoice: string | null;
}

/** A whole number sent as a JSON integer or as its decimal text; null for anything else. */
function idOf(value: unknown): number | null {
  // Zero, negatives and fractions give null, so a result is either null or truthy. Callers rely on
  // that when they write "id && query".
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : null;
  // Fifteen digits stay below the largest safe integer, so Number converts them exactly. Leading
  // zeros are accepted: "0012" gives 12, while "000" gives 0 and then null.
  if (typeof value === "string" && /^[0-9]{1,15}$/.test(value.trim())) {
    const n = Number(value.trim());
    return n > 0 ? n : null;
  }
  return null;
}

/** 150000 paise → "1500.00". */
export function rupees(paise: number): string {
  const sign = paise < 0 ? "-" : "";
  // The sign is set aside first because Math.floor rounds towards minus infinity: -150 becomes
  // 150, then 1 and 50, hence "-1.50", where flooring -1.5 would have given -2.
  const p = Math.abs(Math.round(paise));
  return `${sign}${Math.floor(p / 100)}.${String(p % 100).padStart(2, "0")}`;
}

/** The centres whose services the user works with: its own, or those of the zones it manages. */
export function visiblePartyIds(db: DB, user: AuthUser): number[] {
  // Managers are matched through the zones assigned to them in zone_managers, not through a centre
  // of their own.
  if (user.role === "asm" || user.role === "j6-asm") {
    const rows = db
      .prepare(`SELECT p.id FROM parties p JOIN zone_managers z ON z.zone_id = p.zone_id WHERE z.user_id = ? ORDER BY p.id`)
      .all(user.id) as { id: number }[];
    return rows.map((r) => r.id);
  }
  // A user without a centre gets an empty list, which leads to empty lists and zero figures
  // further on, not to an unfiltered view.
  return user.partyId == null ? [] : [user.partyId];
}

/** The steps in order, as the status map the app offers: key → label. */
function treatmentStatus(db: DB): Record<string, string> {
  const steps = db.prepare("SELECT key, label FROM treatment_steps ORDER BY position").all() as { key: string; label: string }[];
  // The query's order survives in the object because text keys keep their insertion order. Keys
  // that look like whole numbers would be moved to the front, so step keys should stay words.
  return Object.fromEntries(steps.map((s) => [s.key, s.label]));
}

type ListKind = "ongoing" | "pending";

/**
 * Each text is pasted after "AND" in serviceEntries, so it must start with a condition and may end
 * with its order. The two conditions split the uninvoiced services without overlap: on 2026-03-18
 * a delivery on the 18th is ongoing and one on the 17th is pending. Comparing the dates as text
 * works because yyyy-MM-dd sorts by time.
 */
const LIST_SQL: Record<ListKind, string> = {
  // Newest first, so a service just recorded is at the top of the working view.
  ongoing: "s.invoice IS NULL AND s.delivery_date >= @today ORDER BY s.id DESC",
  // Longest overdue first.
  pending: "s.invoice IS NULL AND s.delivery_date < @today ORDER BY s.delivery_date, s.delivery_time, s.id",
};

/**
 * The centres travel as one JSON array, so a single statement serves any number of them, and an
 * empty array matches nothing. The treatments' nicknames are gathered in a subquery to keep one
 * row per service; without treatments it yields null, which is sent as an empty text.
 */
function serviceEntries(db: DB, partyIds: number[], today: string, kind: ListKind) {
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
  // Shared by both queries below so that they cover the same services; each of them must therefore
  // call the services table s.
  const where = "s.party_id IN (SELECT value FROM json_each(@parties)) AND s.service_date BETWEEN @from AND @to";
  // Kept apart from the treatments query, since a join would repeat a service for each of its
  // treatments: one costing 2398.00 with two treatments would add 4796.00. The comparisons yield 1
  // or 0, so their sums are counts. SUM over no rows is null, which COALESCE makes 0.
  const services = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(s.treatment_status <> @done), 0) AS incomplete,
              COALESCE(SUM(s.treatment_status = @done), 0) AS complete,
              COALESCE(SUM(s.total_cost_paise), 0) AS business
         FROM services s WHERE ${where}`,
    )
    .get(params) as { total: number; incomplete: number; complete: number; business: number };
  // Integer division drops the remainder, and the added 5000 turns that into rounding. For 59900
  // paise at 250 basis points the product is 14975000; with 5000 added and divided by 10000 it
  // gives 1498 where the exact value is 1497.5.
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

export function serviceRoutes(app: FastifyInstance): void {
  // Read once at registration, so the database must already be on the app by then. The clock, in
  // contrast, is asked in each request.
  const { db } = app;

  app.get("/api/get-vehicle-service-data", { preValidation: signedIn }, async (request) => {
    const user = requireUser(request);
    // Only a supervisor picks an advisor, so other roles get null. Each entry carries both ids
    // that vehicle-service expects back: id as user_detail_id and user_id as advisor_user_id.
    const advisors =
      user.role === "supervisor"
        ? db
            .prepare(
              `SELECT d.id, u.id AS user_id, u.name
                 FROM users u JOIN user_details d ON d.user_id = u.id
                WHERE u.role = 'advisor' AND u.is_active = 1 AND d.party_id = ?
                ORDER BY u.name`,
            )
            .all(user.partyId)
        : null;
    // The id is that of the price row, not of the treatment, so a treatment priced for three sizes
    // appears three times. The active conditions match those applied when a service is recorded.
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
    return {
      data: {
        vehicleModels: db.prepare("SELECT id, name, size FROM vehicle_models WHERE active = 1 ORDER BY name").all(),
        masterTreatmentList: prices.map((p) => ({
          id: p.id,
          name: p.name,
          size: p.size,
          cost: rupees(p.price_paise),
          nickname: p.nickname,
        })),
        advisors,
      },
    };
  });

  app.post<{ Body: VehicleServiceBody }>(
    "/api/vehicle-service",
    { preValidation: signedIn, schema: { body: vehicleServiceBody } },
    async (request) => {
      const user = requireUser(request);
      const b = request.body;
      // The clock is read once, so the date checks and the stored stamp agree even when the
      // request runs across midnight.
      const now = app.clock();
      const today = localDate(now);

      if (user.role !== "advisor" && user.role !== "supervisor") {
        return refusal("Only an advisor or a supervisor can record a service.");
      }
      if (user.partyId == null) return refusal("Your account is not linked to a service centre. Please ask the administrator.");

      // The advisor who handles the car: oneself, or for a supervisor the advisor chosen.
      const advisorUserId = idOf(b.advisor_user_id);
      const advisorDetailId = idOf(b.user_detail_id);
      if (user.role === "advisor") {
        // An advisor can record only in their own name; the ids sent must equal those of the
        // signed-in account.
        if (advisorUserId !== user.id || advisorDetailId !== user.detailId) {
          return refusal("The advisor details on this phone are out of date. Please log out and log in again.");
        }
      } else {
        if (advisorUserId == null || advisorDetailId == null) return refusal("Select the advisor.");
        // One query ties everything together: the two ids belong to one user, who is an active
        // advisor at the supervisor's own centre.
        const advisor = db
          .prepare(
            `SELECT 1 FROM users u JOIN user_details d ON d.user_id = u.id
              WHERE u.id = ? AND d.id = ? AND u.role = 'advisor' AND u.is_active = 1 AND d.party_id = ?`,
          )
          .get(advisorUserId, advisorDetailId, user.partyId);
        if (!advisor) return refusal("The chosen advisor does not work at your centre. Please select another advisor.");
      }

      const vehicleNo = b.vehicle_no?.trim() ?? "";
      if (vehicleNo.length < 10) return refusal("The vehicle number must have at least 10 characters.");
      if (vehicleNo.length > 20) return refusal("The vehicle number can have at most 20 characters.");

      const modelId = idOf(b.vehicle_model);
      // Tells "nothing chosen" from "chosen but unusable": an id such as "abc" also makes modelId
      // null, but falls through to the second refusal.
      if (b.vehicle_model == null) return refusal("Select the vehicle model.");
      const model = (modelId &&
        db.prepare("SELECT id, name, size FROM vehicle_models WHERE id = ? AND active = 1").get(modelId)) as
        { id: number; name: string; size: string } | undefined;
      if (!model) return refusal("The chosen vehicle model is not offered any more. Please open New Service again.");

      const roNumber = b.ro_number?.trim() ?? "";
      if (roNumber.length < 2) return refusal("The RO number must have at least 2 characters.");
      if (roNumber.length > 30) return refusal("The RO number can have at most 30 characters.");

      if (!b.service_date) return refusal("Please select the service date.");
      const serviceDate = parseDateTimeText(b.service_date);
      if (!serviceDate) return refusal("The service date is not a valid date. Please pick it again.");
      if (serviceDate.date > today) return refusal("The service date cannot be after today.");

      if (!b.delivery_date) return refusal("Please select a delivery date.");
      const deliveryDate = parseDateTimeText(b.delivery_date);
      if (!deliveryDate) return refusal("The delivery date is not a valid date. Please pick it again.");
      if (deliveryDate.date < serviceDate.date) return refusal("The delivery date cannot be before the service date.");
      // The check above is not enough, because a service may be recorded late. With today the
      // 18th, a service of the 10th delivered on the 12th passes that one and is stopped here.
      if (deliveryDate.date < today) return refusal("The delivery date cannot be in the past.");

      if (!b.delivery_time) return refusal("Please select a delivery time.");
      const deliveryTime = parseDateTimeText(b.delivery_time);
      if (!deliveryTime) return refusal("The delivery time is not a valid time. Please pick it again.");

      // Entries sent as false are dropped, and a missing map counts as nothing ticked.
      const ticked = Object.entries(b.treatments ?? {})
        .filter(([, on]) => on)
        .map(([key]) => key);
      if (ticked.length === 0) return refusal("Tick at least one treatment.");
      const findPrice = db.prepare(
        `SELECT p.id, p.treatment_id, t.name, t.nickname, p.size, p.price_paise, p.margin_bp, p.incentive_bp
           FROM treatment_prices p JOIN treatments t ON t.id = p.treatment_id
          WHERE p.id = ? AND p.active = 1 AND t.active = 1`,
      );
      type Price = {
        id: number;
        treatment_id: number;
        name: string;
        nickname: string;
        size: string;
        price_paise: number;
        margin_bp: number;
        incentive_bp: number;
      };
      const prices: Price[] = [];
      for (const key of ticked) {
        const priceId = idOf(key);
        const price = (priceId && findPrice.get(priceId)) as Price | undefined;
        if (!price) return refusal("A ticked treatment is not in the price list any more. Please open New Service again.");
        // Prices depend on the size class, so a price for another size than the model's would
        // record a wrong amount.
        if (price.size !== model.size) {
          // The app hides ticks of another size class, so say how to clear this one.
          return refusal(
            `"${price.name}" is priced for ${price.size} cars, but ${model.name} is ${model.size}. ` +
              `Choose a ${price.size} model, untick "${price.name}", then choose ${model.name} again.`,
          );
        }
        prices.push(price);
      }
      // Added up from the price rows just read, never from an amount in the request. The same rows
      // are copied below, so the stored total equals the sum of the service's treatments: 59900 +
      // 179900 = 239800 paise.
      const totalPaise = prices.reduce((sum, p) => sum + p.price_paise, 0);

      const duplicateRo = `The RO number ${roNumber} is already recorded at this centre. Please check the number.`;
      // Ignores case, so "ro-1101" collides with "RO-1101", but only within the same centre.
      if (db.prepare("SELECT 1 FROM services WHERE party_id = ? AND ro_number = ? COLLATE NOCASE").get(user.partyId, roNumber)) {
        return refusal(duplicateRo);
      }

      const stamp = localDateTime(now);
      // The supervisor's ids can be asserted as non-null because the null case was refused above.
      const advisor =
        user.role === "advisor"
          ? { userId: user.id, detailId: user.detailId! }
          : { userId: advisorUserId!, detailId: advisorDetailId! };
      let serviceId: number;
      try {
        // The service and its treatments are stored together or not at all: an error inside rolls
        // both back before the catch below runs.
        serviceId = db.transaction(() => {
          const info = db
            .prepare(
              `INSERT INTO services (party_id, advisor_user_id, advisor_detail_id, recorded_by_user_id, vehicle_no, ro_number,
                 vehicle_model_id, vehicle_size, service_date, delivery_date, delivery_time, treatment_status,
                 total_cost_paise, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              user.partyId,
              advisor.userId,
              advisor.detailId,
              user.id,
              vehicleNo,
              roNumber,
              model.id,
              model.size,
              serviceDate.date,
              deliveryDate.date,
              deliveryTime.time,
              FIRST_STEP,
              totalPaise,
              stamp,
              stamp,
            );
          const newId = Number(info.lastInsertRowid);
          const insertTreatment = db.prepare(
            `INSERT INTO service_treatments (service_id, treatment_price_id, treatment_id, name, nickname, size, price_paise, margin_bp, incentive_bp)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          );
          // Name, price, margin and incentive are copied, so later changes to the price list leave
          // recorded services and their figures as they were.
          for (const p of prices) {
            insertTreatment.run(
              newId,
              p.id,
              p.treatment_id,
              p.name,
              p.nickname,
              p.size,
              p.price_paise,
              p.margin_bp,
              p.incentive_bp,
            );
          }
          return newId;
        })();
      } catch (e) {
        // A uniqueness error from the database gets the same message as the lookup above; any
        // other error is passed on.
        if (e instanceof Error && "code" in e && e.code === "SQLITE_CONSTRAINT_UNIQUE") return refusal(duplicateRo);
        throw e;
      }
      return accepted("Service recorded.", {
        data: { id: serviceId, total_cost: rupees(totalPaise), treatment_status: FIRST_STEP },
      });
    },
  );

  // An unusable id arrives as null and skips the query, so callers treat it and an unknown id
  // alike with one test.
  const findService = (serviceId: number | null) =>
    (serviceId &&
      db
        .prepare(
          `SELECT s.id, s.party_id, p.name AS party_name, s.treatment_status, s.invoice
             FROM services s JOIN parties p ON p.id = s.party_id WHERE s.id = ?`,
        )
        .get(serviceId)) as ServiceRow | undefined;
  const NOT_FOUND = "This service was not found. Please open the list again.";

  app.post<{ Body: { id: number | string; serviceStatus: string } }>(
    "/api/update-service-status",
    { preValidation: signedIn, schema: { body: statusBody } },
    async (request) => {
      const user = requireUser(request);
      const service = findService(idOf(request.body.id));
      if (!service) return refusal(NOT_FOUND);
      // Stricter than visiblePartyIds: managers see the service in their lists but cannot move it.
      if (user.role !== "supervisor" || user.partyId !== service.party_id) {
        return refusal(`Only the supervisor of ${service.party_name} can change the treatment status.`);
      }
      // Without this, a step change could undo the finished state that the invoice required.
      if (service.invoice != null) return refusal("This service is already invoiced; its treatment status can no longer change.");
      const target = request.body.serviceStatus;
      const steps = treatmentStatus(db);
      // Object.hasOwn looks at the steps alone; the "in" operator would also accept inherited
      // names such as "toString".
      if (!Object.hasOwn(steps, target)) return refusal("That treatment step is not known. Please open the list again.");
      // Tested before the unchanged case, so even a service still at the first step gets this
      // refusal. Other known steps may follow in any order, including back from the last one.
      if (target === FIRST_STEP) return refusal(`A service cannot be moved back to "${steps[FIRST_STEP]}".`);
      // A repeated request is accepted without a write, so it adds no entry to the history and
      // leaves updated_at alone.
      if (target === service.treatment_status)
        return accepted("Status unchanged.", { data: { id: service.id, treatment_status: target } });
      const stamp = localDateTime(app.clock());
      // The new status and its history entry must not part. The old status comes from the row read
      // before the update.
      db.transaction(() => {
        db.prepare("UPDATE services SET treatment_status = ?, updated_at = ? WHERE id = ?").run(target, stamp, service.id);
        db.prepare(
          "INSERT INTO service_status_changes (service_id, from_status, to_status, user_id, changed_at) VALUES (?, ?, ?, ?, ?)",
        ).run(service.id, service.treatment_status, target, user.id, stamp);
      })();
      return accepted("Status updated successfully", { data: { id: service.id, treatment_status: target } });
    },
  );

  app.post<{ Body: { id: number | string; invoice: string } }>(
    "/api/update-service-invoice",
    { preValidation: signedIn, schema: { body: invoiceBody } },
    async (request) => {
      const user = requireUser(request);
      const service = findService(idOf(request.body.id));
      if (!service) return refusal(NOT_FOUND);
      // Any role may invoice, as long as the service's centre is among those the user works with.
      if (!visiblePartyIds(db, user).includes(service.party_id)) return refusal("This service belongs to another centre.");
      if (service.invoice != null) return refusal(`This service already has the invoice number ${service.invoice}.`);
      if (service.treatment_status !== LAST_STEP) {
        return refusal("The service is not done yet. Please ask the supervisor to finish its treatment steps first.");
      }
      const invoice = request.body.invoice.trim();
      if (!invoice) return refusal("Please enter the invoice number.");
      if (invoice.length > 40) return refusal("The invoice number can have at most 40 characters.");
      const duplicate = `The invoice number ${invoice} is already used for another service of this centre.`;
      if (db.prepare("SELECT 1 FROM services WHERE party_id = ? AND invoice = ? COLLATE NOCASE").get(service.party_id, invoice)) {
        return refusal(duplicate);
      }
      const stamp = localDateTime(app.clock());
      try {
        // The condition on a null invoice keeps a number already stored from being overwritten.
        db.prepare(
          "UPDATE services SET invoice = ?, invoiced_at = ?, invoiced_by_user_id = ?, updated_at = ? WHERE id = ? AND invoice IS NULL",
        ).run(invoice, stamp, user.id, stamp, service.id);
      } catch (e) {
        if (e instanceof Error && "code" in e && e.code === "SQLITE_CONSTRAINT_UNIQUE") return refusal(duplicate);
        throw e;
      }
      return accepted("invoice added successfully", { data: { id: service.id, invoice } });
    },
  );

  app.get("/api/get-ongoing-services", { preValidation: signedIn }, async (request) => {
    const user = requireUser(request);
    const now = app.clock();
    const today = localDate(now);
    const monthStart = localDate(new Date(now.getFullYear(), now.getMonth(), 1));
    // One day before the first of the next month, which needs no table of month lengths. In
    // December the month index 12 rolls over to January of the next year, giving 31 December.
    const monthEnd = localDate(addDays(new Date(now.getFullYear(), now.getMonth() + 1, 1), -1));
    const parties = visiblePartyIds(db, user);
    // The figures include invoiced services while the list leaves them out, so the counts need not
    // match the list's length.
    return {
      data: {
        monthlyServiceCount: serviceFigures(db, parties, monthStart, monthEnd),
        dailyServiceCount: serviceFigures(db, parties, today, today),
        treatmentStatus: treatmentStatus(db),
        servicesList: serviceEntries(db, parties, today, "ongoing"),
      },
    };
  });

  // Overdue work is listed whatever its month, and no figures are sent with it.
  app.get("/api/get-pending-services", { preValidation: signedIn }, async (request) => {
    const user = requireUser(request);
    const parties = visiblePartyIds(db, user);
    return {
      data: {
        treatmentStatus: treatmentStatus(db),
        servicesList: serviceEntries(db, parties, localDate(app.clock()), "pending"),
      },
    };
  });
}
