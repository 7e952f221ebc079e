// The vehicle services area's endpoints: the new service form's data and its submission, step
// changes and invoices, and the centre's ongoing and pending lists with their figures.
import type { FastifyInstance } from "fastify";
import { requireScreen, workingPartyIds } from "../access.ts";
import { inWriteTransaction } from "../db.ts";
import { localDate, localDateTime, monthRange } from "../dates.ts";
import { accepted, refusal } from "../http.ts";
import { rupees } from "../money.ts";
import type { AuthUser } from "../access.ts";
import { checkInvoice, checkNewService, checkStepChange, idOf, type VehicleServiceBody } from "./rules.ts";
import {
  FIRST_STEP,
  activeVehicleModels,
  advisorWorksAt,
  centreAdvisors,
  findPrice,
  findService,
  findVehicleModel,
  insertService,
  invoiceUsed,
  masterTreatmentList,
  moveToStep,
  roRecorded,
  saveInvoice,
  serviceEntries,
  serviceFigures,
  treatmentStatus,
} from "./store.ts";

/**
 * Ids may come as numbers or as texts; `idOf` brings both to one form.
 */
const id = { type: ["integer", "string"] } as const;
const text = { type: ["string", "null"] } as const;

/**
 * Nothing is required here, so that a field left empty reaches `checkNewService` and is refused
 * with a message about that field. The keys of "treatments" are price ids and the values say
 * whether the box is ticked, as in { "5": true }; the keys are not checked until the rules look up
 * their prices.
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

/**
 * Both fields are required, unlike in the form above, because the handler uses them without asking
 * whether they are there.
 */
const statusBody = {
  type: "object",
  required: ["id", "serviceStatus"],
  properties: { id, serviceStatus: { type: "string" } },
} as const;

const invoiceBody = {
  type: "object",
  required: ["id", "invoice"],
  properties: { id, invoice: { type: "string" } },
} as const;

const NOT_FOUND = "This service was not found. Please open the list again.";
/**
 * For a write that finds the service no longer as it was read, in a step change as in an invoice.
 */
const CHANGED_MEANWHILE = "This service was changed meanwhile. Please open the list again.";

