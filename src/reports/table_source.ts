// The model behind a paginated sortable table: the rows, the displayable row on request, the sort.

/** What a column sorts on: a text or a number; null or undefined when the row has none. */
export type SortKey = string | number | null | undefined;

/** One column of a table: its label, its cell text and the key it sorts on. */
export interface Column<Row> {
  label: string;
  /** The cell text of a row, before any change of case. */
  cell: (row: Row) => string;
  /** The stored field the column sorts on, never the shown text; a column without one has no sort arrow. */
  sortKey?: (row: Row) => SortKey;
  /** Cells shown in capitals; the column then sorts without regard to letter case, as a person reads it. */
  capitals?: boolean;
  /** A fixed cell width in logical pixels; longer texts wrap within it. */
  width?: number;
  /** Laid out as a number column (right-aligned). */
  numeric?: boolean;
}

/** One cell of a displayable row. */
export interface TableCell {
  text: string;
  width?: number;
  numeric?: boolean;
}

/** A row as the table draws it; its key is its index in the list. */
export interface TableRow {
  key: number;
  cells: TableCell[];
}

/** How the order of one column is decided. */
export interface SortRule<Row> {
  key: (row: Row) => SortKey;
  /** Compare texts by their capitals first, then by their stored code units. */
  ignoreCase?: boolean;
}

/** The sort rule of a column, or null when it does not sort. */
export function sortRuleOf<Row>(column: Column<Row>): SortRule<Row> | null {
  return column.sortKey ? { key: column.sortKey, ignoreCase: column.capitals } : null;
}

/**
 * A screen's rows behind its table. It keeps the very list it was given for its whole life: sorting
 * reorders that list in place, and listeners (the table) hear of each change.
 *
 *   const source = new TableSource(rows, columns);
 *   source._sort({ key: (row) => row.mrp }, false); // the dearest first
 */
export class TableSource<Row> {
  readonly rows: Row[];
  readonly columns: readonly Column<Row>[];
  /** Nothing selects rows in these tables. */
  readonly selectedRowCount = 0;
  /** The count is exact, so the footer shows an exact total. */
  readonly isRowCountApproximate = false;
  private readonly listeners = new Set<() => void>();
  // Where each row stood on arrival, in step with `rows`: ties keep that order whatever was sorted before.
  private readonly arrival: Uint32Array;
  private changes = 0;

  constructor(rows: Row[], columns: readonly Column<Row>[]) {
    this.rows = rows;
    this.columns = columns;
    this.arrival = Uint32Array.from({ length: rows.length }, (_, index) => index);
  }

  get rowCount(): number {
    return this.rows.length;
  }

  /** The displayable row at `index`, or null past the last row; built afresh, never kept. */
  getRow(index: number): TableRow | null {
    if (!Number.isInteger(index) || index < 0 || index >= this.rows.length) return null;
    const row = this.rows[index] as Row;
    return {
      key: index,
      cells: this.columns.map((column) => {
        const text = column.cell(row);
        return { text: column.capitals ? text.toUpperCase() : text, width: column.width, numeric: column.numeric };
      }),
    };
  }

  /** Counts the changes so far: a table reads it to know when to draw its rows again. */
  get version(): number {
    return this.changes;
  }

  /** Adds a listener; yields the function that removes it. */
  addListener = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  };

  removeListener = (listener: () => void): void => {
    this.listeners.delete(listener);
  };

  notifyListeners(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Reorders the rows in place by the rule, in either direction, then tells the listeners. */
  _sort(rule: SortRule<Row>, ascending: boolean): void {
    sortInPlace(this.rows, this.arrival, rule, ascending);
    this.notifyListeners();
  }
}

/**
 * Sorts `rows` in place, moving `arrival` along with them. Numbers compare by value, texts by UTF-16
 * code units (with `ignoreCase`, by their capitals first). A row without a key sorts as the empty text
 * in a text column and below every number in a number column. Equal keys keep their arrival order in
 * both directions.
 */
export function sortInPlace<Row>(rows: Row[], arrival: Uint32Array, rule: SortRule<Row>, ascending: boolean): void {
  const count = rows.length;
  if (count < 2) return;
  // Each key is read once, not once per comparison: a sort of many rows stays quick.
  const raw = rows.map(rule.key);
  const numeric = raw.some((key) => typeof key === "number");
  const order = Uint32Array.from({ length: count }, (_, index) => index);
  const sign = ascending ? 1 : -1;
  const tie = (a: number, b: number) => (arrival[a] as number) - (arrival[b] as number);

  if (numeric) {
    const keys = Float64Array.from(raw, (key) => (typeof key === "number" ? key : NaN));
    order.sort((a, b) => {
      const x = keys[a] as number;
      const y = keys[b] as number;
      if (x === y || (x !== x && y !== y)) return tie(a, b);
      // Not a number (absent) lies below every number.
      if (x !== x) return -sign;
      if (y !== y) return sign;
      return x < y ? -sign : sign;
    });
  } else {
    const texts = raw.map((key) => (typeof key === "string" ? key : ""));
    const folded = rule.ignoreCase ? texts.map((text) => text.toUpperCase()) : null;
    order.sort((a, b) => {
      if (folded) {
        const x = folded[a] as string;
        const y = folded[b] as string;
        if (x !== y) return x < y ? -sign : sign;
      }
      const x = texts[a] as string;
      const y = texts[b] as string;
      if (x !== y) return x < y ? -sign : sign;
      return tie(a, b);
    });
  }
  permuteInPlace(rows, arrival, order);
}

/** Puts the row that stood at order[i] at place i, following each cycle once, with no copy of the list. */
function permuteInPlace<Row>(rows: Row[], arrival: Uint32Array, order: Uint32Array): void {
  const placed = new Uint8Array(order.length);
  for (let start = 0; start < order.length; start++) {
    if (placed[start] || order[start] === start) continue;
    const firstRow = rows[start] as Row;
    const firstArrival = arrival[start] as number;
    let at = start;
    for (;;) {
      placed[at] = 1;
      const from = order[at] as number;
      if (from === start) {
        rows[at] = firstRow;
        arrival[at] = firstArrival;
        break;
      }
      rows[at] = rows[from] as Row;
      arrival[at] = arrival[from] as number;
      at = from;
    }
  }
}

/** The table's rows per page: 10, or all the rows when there are fewer. */
export const ROWS_PER_PAGE = 10;
export function rowsPerPageFor(rowCount: number): number {
  return Math.max(1, Math.min(ROWS_PER_PAGE, rowCount));
}

/** The number of pages the rows fill (at least one). */
export function pageCount(rowCount: number, rowsPerPage = rowsPerPageFor(rowCount)): number {
  return Math.max(1, Math.ceil(rowCount / rowsPerPage));
}

/** The indexes [first, end) of the rows on a page, counted from 0; a page past the end is the last one. */
export function pageRange(rowCount: number, page: number, rowsPerPage = rowsPerPageFor(rowCount)): [number, number] {
  const last = pageCount(rowCount, rowsPerPage) - 1;
  const shown = Math.min(Math.max(0, page), last);
  const first = shown * rowsPerPage;
  return [first, Math.min(rowCount, first + rowsPerPage)];
}
