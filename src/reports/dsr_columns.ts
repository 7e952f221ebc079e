// A DSR report's rows as columns: what crosses between the reading worker and the screen.
import { runToEnd } from "../core/table/table_order.ts";
import { _DSR, readDSRReport } from "./dsr_data.ts";

/**
 * One text field of every row: its distinct texts and, for each row, which of them it holds. Dates,
 * advisors, models and treatments repeat a great deal, so few texts cross; the indexes cross without
 * a copy.
 */
export interface TextColumn {
  values: string[];
  indexes: Uint32Array;
}

/** The rows of a report, field by field: the eight texts, then the margin, incentive and rate of each row. */
export interface DSRColumns {
  count: number;
  texts: TextColumn[];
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

function textColumn(rows: _DSR[], field: (typeof TEXT_FIELDS)[number]): TextColumn {
  const places = new Map<string, number>();
  const values: string[] = [];
  const indexes = new Uint32Array(rows.length);
  for (let index = 0; index < rows.length; index++) {
    const text = (rows[index] as _DSR)[field];
    let place = places.get(text);
    if (place === undefined) {
      place = values.push(text) - 1;
      places.set(text, place);
    }
    indexes[index] = place;
  }
  return { values, indexes };
}

/** The answer's rows read exactly as the screen reads them, laid out as columns; null when unusable. */
export function dsrColumnsOf(text: string | null): DSRColumns | null {
  const rows = readDSRReport(text);
  if (!rows) return null;
  const count = rows.length;
  const texts = TEXT_FIELDS.map((field) => textColumn(rows, field));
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
export function columnsAnswerOf(text: string): [DSRColumnsAnswer, Transferable[]] {
  const columns = dsrColumnsOf(text);
  if (!columns) return [{ columns }, []];
  return [{ columns }, [columns.amounts.buffer, ...columns.texts.map((column) => column.indexes.buffer)]];
}

/** The rows again, in answer order, from their columns. */
export function rowsOfColumns(columns: DSRColumns): _DSR[] {
  return runToEnd(rowSteps(columns));
}

/**
 * The rows again, in answer order, built a thousand at a time: a pause after each thousand lets the
 * screen draw while tens of thousands are built.
 */
export function* rowSteps({ count, texts, amounts }: DSRColumns): Generator<void, _DSR[]> {
  const text = (field: number, index: number) => {
    const column = texts[field] as TextColumn;
    return column.values[column.indexes[index] as number] as string;
  };
  const rows = new Array<_DSR>(count);
  for (let index = 0; index < count; index++) {
    rows[index] = new _DSR(
      text(0, index),
      text(1, index),
      text(2, index),
      text(3, index),
      text(4, index),
      text(5, index),
      text(6, index),
      text(7, index),
      amounts[index * 3] as number,
      amounts[index * 3 + 1] as number,
      amounts[index * 3 + 2] as number,
    );
    if ((index & 1023) === 1023) yield;
  }
  return rows;
}