/** Registered behind the login: every handler has `request.user`. */
export async function serviceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // A service of a centre the user does not work with is answered as if there were none, so that
  // ids tell nothing about other centres.
  const serviceOf = (value: unknown, user: AuthUser) => {
    // A malformed id becomes null and ends like an id nobody has: the result is undefined and the
    // caller answers `NOT_FOUND`.
    const serviceId = idOf(value);
    const service = serviceId == null ? undefined : findService(db, serviceId);
    return service && workingPartyIds(db, user).includes(service.party_id) ? service : undefined;
  };

  app.get("/api/get-vehicle-service-data", async (request) => {
    requireScreen(request, "new-service", "Only an advisor or a supervisor can record a service.");
    return {
      data: {
        vehicleModels: activeVehicleModels(db),
        masterTreatmentList: masterTreatmentList(db),
        advisors: request.user.role === "supervisor" ? centreAdvisors(db, request.user.partyId) : null,
      },
    };
  });

  app.post<{ Body: VehicleServiceBody }>("/api/vehicle-service", { schema: { body: vehicleServiceBody } }, async (request) => {
    // Read once, so that the day the dates are checked against and the moment stored with the
    // service agree even around midnight.
    const now = app.clock();
    // The rules get their lookups as functions and so need no database of their own; the tests
    // hand in small fixed tables instead.
    const checked = checkNewService(request.body, request.user, localDate(now), {
      advisorWorksAt: (userId, detailId, partyId) => advisorWorksAt(db, userId, detailId, partyId),
      vehicleModel: (modelId) => findVehicleModel(db, modelId),
      price: (priceId) => findPrice(db, priceId),
    });
    if (!checked.ok) return refusal(checked.msg);
    const service = checked.value;

    const duplicateRo = `The RO number ${service.roNumber} is already recorded at this centre. Please check the number.`;
    // Finds the usual duplicate before anything is written. This check and the insert do not share
    // a transaction in this handler, so the insert's own result still has to be looked at.
    if (roRecorded(db, service.partyId, service.roNumber)) return refusal(duplicateRo);
    const serviceId = insertService(db, service, localDateTime(now));
    // A null id is answered as a duplicate too, which covers a number recorded between the check
    // and the insert.
    if (serviceId == null) return refusal(duplicateRo);
    // Summed in whole paise and turned into rupees only for the answer: 59900 and 1499900 make
    // 1559800 paise.
    const totalPaise = service.prices.reduce((sum, p) => sum + p.price_paise, 0);
    return accepted("Service recorded.", {
      data: { id: serviceId, total_cost: rupees(totalPaise), treatment_status: FIRST_STEP },
    });
  });

  app.post<{ Body: { id: number | string; serviceStatus: string } }>(
    "/api/update-service-status",
    { schema: { body: statusBody } },
    async (request) =>
      // Read, checked and written under the write lock: an invoice recorded meanwhile elsewhere wins.
      inWriteTransaction(db, () => {
        const service = serviceOf(request.body.id, request.user);
        if (!service) return refusal(NOT_FOUND);
        const target = request.body.serviceStatus;
        // The steps are read from the database for each request, and the target must be one of
        // them.
        const checked = checkStepChange(service, request.user, target, treatmentStatus(db));
        if (!checked.ok) return refusal(checked.msg);
        const data = { data: { id: service.id, treatment_status: target } };
        // Choosing the step the service already stands at succeeds without a write, so a repeated
        // tap does not count as a new change.
        if (checked.value.unchanged) return accepted("Status unchanged.", data);
        // The move can still fail after the check has passed; the user is then asked to open the
        // list again and no success is reported.
        if (!moveToStep(db, service, target, request.user.id, localDateTime(app.clock()))) return refusal(CHANGED_MEANWHILE);
        return accepted("Status updated successfully", data);
      }),
  );

  app.post<{ Body: { id: number | string; invoice: string } }>(
    "/api/update-service-invoice",
    { schema: { body: invoiceBody } },
    async (request) =>
      // One invoice per service and per number, whichever process answers the other tap.
      inWriteTransaction(db, () => {
        const service = serviceOf(request.body.id, request.user);
        if (!service) return refusal(NOT_FOUND);
        // Looks at the service as well as the text: a service not done or already invoiced is
        // refused before the number is compared with others.
        const checked = checkInvoice(service, request.body.invoice);
        if (!checked.ok) return refusal(checked.msg);
        // From here on only the checked text is used, not the body's. " INV-1 " and its full-width
        // form both become "INV-1", so they meet as duplicates.
        const invoice = checked.value;
        const duplicate = `The invoice number ${invoice} is already used for another service of this centre.`;
        if (invoiceUsed(db, service.party_id, invoice)) return refusal(duplicate);
        // The save reports two different clashes: "used" means the number belongs to another
        // service, "taken" that this service can no longer take one. Each needs its own message.
        const saved = saveInvoice(db, service.id, invoice, request.user.id, localDateTime(app.clock()));
        if (saved === "used") return refusal(duplicate);
        if (saved === "taken") return refusal(CHANGED_MEANWHILE);
        return accepted("invoice added successfully", { data: { id: service.id, invoice } });
      }),
  );

  app.get("/api/get-ongoing-services", async (request) => {
    // One reading of the clock serves the day, the month and the list, so the figures cannot fall
    // on different sides of midnight. The daily figure is the monthly one's query over a range of
    // a single day.
    const now = app.clock();
    const today = localDate(now);
    const month = monthRange(now);
    // The figures and the list are given the same centres, so that they describe the same set of
    // services.
    const parties = workingPartyIds(db, request.user);
    return {
      data: {
        monthlyServiceCount: serviceFigures(db, parties, month.from, month.to),
        dailyServiceCount: serviceFigures(db, parties, today, today),
        treatmentStatus: treatmentStatus(db),
        servicesList: serviceEntries(db, parties, today, "ongoing"),
      },
    };
  });

  app.get("/api/get-pending-services", async (request) => {
    // Covers all centres the user works with, as the ongoing list does; the day handed on is the
    // clock's, not one the client sends.
    const parties = workingPartyIds(db, request.user);
    return {
      data: {
        treatmentStatus: treatmentStatus(db),
        servicesList: serviceEntries(db, parties, localDate(app.clock()), "pending"),
      },
    };
  });
}
