// A list answer cut in two for the trip from the worker: the services first in view, then the rest.
import type { RawAnswer } from "../core/backend/body_text.ts";
import type { JsonObject } from "../core/backend/ordered_json.ts";
import { readServiceList, type ServiceEntry, type StatusMap } from "./service_entry.ts";

/** What the page sends the worker: the answer with how many services it wants first, then "rest". */
export type ListRequest = { answer: RawAnswer; ahead: number } | "rest";

/** What crosses first: the figures, the status map, the number of services and the first of them. */
export interface ListHead {
  /** The answer's "data" without its "servicesList", which crosses in `first` and the rest. */
  data: JsonObject;
  treatmentStatus: StatusMap;
  count: number;
  first: ServiceEntry[];
}

/**
 * Reads a list answer as readServiceList does and cuts it after `ahead` services; null when it does
 * not read as a service list. The status map is already [key, label] pairs, so its order survives
 * the copy to the page.
 */
export function cutServiceList(text: string | null, ahead: number): { head: ListHead; rest: ServiceEntry[] } | null {
  const answer = readServiceList(text);
  if (!answer) return null;
  const { servicesList: _services, ...data } = answer.data;
  const services = answer.servicesList;
  return {
    head: { data, treatmentStatus: answer.treatmentStatus, count: services.length, first: services.slice(0, ahead) },
    rest: services.slice(ahead),
  };
}
