// The New Service form as its draft keeps it: the typed texts, the chosen ids and the picked times.
import { asArray, asObject, type Json, type JsonObject } from "../core/backend/ordered_json.ts";
import type { NewServiceLists } from "./new_service_data.ts";
import type { NewServiceForm } from "./new_service_rules.ts";

const timeOf = (date: Date | null): Json => (date ? date.toISOString() : null);

function dateOf(value: Json | undefined): Date | null {
  if (typeof value !== "string") return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The form's entries as JSON: the advisor and model by id, and every treatment ticked or unticked
 * since the form opened (id to true or false), as the form sends them.
 */
export function newServiceDraft(form: NewServiceForm, treatments: ReadonlyMap<string, boolean>): JsonObject {
  return {
    vehicleNo: form.vehicleNo,
    roNumber: form.roNumber,
    advisor: form.selectedAdvisor?.id ?? null,
    vehicle: form.selectedVehicle?.id ?? null,
    serviceDate: timeOf(form.serviceDate),
    deliveryDate: timeOf(form.deliveryDate),
    deliveryTime: timeOf(form.deliveryTime),
    // Pairs, not an object: ids are index-like keys, which an object would reorder.
    treatments: [...treatments].map(([id, ticked]) => [id, ticked]),
  };
}

/**
 * The form of a draft over the lists loaded now: an advisor or model no longer offered is left
 * unchosen, as is a treatment the list lacks, so nothing is sent that the person cannot see.
 */
export function formOfDraft(
  draft: Json,
  lists: NewServiceLists,
): { form: NewServiceForm; treatments: Map<string, boolean> } | null {
  const entries = asObject(draft);
  if (!entries) return null;
  const text = (value: Json | undefined) => (typeof value === "string" ? value : "");
  const offered = new Set(lists.masterTreatments.map((treatment) => String(treatment.id)));
  const treatments = new Map<string, boolean>();
  for (const kept of asArray(entries.treatments) ?? []) {
    // A draft of an earlier version kept only the ticked ids.
    const [id, ticked] = typeof kept === "string" ? [kept, true] : (asArray(kept) ?? []);
    if (typeof id === "string" && offered.has(id) && typeof ticked === "boolean") treatments.set(id, ticked);
  }
  return {
    form: {
      vehicleNo: text(entries.vehicleNo),
      roNumber: text(entries.roNumber),
      selectedAdvisor: lists.advisors.find((advisor) => advisor.id === entries.advisor) ?? null,
      selectedVehicle: lists.vehicleModels.find((vehicle) => vehicle.id === entries.vehicle) ?? null,
      serviceDate: dateOf(entries.serviceDate),
      deliveryDate: dateOf(entries.deliveryDate),
      deliveryTime: dateOf(entries.deliveryTime),
    },
    treatments,
  };
}
