// The DSR report's records: the parties one may report on, the report rows and their columns.
import { parseDecimal } from "../core/format.ts";
import { asArray, asObject, decodeObject, type Json } from "../core/backend/ordered_json.ts";
import { amountText, share, twoDecimalRounding } from "./amounts.ts";
import type { Column } from "../core/table/table_source.ts";

/** A text as received; a number as its text; null or absent as the empty text; anything else none. */
export function receivedText(value: Json | undefined): string | null {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  return typeof value === "number" ? String(value) : null;
}

/** One party (service centre) the user may report on; `id` goes back as "party_id". */
export class Party {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly nickname: string | null,
  ) {}

  static fromJson(json: Json): Party | null {
    const object = asObject(json);
    const id = object?.id;
    if (!object || typeof id !== "number" || !Number.isSafeInteger(id)) return null;
    const name = receivedText(object.name);
    const nickname = object.nickname;
    if (name === null || (nickname !== null && nickname !== undefined && typeof nickname !== "string")) return null;
    return new Party(id, name, nickname ?? null);
  }
}

/** How a party is listed: its nickname, or its name when it has none, in capitals. */
export function partyLabel(party: Party): string {
  return (party.nickname ? party.nickname : party.name).toUpperCase();
}

/** The parties of the first answer ("data" / "partyList"); null when the answer cannot be read. */
export function readPartyList(text: string | null): Party[] | null {
  const list = asArray(asObject(decodeObject(text)?.data)?.partyList);
  if (!list) return null;
  const parties = list.map(Party.fromJson);
  return parties.every((party) => party !== null) ? (parties as Party[]) : null;
}

/** One treatment done: who, which car, which papers, and its margin, rate and incentive worked out here. */
export class _DSR {
  constructor(
    readonly date: string,
    readonly advisorName: string,
    readonly vehicleModel: string,
    readonly vehicleSize: string,
    readonly vehicleNumber: string,
    readonly invoice: string,
    readonly roNumber: string,
    readonly treatmentNickname: string,
    readonly orvoMargin: number,
    readonly incentive: number,
    readonly mrp: number,
  ) {}

  /** A row from its JSON object; null when a field is not text or an amount is not a decimal number. */
  static fromJson(json: Json): _DSR | null {
    const object = asObject(json);
    if (!object) return null;
    const date = receivedText(object.date);
    const advisorName = receivedText(object.avisor_name);
    const vehicleModel = receivedText(object.vehicle_model);
    const vehicleSize = receivedText(object.vehicle_size);
    const vehicleNumber = receivedText(object.vehicle_no);
    const invoice = receivedText(object.invoice);
    const roNumber = receivedText(object.ro_number);
    const treatmentNickname = receivedText(object.treatment_nickname);
    const m = parseDecimal(object.mrp);
    const p = parseDecimal(object.orvo_margin_percent);
    const q = parseDecimal(object.incentive_percent);
    if (
      date === null ||
      advisorName === null ||
      vehicleModel === null ||
      vehicleSize === null ||
      vehicleNumber === null ||
      invoice === null ||
      roNumber === null ||
      treatmentNickname === null ||
      m === null ||
      p === null ||
      q === null
    ) {
      return null;
    }
    return new _DSR(
      date,
      advisorName,
      vehicleModel,
      vehicleSize,
      vehicleNumber,
      invoice,
      roNumber,
      treatmentNickname,
      share(m, p),
      share(m, q),
      twoDecimalRounding(m),
    );
  }
}

/** The rows of a report answer ("data" / "reportData"), in answer order; null when it cannot be read. */
export function readDSRReport(text: string | null): _DSR[] | null {
  return readRows(text, "reportData", _DSR.fromJson);
}

/** The array `key` of an answer's "data", each element read by `read`; null if any of it cannot be read. */
export function readRows<Row>(text: string | null, key: string | null, read: (json: Json) => Row | null): Row[] | null {
  const data: Json | undefined = decodeObject(text)?.data;
  const list = asArray(key === null ? data : asObject(data)?.[key]);
  if (!list) return null;
  const rows: Row[] = [];
  for (const json of list) {
    const row = read(json);
    if (row === null) return null;
    rows.push(row);
  }
  return rows;
}

const text = (label: string, field: (row: _DSR) => string, capitals = false): Column<_DSR> => ({
  label,
  cell: field,
  sortKey: field,
  capitals,
});
const amount = (label: string, field: (row: _DSR) => number): Column<_DSR> => ({
  label,
  cell: (row) => amountText(field(row)),
  sortKey: field,
});

/** The report's columns in display order; each sorts on the stored field, not on the shown text. */
export const DSR_COLUMNS: readonly Column<_DSR>[] = [
  text("Date", (row) => row.date),
  text("Advisor Name", (row) => row.advisorName, true),
  text("Model", (row) => row.vehicleModel, true),
  text("Size", (row) => row.vehicleSize),
  text("Car No.", (row) => row.vehicleNumber, true),
  text("Invoice", (row) => row.invoice, true),
  text("RO No.", (row) => row.roNumber),
  text("Treatment", (row) => row.treatmentNickname, true),
  amount("ORVO Margin", (row) => row.orvoMargin),
  amount("Rate", (row) => row.mrp),
  amount("Incentive", (row) => row.incentive),
];
