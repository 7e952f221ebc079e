// The reports' request rules: which days a DSR request covers and which period a business view means.
import { localDate, parseDateTimeText, shiftDay } from "../dates.ts";

export interface DSRRequest {
  partyId: number;
  /** yyyy-MM-dd, both days included. */
  from: string;
  to: string;
}

/** The days one report may cover, both ends included: a year, a leap year's too. */
export const MAX_REPORT_DAYS = 366;

/**
 * Reads a DSR request body: "from_date" and "to_date" as the app's date-time texts, "party_id" as a
 * positive integer. The days are taken as sent, a from day after the to day included (it finds nothing),
 * over at most `MAX_REPORT_DAYS`.
 */
export function readDSRRequest(body: Record<string, unknown>): DSRRequest | { error: string } {
  const partyId = body.party_id;
  if (typeof partyId !== "number" || !Number.isSafeInteger(partyId) || partyId < 1) {
    return { error: "Please select a party." };
  }
  const from = typeof body.from_date === "string" ? parseDateTimeText(body.from_date) : null;
  if (!from) return { error: "The from date is not a valid date. Please pick it again." };
  const to = typeof body.to_date === "string" ? parseDateTimeText(body.to_date) : null;
  if (!to) return { error: "The to date is not a valid date. Please pick it again." };
  if (to.date > shiftDay(from.date, MAX_REPORT_DAYS - 1)) {
    return { error: "A report can cover at most a year (366 days). Please pick a shorter range." };
  }
  return { partyId, from: from.date, to: to.date };
}

export type BusinessView = "today" | "month";

/** The days a business view covers: today alone, or the month so far. */
export function businessPeriod(view: BusinessView, now: Date): { from: string; to: string } {
  const today = localDate(now);
  if (view === "today") return { from: today, to: today };
  return { from: localDate(new Date(now.getFullYear(), now.getMonth(), 1)), to: today };
}

/** The view asked for, or null for anything but "today" and "month". */
export function readBusinessView(view: unknown): BusinessView | null {
  return view === "today" || view === "month" ? view : null;
}
