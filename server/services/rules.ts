// The vehicle services area's rules: what a new service, a step change and an invoice must satisfy.
import { fail, pass, type Checked } from "../checked.ts";
import { parseDateTimeText, shiftDay } from "../dates.ts";
import type { AuthUser } from "../access.ts";
import { cleanTypedNumber, codePointLength } from "../text.ts";
import { FIRST_STEP, LAST_STEP, type NewService, type Price, type ServiceRow, type VehicleModel } from "./store.ts";

/** How far from today a service or delivery date may lie: a year either way, with a leap day. */
export const DATE_WINDOW_DAYS = 366;

/** A whole number sent as a JSON integer or as its decimal text; null for anything else. */
export function idOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === "string" && /^[0-9]{1,15}$/.test(value.trim())) {
    const n = Number(value.trim());
    return n > 0 ? n : null;
  }
  return null;
}

/** The new service form's body: ids as numbers or decimal texts, every key may be missing or null. */
export interface VehicleServiceBody {
  advisor_user_id?: number | string | null;
  user_detail_id?: number | string | null;
  vehicle_no?: string | null;
  ro_number?: string | null;
  vehicle_model?: number | string | null;
  service_date?: string | null;
  delivery_date?: string | null;
  delivery_time?: string | null;
  treatments?: Record<string, boolean> | null;
}

/** What the new service rules look up; the routes answer from the store, the tests from a fixture. */
export interface ServiceLookups {
  advisorWorksAt(advisorUserId: number, advisorDetailId: number, partyId: number): boolean;
  vehicleModel(id: number): VehicleModel | undefined;
  price(id: number): Price | undefined;
}

/**
 * Checks a new service in the order the form shows its fields and yields it ready to store, or the
 * first problem's message. `today` is the server's yyyy-MM-dd.
 */
