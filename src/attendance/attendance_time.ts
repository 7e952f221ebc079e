// The times of an attendance entry: read from and written as the portal's "hh:mm a" text.
import { isValid, parse } from "date-fns";
import { enUS } from "date-fns/locale/en-US";
import { formatTime } from "../core/format.ts";
import type { Json } from "../core/backend/ordered_json.ts";

// The portal writes "09:30 AM", but a time typed in on its own pages can come back as "9:30 AM".
const HH_MM_A = /^(0?[1-9]|1[0-2]):[0-5]\d [AaPp][Mm]$/;

/**
 * The time of an "hh:mm a" text (its hour also in one digit) on `day` (today by default); null for an empty or absent text and for
 * one that cannot be read, which the field then shows empty.
 */
export function getParsedTime(text: Json | undefined, day: Date = new Date()): Date | null {
  if (typeof text !== "string" || !HH_MM_A.test(text)) return null;
  const time = parse(text.toUpperCase(), "h:mm a", day, { locale: enUS });
  return isValid(time) ? time : null;
}

/** A picked time as the portal stores it: 16:05 → "04:05 PM". */
export function timeText(time: Date): string {
  return formatTime(time);
}
