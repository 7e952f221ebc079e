// Money on the wire: amounts are kept in paise and sent as rupee texts with two decimals.

/** 150000 paise → "1500.00". */
export function rupees(paise: number): string {
  const sign = paise < 0 ? "-" : "";
  const p = Math.abs(Math.round(paise));
  return `${sign}${Math.floor(p / 100)}.${String(p % 100).padStart(2, "0")}`;
}
