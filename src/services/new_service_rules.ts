// The new service form's rules and the treatments it offers and sends, as plain functions.
import { formatPrice, parseDecimal } from "../core/format.ts";
import type { Advisor, Treatment, Vehicle } from "./new_service_data.ts";

/** The form's values as the person has entered them; pickers not yet used are null. */
export interface NewServiceForm {
  vehicleNo: string;
  roNumber: string;
  selectedAdvisor: Advisor | null;
  selectedVehicle: Vehicle | null;
  serviceDate: Date | null;
  deliveryDate: Date | null;
  /** Only the hour and minute count. */
  deliveryTime: Date | null;
}

/** One message per failing field; a field that passes has none. */
export type NewServiceErrors = Partial<Record<keyof NewServiceForm, string>>;

// Every character counts, spaces too: the wording says digits, the rule only counts.
export function validateVehicleNumber(value: string): string | undefined {
  return value.length < 10 ? "The Vehicle number must have atleast 10 digits." : undefined;
}

export function validateRoNumber(value: string): string | undefined {
  return value.length < 2 ? "The RO number must have atleast 2 digits." : undefined;
}

export function validateAdvisor(advisor: Advisor | null): string | undefined {
  return advisor ? undefined : "Select the advisor.";
}

export function validateVehicleModel(vehicle: Vehicle | null): string | undefined {
  return vehicle ? undefined : "Select the vehicle model.";
}

const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** Today and earlier days pass; a later day fails. */
export function validateServiceDate(picked: Date | null, now: Date): string | undefined {
  if (!picked) return "Please select the service date.";
  return dayOf(picked) > dayOf(now) ? "Please select a past date." : undefined;
}

/** The service day itself passes; an earlier day fails. */
export function validateDeliveryDate(picked: Date | null, serviceDate: Date | null): string | undefined {
  if (!picked) return "Please select a delivery date.";
  if (serviceDate && dayOf(picked) < dayOf(serviceDate)) return "Delivery date cannot be less than service date.";
  return undefined;
}

/**
 * The delivery day at the picked hour and minute must not be before the current minute (seconds
 * dropped on both sides, so the current minute passes); a later delivery day accepts any time.
 */
export function validateDeliveryTime(time: Date | null, deliveryDate: Date | null, now: Date): string | undefined {
  if (!time) return "Please select a delivery time.";
  if (!deliveryDate) return undefined;
  const promised = new Date(
    deliveryDate.getFullYear(),
    deliveryDate.getMonth(),
    deliveryDate.getDate(),
    time.getHours(),
    time.getMinutes(),
  );
  const thisMinute = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes());
  return promised < thisMinute ? "Please select a future time." : undefined;
}

/** Every field rule, as "Submit" runs them; the advisor is only asked of a supervisor. */
export function newServiceErrors(form: NewServiceForm, role: string | null, now: Date): NewServiceErrors {
  const errors: NewServiceErrors = {
    vehicleNo: validateVehicleNumber(form.vehicleNo),
    selectedAdvisor: role === "supervisor" ? validateAdvisor(form.selectedAdvisor) : undefined,
    selectedVehicle: validateVehicleModel(form.selectedVehicle),
    roNumber: validateRoNumber(form.roNumber),
    serviceDate: validateServiceDate(form.serviceDate, now),
    deliveryDate: validateDeliveryDate(form.deliveryDate, form.serviceDate),
    deliveryTime: validateDeliveryTime(form.deliveryTime, form.deliveryDate, now),
  };
  for (const key of Object.keys(errors) as (keyof NewServiceErrors)[]) if (!errors[key]) delete errors[key];
  return errors;
}

/** The time sent as "delivery_time": the day of entry at the picked hour and minute. */
export function deliveryTimeOn(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());
}

/** The price list's rows for the model's size class, in list order; none without a model or size. */
export function treatmentsForModel(masterTreatments: Treatment[], vehicle: Vehicle | null): Treatment[] {
  const size = vehicle?.size;
  if (!size) return [];
  return masterTreatments.filter((treatment) => treatment.size === size);
}

/**
 * A row's label: "Ceramic Coat (Rs 1,500.00)". A cost that is not a decimal number shows no price at
 * all, rather than a guessed one.
 */
export function treatmentLabel(treatment: Treatment): string {
  const price = parseDecimal(treatment.cost);
  return price === null ? treatment.name : `${treatment.name} (Rs ${formatPrice(price)})`;
}

/**
 * The "treatments" sent: every toggled id in toggling order, true only while it is ticked and of the
 * chosen model's size class. A tick left on another model's row is no longer on screen, so it is sent
 * as false rather than billed unseen.
 */
export function treatmentsToSend(
  selected: ReadonlyMap<string, boolean>,
  masterTreatments: Treatment[],
  vehicle: Vehicle | null,
): Map<string, boolean> {
  const shown = new Set(treatmentsForModel(masterTreatments, vehicle).map((treatment) => String(treatment.id)));
  return new Map([...selected].map(([id, ticked]) => [id, ticked && shown.has(id)]));
}
