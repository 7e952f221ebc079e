// The vehicle services' endpoint operations: the new service form, the service lists and the card's updates.
import type { Json } from "../core/backend/ordered_json.ts";
import { getMain, getMainRaw, postMainTokenInBody, type RawAnswer, type RequestOptions } from "../core/backend/request.ts";
import { readUserDetails } from "../core/backend/session.ts";
import type { NewServiceData } from "./new_service_data.ts";
import { idText } from "../core/backend/json_readers.ts";

/** The form's choice lists: the vehicle models, the price list and the centre's advisors. */
export function getNewServiceData(options: RequestOptions = {}): Promise<string | null> {
  return getMain("get-vehicle-service-data", [], options);
}

/**
 * Sends the service record. An advisor records services under their own ids, read from the stored
 * user details; without them nothing is sent (no result), since the service would belong to no one.
 */
export async function createService(
  data: NewServiceData,
  role: string | null,
  options: RequestOptions = {},
): Promise<string | null> {
  if (role === "advisor") {
    const details = await readUserDetails();
    const userDetailId = idText(details?.id);
    const advisorUserId = idText(details?.user_id);
    if (userDetailId === null || advisorUserId === null) return null;
    data.userDetailId = userDetailId;
    data.advisorUserId = advisorUserId;
  }
  return postMainTokenInBody("vehicle-service", data.toJson(), { token: "last" }, options);
}

/** The month's and today's figures and the ongoing services, undecoded: a long list is read in a worker. */
export function fetchOngoingServices(options: RequestOptions = {}): Promise<RawAnswer | null> {
  return getMainRaw("get-ongoing-services", [], options);
}

/** The centre's services still waiting from earlier days, undecoded as the ongoing ones. */
export function fetchPendingServices(options: RequestOptions = {}): Promise<RawAnswer | null> {
  return getMainRaw("get-pending-services", [], options);
}

/** Moves a service to another treatment step. */
export function updateServiceStatus(id: Json, serviceStatus: string, options: RequestOptions = {}): Promise<string | null> {
  return postMainTokenInBody("update-service-status", { id, serviceStatus }, { token: "first" }, options);
}

/** Records the invoice number of a finished service. */
export function updateServiceInvoice(id: Json, invoice: string, options: RequestOptions = {}): Promise<string | null> {
  return postMainTokenInBody("update-service-invoice", { id, invoice }, { token: "first" }, options);
}
