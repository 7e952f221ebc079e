// The reports' endpoint operations: the DSR's parties and report, and the business report.
import { getMain, postMainTokenInBodyRaw, type RawAnswer, type RequestOptions } from "../core/backend/request.ts";
import type { Json } from "../core/backend/ordered_json.ts";

/** The parties the user may report on. */
export function _getInitialData(options: RequestOptions = {}): Promise<string | null> {
  return getMain("get-dsr-report", [], options);
}

/**
 * The report of one party between two days (date-time texts): "from_date", "to_date", "party_id", then
 * the token. The answer comes undecoded: many megabytes of it are decoded by the report's reader.
 */
export function getDSRReport(
  fromDate: string,
  toDate: string,
  partyId: Json,
  options: RequestOptions = {},
): Promise<RawAnswer | null> {
  const fields: [string, unknown][] = [
    ["from_date", fromDate],
    ["to_date", toDate],
    ["party_id", partyId],
  ];
  return postMainTokenInBodyRaw("get-dsr-report", fields, { token: "last" }, options);
}

export type ReportView = "today" | "month";

/** The centres' totals for the view. */
export function getASMReport(view: ReportView, options: RequestOptions = {}): Promise<string | null> {
  return getMain("asm-report", [["view", view]], options);
}
