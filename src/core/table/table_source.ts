// The model behind a paginated sortable table: the rows, the displayable row on request, the sort.

import {
  ascendingOrderSteps,
  columnKeys,
  descending,
  firstInOrder,
  permuteInPlace,
  runToEnd,
  type AscendingOrder,
  type ColumnKeys,
  type SortKey,
} from "./table_order.ts";

export type { SortKey };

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
 *
 * A column's first sort shows its first pages at once and finishes ordering the list in short slices
 * between frames (or at once, when anything past those pages is asked for); its order is then kept,
 * so sorting it again in either direction only moves the rows.
 */
export class TableSource<Row> {
  readonly columns: readonly Column<Row>[];
  /** Nothing selects rows in these tables. */
  readonly selectedRowCount = 0;
  /** The count is exact, so the footer shows an exact total. */
  readonly isRowCountApproximate = false;
  private readonly list: Row[];
  private readonly listeners = new Set<() => void>();
  // Where each row stood on arrival, in step with the list: ties keep that order whatever came before.
  private readonly arrival: Uint32Array;
  private changes = 0;
  // Counts the times the rows moved, so that work spread over slices knows where they stand now.
  private moves = 0;
  private readonly keys = new Map<SortRule<Row>["key"], Map<boolean, ColumnKeys>>();
  private readonly orders = new Map<ColumnKeys, AscendingOrder>();
  private pending: PendingSort | null = null;
  private preparing: Generator<void, void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(rows: Row[], columns: readonly Column<Row>[]) {
    this.list = rows;
    this.columns = columns;
    this.arrival = new Uint32Array(rows.length);
    for (let index = 0; index < rows.length; index++) this.arrival[index] = index;
  }

  /** The list, in the order of the last sort. */
  get rows(): Row[] {
    this.finishSort();
    return this.list;
  }

  get rowCount(): number {
    return this.list.length;
  }

  /** The displayable row at `index`, or null past the last row; built afresh, never kept. */
  getRow(index: number): TableRow | null {
    if (!Number.isInteger(index) || index < 0 || index >= this.list.length) return null;
    const row = this.pending ? this.pendingRow(this.pending, index) : (this.list[index] as Row);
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
    this.pending = null;
    const keys = runToEnd(this.keySteps(rule));
    const order = this.orders.get(keys);
    if (order) {
      this.arrange(ascending ? order.arrivals : descending(order));
    } else {
      this.pending = { keys, ascending, steps: ascendingOrderSteps(keys), first: new Uint32Array(0), at: this.placesByArrival() };
      this.schedule();
    }
    this.notifyListeners();
  }

  /**
   * Works out, between frames, the order of each column that may be sorted, so that a tap on its
   * label only moves the rows. Worth it for long lists only; a sort under way goes first.
   */
  prepare(rules: readonly SortRule<Row>[]): void {
    if (this.list.length < PREPARE_FROM_ROWS || this.preparing) return;
    this.preparing = this.prepareSteps(rules);
    this.schedule();
  }

  private *prepareSteps(rules: readonly SortRule<Row>[]): Generator<void, void> {
    // Every column's keys first, the cheaper part: a tap soon after the answer finds its keys read.
    const columns: ColumnKeys[] = [];
    for (const rule of rules) columns.push(yield* this.keySteps(rule));
    for (const keys of columns) if (!this.orders.has(keys)) this.orders.set(keys, yield* ascendingOrderSteps(keys));
  }

  /** The column's keys by arrival index, read once and kept. */
  private *keySteps(rule: SortRule<Row>): Generator<void, ColumnKeys> {
    const ignoreCase = Boolean(rule.ignoreCase);
    let byCase = this.keys.get(rule.key);
    if (!byCase) this.keys.set(rule.key, (byCase = new Map()));
    const known = byCase.get(ignoreCase);
    if (known) return known;
    // Read by arrival index: a sort between two slices moves the rows, and reading by place would then
    // take some rows twice and others never.
    const read = new Array<SortKey>(this.list.length);
    let at = this.placesByArrival();
    let movesSeen = this.moves;
    for (let arrival = 0; arrival < read.length; arrival++) {
      read[arrival] = rule.key(this.list[at[arrival] as number] as Row);
      if ((arrival & 4095) === 4095) {
        yield;
        if (this.moves !== movesSeen) {
          at = this.placesByArrival();
          movesSeen = this.moves;
        }
      }
    }
    // A sort may have read the same column at once while these slices ran: keep the keys it cached, the
    // ones its order is kept under.
    const cached = byCase.get(ignoreCase);
    if (cached) return cached;
    const keys = columnKeys(read, ignoreCase);
    byCase.set(ignoreCase, keys);
    return keys;
  }

  /** Where each row stands in the list, by arrival index. */
  private placesByArrival(): Uint32Array {
    const at = new Uint32Array(this.list.length);
    for (let place = 0; place < at.length; place++) at[this.arrival[place] as number] = place;
    return at;
  }

  /** A row of the order being worked out: from its first rows, or from the whole order past them. */
  private pendingRow(pending: PendingSort, index: number): Row {
    if (index >= pending.first.length) {
      if (index >= FIRST_ROWS_LIMIT) {
        this.finishSort();
        return this.list[index] as Row;
      }
      pending.first = firstInOrder(pending.keys, Math.max(index + ROWS_PER_PAGE, pending.first.length * 2), pending.ascending);
    }
    return this.list[pending.at[pending.first[index] as number] as number] as Row;
  }

  // Background work runs in slices of about half a frame, the sort under way first.
  private schedule(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const until = performance.now() + SLICE_MS;
      while (performance.now() < until) {
        const pending = this.pending;
        if (pending) {
          const step = pending.steps.next();
          if (step.done) this.settle(pending, step.value);
        } else if (this.preparing) {
          if (this.preparing.next().done) this.preparing = null;
        } else {
          return;
        }
      }
      this.schedule();
    }, 0);
  }

  private finishSort(): void {
    const pending = this.pending;
    if (pending) this.settle(pending, runToEnd(pending.steps));
  }

  private settle(pending: PendingSort, order: AscendingOrder): void {
    this.orders.set(pending.keys, order);
    this.pending = null;
    // The rows shown already stand where the whole order puts them: no listener needs telling.
    this.arrange(pending.ascending ? order.arrivals : descending(order));
  }

  /** Moves the rows into the order given by arrival index. */
  private arrange(wanted: Uint32Array): void {
    const at = this.placesByArrival();
    const from = new Uint32Array(at.length);
    for (let place = 0; place < from.length; place++) from[place] = at[wanted[place] as number] as number;
    permuteInPlace(this.list, this.arrival, from);
    this.moves += 1;
  }
}

/** A sort whose first rows are known and whose whole order is being worked out. */
interface PendingSort {
  keys: ColumnKeys;
  ascending: boolean;
  steps: Generator<void, AscendingOrder>;
  /** Arrival indexes of the first rows of the order. */
  first: Uint32Array;
  /** Where each row stands in the list, by arrival index. */
  at: Uint32Array;
}

// Past the first pages a whole sort is quicker than picking the first rows again.
const FIRST_ROWS_LIMIT = 500;
const SLICE_MS = 8;
// Shorter lists sort in a blink; their orders are worked out when sorted.
const PREPARE_FROM_ROWS = 2000;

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
