// Dates travel and are stored as local calendar texts: the centre works in its own day, not in UTC.

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** yyyy-MM-dd of the local day: localDate(new Date(2021, 2, 5)) → "2021-03-05". */
export function localDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** yyyy-MM-dd HH:mm:ss.SSS of the local moment, the form the app sends its dates in. */
export function localDateTime(d: Date): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** The local day `days` away from `d` (negative for earlier days). */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds());
}

export interface DateTimeParts {
  date: string; // yyyy-MM-dd
  time: string; // HH:mm:ss
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.\d{3}(\d{3})?$/;

/**
 * Reads the app's date-time text ("2021-03-05 16:30:00.000", optionally with three more digits of
 * microseconds); null when the text has another form or names a day or time that does not exist.
 */
export function parseDateTimeText(text: string): DateTimeParts | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { date: `${m[1]}-${m[2]}-${m[3]}`, time: `${m[4]}:${m[5]}:${m[6]}` };
}

/** The first and the last day (yyyy-MM-dd) of the local month of `d`: 18 March 2026 → 2026-03-01 … 2026-03-31. */
export function monthRange(d: Date): { from: string; to: string } {
  return {
    from: localDate(new Date(d.getFullYear(), d.getMonth(), 1)),
    to: localDate(new Date(d.getFullYear(), d.getMonth() + 1, 0)),
  };
}

/** The yyyy-MM-dd day `days` after `day` (before it when negative): shiftDay("2026-03-01", -1) → "2026-02-28". */
export function shiftDay(day: string, days: number): string {
  const [year, month, date] = day.split("-").map(Number);
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, date + days);
  return localDate(d);
}
