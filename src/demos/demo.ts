// The recorded demonstrations as "get-demo-details" gives them: rows of the list, cards of a day.
import { asArray, asObject, decodeObject, encodeJson, type Json, type JsonObject } from "../core/backend/ordered_json.ts";
import { DemoCustomer } from "./demo_customer.ts";
import { integerOrNull, textOrNumberTextOrEmpty } from "../core/backend/json_readers.ts";

/** One row of the demo list. Absent texts show, and sort, as empty texts. */
export class Demo {
  constructor(
    readonly id: number | null,
    readonly partyId: number | null,
    readonly demoId: number | null,
    readonly customerCar: string,
    readonly treatments: string,
    readonly remarks: string,
    readonly date: string,
    readonly partyName: string,
  ) {}

  static fromJson(json: JsonObject): Demo {
    return new Demo(
      integerOrNull(json.id),
      integerOrNull(json.party_id),
      integerOrNull(json.demo_id),
      textOrNumberTextOrEmpty(json.customer_car),
      textOrNumberTextOrEmpty(json.treatments),
      textOrNumberTextOrEmpty(json.remarks),
      textOrNumberTextOrEmpty(json.demo_date),
      textOrNumberTextOrEmpty(json.party_nickname),
    );
  }
}

/** The "data" records of an answer, or null when there is no answer or it holds no "data" array. */
function recordsOf(body: string | null): JsonObject[] | null {
  const data = asArray(decodeObject(body)?.data);
  if (!data) return null;
  return data.map((item) => asObject(item)).filter((item): item is JsonObject => item !== null);
}

/** The rows of the demo list in the order received, or null for a failed or unreadable answer. */
export function readDemoList(body: string | null): Demo[] | null {
  return recordsOf(body)?.map((record) => Demo.fromJson(record)) ?? null;
}

/** What a saved day gives the entry screen. */
export interface DemoDay {
  customers: DemoCustomer[];
  /** The first record's "total_cars", or "0" when it carries none. */
  totalCars: string;
}

// A "treatments_json" sent as the array itself rather than its text is kept as its text.
const treatmentsTextOf = (value: Json | undefined): string =>
  Array.isArray(value) ? encodeJson(value) : textOrNumberTextOrEmpty(value);

/**
 * The saved cards and total cars of a day, or null for a failed or unreadable answer. Every record
 * with a car becomes a card, however many there are, so that saving the day again keeps them all.
 * The total is the first record's alone; a day without one starts from "0" rather than keeping the
 * figure of the day shown before, which would then be saved under this day.
 */
export function readDemoDay(body: string | null): DemoDay | null {
  const records = recordsOf(body);
  if (!records) return null;
  const customers = records
    .filter((record) => textOrNumberTextOrEmpty(record.customer_car) !== "")
    .map(
      (record) =>
        new DemoCustomer({
          car: textOrNumberTextOrEmpty(record.customer_car),
          remarks: textOrNumberTextOrEmpty(record.remarks),
          treatments: treatmentsTextOf(record.treatments_json),
        }),
    );
  const firstTotal = records.length > 0 ? textOrNumberTextOrEmpty(records[0].total_cars) : "";
  return { customers, totalCars: firstTotal === "" ? "0" : firstTotal };
}
