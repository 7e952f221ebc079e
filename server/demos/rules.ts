// What the demonstration endpoints accept: the periods of the list and the body of a saved day.
import { fail, pass, type Checked } from "../checked.ts";
import { localDate, monthRange, parseDateTimeText, shiftDay } from "../dates.ts";
import { DATE_WINDOW_DAYS, idOf } from "../services/rules.ts";
import { codePointLength, shownTextRefusal } from "../text.ts";

/** A span of days, both ends included, as yyyy-MM-dd. */
export interface DaySpan {
  from: string;
  to: string;
}

export type DemoView = "today" | "month" | "date" | "none";
const VIEWS: readonly string[] = ["today", "month", "date", "none"];

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** yyyy-MM-dd of a day that exists, else null. */
function dayText(text: string): string | null {
  const m = DAY.exec(text);
  if (!m) return null;
  return parseDateTimeText(`${text} 00:00:00.000`)?.date ?? null;
}

/**
 * The days a "get-demo-details" query asks for: "today", the calendar month of `now`, the day of a
 * date-time text ("date", as the list sends it) or of a yyyy-MM-dd text ("none", the entry screen).
 */
export function checkDemoQuery(view: unknown, date: unknown, now: Date): Checked<{ view: DemoView; span: DaySpan }> {
  if (typeof view !== "string" || !VIEWS.includes(view)) {
    return fail('The view must be "today", "month", "date" or "none".');
  }
  const text = typeof date === "string" ? date : "";
  switch (view) {
    case "today": {
      const today = localDate(now);
      return pass({ view, span: { from: today, to: today } });
    }
    case "month":
      return pass({ view, span: monthRange(now) });
    case "date": {
      const day = parseDateTimeText(text)?.date;
      return day ? pass({ view, span: { from: day, to: day } }) : fail("Please pick the date to show.");
    }
    default: {
      const day = dayText(text);
      return day ? pass({ view: "none", span: { from: day, to: day } }) : fail("The date must be written yyyy-MM-dd.");
    }
  }
}

/** One customer car of a saved day, as stored. */
export interface DemoCustomerRow {
  name: string;
  mobile: string;
  car: string;
  remarks: string;
  treatments: string;
}

export interface DemoDaySubmission {
  day: string;
  totalCars: string;
  partyId: number;
  customers: DemoCustomerRow[];
}

/** More cars than any centre sees in a day; a bound on what one request can store. */
export const MAX_CUSTOMERS = 500;
/** More cars in than any centre takes in a day; a total past it is a slip of the keyboard. */
export const MAX_TOTAL_CARS = 9999;
const MAX_TEXT = { name: 100, mobile: 20, car: 20, remarks: 2000, treatments: 20000 } as const;
const SHOWN = { name: "name", mobile: "mobile", car: "car number", remarks: "remarks" } as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * Reads the body of "create-demo"; a message the user can act on when it cannot be stored. The texts
 * are kept as sent: "treatments" is the app's own JSON of the chosen treatments and comes back as it went.
 * The day lies within a year of `today` (yyyy-MM-dd), as the service dates do.
 */
export function checkDemoDay(body: unknown, today: string): Checked<DemoDaySubmission> {
  if (!isObject(body)) return fail("The request is not in the expected form.");
  const day = typeof body.demo_date === "string" ? parseDateTimeText(body.demo_date)?.date : undefined;
  if (!day) return fail("The demo date is missing or not a date.");
  if (day < shiftDay(today, -DATE_WINDOW_DAYS)) return fail("The demo date can be at most a year before today.");
  if (day > shiftDay(today, DATE_WINDOW_DAYS)) return fail("The demo date can be at most a year after today.");

  const total =
    typeof body.total_cars === "number" && Number.isSafeInteger(body.total_cars) ? String(body.total_cars) : body.total_cars;
  if (typeof total !== "string") return fail("Please enter the total cars in.");
  if (!/^\s*[0-9]{0,6}\s*$/.test(total)) return fail("Total Cars In must be a whole number.");
  if (Number(total) > MAX_TOTAL_CARS) return fail(`Total Cars In can be at most ${MAX_TOTAL_CARS}.`);

  const partyId = idOf(body.party_id);
  if (partyId === null) return fail("The service centre of this day is missing. Please log out and log in again.");

  const details = body.demo_details ?? [];
  if (!Array.isArray(details)) return fail("The cars of the day are not in the expected form.");
  if (details.length > MAX_CUSTOMERS) return fail(`A day can hold at most ${MAX_CUSTOMERS} cars.`);
  const customers: DemoCustomerRow[] = [];
  for (const [index, item] of details.entries()) {
    const card = `Card ${index + 1}`;
    if (!isObject(item)) return fail(`${card} is not in the expected form.`);
    const row: Record<string, string> = {};
    for (const key of ["name", "mobile", "car", "remarks", "treatments"] as const) {
      const value = item[key] ?? "";
      if (typeof value !== "string") return fail(`${card}: "${key}" must be text.`);
      if (codePointLength(value) > MAX_TEXT[key]) return fail(`${card}: "${key}" can have at most ${MAX_TEXT[key]} characters.`);
      // What the managers read in the demo list; the treatments are the app's own JSON of the list's names.
      const unshown =
        key === "treatments"
          ? null
          : shownTextRefusal(value, `${card}: the ${SHOWN[key]}`, { name: key === "name" && value !== "" });
      if (unshown) return fail(unshown);
      row[key] = value;
    }
    if ([...row.car].length < 6) return fail(`${card}: please enter a valid car number.`);
    customers.push(row as unknown as DemoCustomerRow);
  }
  return pass({ day, totalCars: total, partyId, customers });
}
