// The business report's rows: one centre's treatments and business, and the report's columns.
import { parseDecimal } from "../core/format.ts";
import { asObject, type Json } from "../core/backend/ordered_json.ts";
import { amountText, readWhole } from "./amounts.ts";
import { readRows } from "./dsr_data.ts";
import type { Column } from "../core/table/table_source.ts";
import { textOrNull } from "../core/backend/json_readers.ts";

/** One centre's totals for the period. */
export class _Report {
  /** Nothing reads or changes it. */
  selected = false;

  constructor(
    readonly id: number,
    readonly totalTreatments: number,
    readonly totalBusiness: number,
    readonly name: string,
    readonly partyNickname: string | null,
    readonly zone: string | null,
  ) {}

  /** A row from its JSON object; null when "id" is not an integer or a total is not a number text. */
  static fromJson(json: Json): _Report | null {
    const object = asObject(json);
    const id = object?.id;
    if (!object || typeof id !== "number" || !Number.isSafeInteger(id)) return null;
    const treatments = readWhole(object.total_treatments);
    const business = parseDecimal(object.total_business);
    if (treatments === null || business === null) return null;
    const name = typeof object.party_name === "string" ? object.party_name : "";
    return new _Report(id, treatments, business, name, textOrNull(object.party_nickname), textOrNull(object.zone));
  }
}

/** The rows of an answer's "data", in answer order; null when it cannot be read. */
export function readASMReport(text: string | null): _Report[] | null {
  return readRows(text, null, _Report.fromJson);
}

export const ASM_REPORT_COLUMNS: readonly Column<_Report>[] = [
  { label: "Center", cell: (row) => row.name, sortKey: (row) => row.name },
  { label: "TT", cell: (row) => String(row.totalTreatments), sortKey: (row) => row.totalTreatments },
  { label: "TB", cell: (row) => amountText(row.totalBusiness), sortKey: (row) => row.totalBusiness },
];

/** The table's header for the view: "Business Report (Today)" or "Business Report (Month)". */
export function asmReportTitle(view: "today" | "month"): string {
  return "Business Report " + (view === "today" ? "(Today)" : "(Month)");
}
