// A DSR report's rows as columns: what crosses between the reading worker and the screen.
import { _DSR, readDSRReport } from "./dsr_data.ts";

/**
 * The rows of a report, field by field: the eight texts in arrays of their own and the three amounts
 * (margin, incentive, rate) side by side in one buffer that moves across without a copy. Texts cross
 * as lists of strings, which the engine copies far quicker than it would 50,000 objects.
 */
export interface DSRColumns {
  count: number;
  texts: string[][];
  amounts: Float64Array;
}

/** What the reader hands back: the columns, or null when the answer cannot be used. */
export type DSRColumnsAnswer = { columns: DSRColumns | null };

const TEXT_FIELDS = [
  "date",
  "advisorName",
  "vehicleModel",
  "vehicleSize",
  "vehicleNumber",
  "invoice",
  "roNumber",
  "treatmentNickname",
] as const satisfies readonly (keyof _DSR)[];

/** The answer's rows read exactly as the screen reads them, laid out as columns; null when unusable. */
export function dsrColumnsOf(text: string | null): DSRColumns | null {
  const rows = readDSRReport(text);
  if (!rows) return null;
  const count = rows.length;
  const texts = TEXT_FIELDS.map((field) => rows.map((row) => row[field]));
  const amounts = new Float64Array(count * 3);
  for (let index = 0; index < count; index++) {
    const row = rows[index] as _DSR;
    amounts[index * 3] = row.orvoMargin;
    amounts[index * 3 + 1] = row.incentive;
    amounts[index * 3 + 2] = row.mrp;
  }
  return { count, texts, amounts };
}

/** The reader's message for an answer's text, and the buffers that move with it. */
export function columnsAnswerOf(text: string | null): [DSRColumnsAnswer, Transferable[]] {
  const columns = dsrColumnsOf(text);
  return [{ columns }, columns ? [columns.amounts.buffer] : []];
}

/** The rows again, in answer order, from their columns. */
export function rowsOfColumns({ count, texts, amounts }: DSRColumns): _DSR[] {
  const [date, advisorName, vehicleModel, vehicleSize, vehicleNumber, invoice, roNumber, treatment] = texts as [
    string[],
    string[],
    string[],
    string[],
    string[],
    string[],
    string[],
    string[],
  ];
  const rows = new Array<_DSR>(count);
  for (let index = 0; index < count; index++) {
    rows[index] = new _DSR(
      date[index] as string,
      advisorName[index] as string,
      vehicleModel[index] as string,
      vehicleSize[index] as string,
      vehicleNumber[index] as string,
      invoice[index] as string,
      roNumber[index] as string,
      treatment[index] as string,
      amounts[index * 3] as number,
      amounts[index * 3 + 1] as number,
      amounts[index * 3 + 2] as number,
    );
  }
  return rows;
}