export function checkNewService(b: VehicleServiceBody, user: AuthUser, today: string, find: ServiceLookups): Checked<NewService> {
  if (user.role !== "advisor" && user.role !== "supervisor") return fail("Only an advisor or a supervisor can record a service.");
  if (user.partyId == null) return fail("Your account is not linked to a service centre. Please ask the administrator.");
  const partyId = user.partyId;

  // The advisor who handles the car: oneself, or for a supervisor the advisor chosen.
  const advisorUserId = idOf(b.advisor_user_id);
  const advisorDetailId = idOf(b.user_detail_id);
  let advisor: { userId: number; detailId: number };
  if (user.role === "advisor") {
    if (advisorUserId !== user.id || advisorDetailId !== user.detailId || user.detailId == null) {
      return fail("The advisor details on this phone are out of date. Please log out and log in again.");
    }
    advisor = { userId: user.id, detailId: user.detailId };
  } else {
    if (advisorUserId == null || advisorDetailId == null) return fail("Select the advisor.");
    if (!find.advisorWorksAt(advisorUserId, advisorDetailId, partyId)) {
      return fail("The chosen advisor does not work at your centre. Please select another advisor.");
    }
    advisor = { userId: advisorUserId, detailId: advisorDetailId };
  }

  const vehicleNoText = cleanTypedNumber(b.vehicle_no, "vehicle number");
  if (!vehicleNoText.ok) return vehicleNoText;
  const vehicleNo = vehicleNoText.value;
  if (codePointLength(vehicleNo) < 10) return fail("The vehicle number must have at least 10 characters.");
  if (codePointLength(vehicleNo) > 20) return fail("The vehicle number can have at most 20 characters.");

  if (b.vehicle_model == null) return fail("Select the vehicle model.");
  const modelId = idOf(b.vehicle_model);
  const model = modelId == null ? undefined : find.vehicleModel(modelId);
  if (!model) return fail("The chosen vehicle model is not offered any more. Please open New Service again.");

  const roNumberText = cleanTypedNumber(b.ro_number, "RO number");
  if (!roNumberText.ok) return roNumberText;
  const roNumber = roNumberText.value;
  if (codePointLength(roNumber) < 2) return fail("The RO number must have at least 2 characters.");
  if (codePointLength(roNumber) > 30) return fail("The RO number can have at most 30 characters.");

  if (!b.service_date) return fail("Please select the service date.");
  const serviceDate = parseDateTimeText(b.service_date);
  if (!serviceDate) return fail("The service date is not a valid date. Please pick it again.");
  if (serviceDate.date > today) return fail("The service date cannot be after today.");
  if (serviceDate.date < shiftDay(today, -DATE_WINDOW_DAYS)) return fail("The service date can be at most a year before today.");

  if (!b.delivery_date) return fail("Please select a delivery date.");
  const deliveryDate = parseDateTimeText(b.delivery_date);
  if (!deliveryDate) return fail("The delivery date is not a valid date. Please pick it again.");
  if (deliveryDate.date < serviceDate.date) return fail("The delivery date cannot be before the service date.");
  if (deliveryDate.date < today) return fail("The delivery date cannot be in the past.");
  if (deliveryDate.date > shiftDay(today, DATE_WINDOW_DAYS)) return fail("The delivery date can be at most a year after today.");

  if (!b.delivery_time) return fail("Please select a delivery time.");
  const deliveryTime = parseDateTimeText(b.delivery_time);
  if (!deliveryTime) return fail("The delivery time is not a valid time. Please pick it again.");

  const ticked = Object.entries(b.treatments ?? {})
    .filter(([, on]) => on)
    .map(([key]) => key);
  if (ticked.length === 0) return fail("Tick at least one treatment.");
  const prices: Price[] = [];
  for (const key of ticked) {
    const priceId = idOf(key);
    const price = priceId == null ? undefined : find.price(priceId);
    if (!price) return fail("A ticked treatment is not in the price list any more. Please open New Service again.");
    // "1" and "01" name one treatment; the form never sends both, so a second tick is a broken request.
    if (prices.some((p) => p.id === price.id)) return fail(`"${price.name}" is ticked twice. Please open New Service again.`);
    if (price.size !== model.size) {
      // The app hides ticks of another size class, so say how to clear this one.
      return fail(
        `"${price.name}" is priced for ${price.size} cars, but ${model.name} is ${model.size}. ` +
          `Choose a ${price.size} model, untick "${price.name}", then choose ${model.name} again.`,
      );
    }
    prices.push(price);
  }

  return pass({
    partyId,
    advisorUserId: advisor.userId,
    advisorDetailId: advisor.detailId,
    recordedByUserId: user.id,
    vehicleNo,
    roNumber,
    model,
    serviceDate: serviceDate.date,
    deliveryDate: deliveryDate.date,
    deliveryTime: deliveryTime.time,
    prices,
  });
}

/**
 * Whether the user may move the service to `target`, one of `steps` (key → label): yields whether the
 * service already stands there, or the refusal's message.
 */
export function checkStepChange(
  service: ServiceRow,
  user: AuthUser,
  target: string,
  steps: Record<string, string>,
): Checked<{ unchanged: boolean }> {
  if (user.role !== "supervisor" || user.partyId !== service.party_id) {
    return fail(`Only the supervisor of ${service.party_name} can change the treatment status.`);
  }
  if (service.invoice != null) return fail("This service is already invoiced; its treatment status can no longer change.");
  if (!Object.hasOwn(steps, target)) return fail("That treatment step is not known. Please open the list again.");
  if (target === FIRST_STEP) return fail(`A service cannot be moved back to "${steps[FIRST_STEP]}".`);
  return pass({ unchanged: target === service.treatment_status });
}

/**
 * Whether an invoice number may be recorded on the service (one the user may see); yields the number
 * in its stored form, or the refusal's message.
 */
export function checkInvoice(service: ServiceRow, invoice: string): Checked<string> {
  if (service.invoice != null) return fail(`This service already has the invoice number ${service.invoice}.`);
  if (service.treatment_status !== LAST_STEP) {
    return fail("The service is not done yet. Please ask the supervisor to finish its treatment steps first.");
  }
  const cleaned = cleanTypedNumber(invoice, "invoice number");
  if (!cleaned.ok) return cleaned;
  if (!cleaned.value) return fail("Please enter the invoice number.");
  if (codePointLength(cleaned.value) > 40) return fail("The invoice number can have at most 40 characters.");
  return cleaned;
}
