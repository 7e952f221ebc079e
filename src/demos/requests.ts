// The demonstrations' endpoint operations: the list, the day's records, the treatments and the save.
import type { Json } from "../core/backend/ordered_json.ts";
import { getMain, postMainTokenInBody, printDiagnostic, type RequestOptions } from "../core/backend/request.ts";
import { readUserDetails } from "../core/backend/session.ts";
import type { DemoCustomerJson } from "./demo_customer.ts";

export type DemoView = "today" | "month" | "date";

/** The recorded demonstrations of a period; "date" goes with the picked day's date-time text. */
export function getDemoList(view: DemoView, date: string | null, options: RequestOptions = {}): Promise<string | null> {
  // Without a picked day the parameter goes without a value.
  return getMain(
    "get-demo-details",
    [
      ["view", view],
      ["date", date],
    ],
    options,
  );
}

/** What was saved for one day ("yyyy-MM-dd") of the user's centre; the body goes to the diagnostic log. */
export async function getDemoDetails(date: string, options: RequestOptions = {}): Promise<string | null> {
  const body = await getMain(
    "get-demo-details",
    [
      ["view", "none"],
      ["date", date],
    ],
    options,
  );
  printDiagnostic([DIAGNOSTIC_RULE, String(body)]);
  return body;
}

/** The line the demo day's body is printed under. */
export const DIAGNOSTIC_RULE = "=".repeat(46);

/** The centre's treatments that a demonstration can show. */
export function _getTreatmentList(options: RequestOptions = {}): Promise<string | null> {
  return getMain("get-treatments-list", [], options);
}

/** The body of "create-demo" before the token and the centre are added. */
export interface DemoDayData {
  demo_details: DemoCustomerJson[] | null;
  total_cars: string;
  demo_date: string;
}

/**
 * Saves the day. The token goes between the day and the centre; the centre is the stored user
 * details' "party_id", sent with its JSON type as stored.
 */
export async function createDemo(data: DemoDayData, options: RequestOptions = {}): Promise<string | null> {
  const partyId: Json = (await readUserDetails())?.party_id ?? null;
  const body: [string, unknown][] = [
    ["demo_details", data.demo_details],
    ["total_cars", data.total_cars],
    ["demo_date", data.demo_date],
    ["party_id", partyId],
  ];
  return postMainTokenInBody("create-demo", body, { token: { after: "demo_date" } }, options);
}
