// A service list answer read, and the texts and tap action of one service.
import { formatPrice, parseDecimal } from "../core/format.ts";
import { asArray, asObject, decodeObject, orderedEntries, type Json, type JsonObject } from "../core/backend/ordered_json.ts";

/** One service as the lists receive it; fields are read as they come, missing ones as "". */
export type ServiceEntry = JsonObject;

/** Status key → label, in the order the steps are offered. */
export type StatusMap = [key: string, label: string][];

/** What a list answer holds: the status map and the services, plus the figures on "Home". */
export interface ServiceListAnswer {
  treatmentStatus: StatusMap;
  servicesList: ServiceEntry[];
  data: JsonObject;
}

/** Reads a list answer's "data"; null when the body is missing or not of that shape. */
export function readServiceList(text: string | null): ServiceListAnswer | null {
  const data = asObject(decodeObject(text)?.data);
  const services = asArray(data?.servicesList);
  if (!data || !services) return null;
  const statusObject = asObject(data.treatmentStatus) ?? {};
  return {
    data,
    treatmentStatus: orderedEntries(statusObject).map(([key, label]) => [key, fieldText(label)]),
    servicesList: services.filter((entry): entry is JsonObject => asObject(entry) !== null),
  };
}

/** A field as text: texts unchanged, numbers as numbers, anything missing as "". */
export function fieldText(value: Json | undefined): string {
  if (value === null || value === undefined) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** True when `a` is present and equals `b` in any letter case. */
export function equalsIgnoreCase(a: string | null | undefined, b: string): boolean {
  return a !== null && a !== undefined && a.toLowerCase() === b.toLowerCase();
}

export type CardAction = "invoice" | "status" | "denied";

/** What a tap on a card does: a finished service asks for its invoice, a supervisor moves the step. */
export function cardAction(treatmentStatus: string | null, role: string | null): CardAction {
  if (equalsIgnoreCase(treatmentStatus, "done")) return "invoice";
  return role === "supervisor" ? "status" : "denied";
}

const DELIVERY = /^(\d+)-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** "2021-03-05" and "16:30:00" → "2021-03-05 04:30 PM"; the texts as sent when they cannot be read. */
export function deliveryText(date: string, time: string): string {
  const match = DELIVERY.exec(`${date} ${time}`);
  const [year, month, day, hour, minute, second] = (match ?? []).slice(1).map(Number);
  if (!match || month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return `${date} ${time}`.trim();
  }
  const two = (n: number) => String(n).padStart(2, "0");
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(year).padStart(3, "0")}-${two(month)}-${two(day)} ${two(hour12)}:${two(minute)} ${hour < 12 ? "AM" : "PM"}`;
}

/** The cost in rupees with Indian grouping; the text as sent when it is not a number. */
export function costText(totalCost: Json | undefined): string {
  const amount = parseDecimal(totalCost);
  return amount === null ? fieldText(totalCost) : formatPrice(amount);
}

/** The label the status map gives a key; the key itself when the map has none. */
export function statusLabel(statusMap: StatusMap, key: string): string {
  return statusMap.find(([statusKey]) => statusKey === key)?.[1] ?? key;
}
