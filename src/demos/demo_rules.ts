// The rules of a demonstration card: the car number, the chosen treatments and their suggestions.
import { asArray, asObject, decodeJson, encodeJson, type Json, type JsonObject } from "../core/backend/ordered_json.ts";
import { textOrEmpty } from "../core/backend/json_readers.ts";

/** A treatment as the backend sends it, carried whole; the card reads its "name" and "nickname". */
export type TreatmentObject = JsonObject;

export const CAR_NUMBER_ERROR = "Please enter valid car number";

/** The car number's message, or null when it passes: at least six characters, blanks counted. */
export function carNumberError(car: string): string | null {
  return [...car].length < 6 ? CAR_NUMBER_ERROR : null;
}

/** The treatment's full name, or "" when it has none. */
export const treatmentName = (treatment: TreatmentObject) => textOrEmpty(treatment.name);

/** The treatment's short name, or "" when it has none. */
export const treatmentNickname = (treatment: TreatmentObject) => textOrEmpty(treatment.nickname);

/**
 * Whether two treatment objects name the same treatment: the very object, the same "id" when both
 * carry one, or else the same members. Chips read back from a saved day are copies of the list's
 * objects, so identity alone would offer a saved treatment a second time.
 */
export function sameTreatment(a: TreatmentObject, b: TreatmentObject): boolean {
  if (a === b) return true;
  const idA = a.id;
  const idB = b.id;
  if (idA !== undefined && idA !== null && idB !== undefined && idB !== null) return idA === idB;
  return encodeJson(a) === encodeJson(b);
}

/**
 * The treatments to offer for a query typed in the chips input: those whose name holds the query (any
 * case), not already chosen, names beginning with the query first, otherwise in the list's order.
 * suggestTreatments("wax", [carWax, waxPolish], []) → [waxPolish, carWax].
 */
export function suggestTreatments(
  query: string,
  treatmentList: readonly TreatmentObject[] | null,
  chosen: readonly TreatmentObject[],
): TreatmentObject[] {
  if (query === "" || !treatmentList) return [];
  const wanted = query.toLowerCase();
  return treatmentList
    .map((treatment) => ({ treatment, at: treatmentName(treatment).toLowerCase().indexOf(wanted) }))
    .filter(({ treatment, at }) => at >= 0 && !chosen.some((chip) => sameTreatment(chip, treatment)))
    .sort((a, b) => a.at - b.at)
    .map(({ treatment }) => treatment);
}

/**
 * The chips of a card from its saved "treatments" text: the treatment objects of a JSON array. Empty
 * text, malformed text or anything but an array gives no chips; members that are not objects are
 * not shown either.
 */
export function chosenTreatments(treatments: string): TreatmentObject[] {
  if (treatments === "") return [];
  let value: Json;
  try {
    value = decodeJson(treatments);
  } catch {
    return [];
  }
  return (asArray(value) ?? []).map((item) => asObject(item)).filter((item): item is TreatmentObject => item !== null);
}

/** The "treatments" text of a card's chips, in chip order: the JSON array of their objects. */
export function treatmentsText(chips: readonly TreatmentObject[]): string {
  return encodeJson(chips);
}
