// How a table's rows are ordered by a column: the keys, the first rows of an order, the whole order.

/** What a column sorts on: a text or a number; null or undefined when the row has none. */
export type SortKey = string | number | null | undefined;

/**
 * A column's keys listed by arrival index (the place a row had in the answer). A number column keeps
 * its values, absent ones as NaN; a text column its texts, absent ones as "", and, when it sorts
 * without regard to case, their capitals too.
 */
export type ColumnKeys =
  { kind: "numbers"; values: Float64Array } | { kind: "texts"; texts: string[]; capitals: string[] | null };

/** Reads a column's keys: a number column as soon as one key is a number. */
export function columnKeys(keys: readonly SortKey[], ignoreCase: boolean): ColumnKeys {
  const count = keys.length;
  if (keys.some((key) => typeof key === "number")) {
    const values = new Float64Array(count);
    for (let index = 0; index < count; index++) {
      const key = keys[index];
      values[index] = typeof key === "number" ? key : NaN;
    }
    return { kind: "numbers", values };
  }
  const texts = new Array<string>(count);
  for (let index = 0; index < count; index++) {
    const key = keys[index];
    texts[index] = typeof key === "string" ? key : "";
  }
  let capitals: string[] | null = null;
  if (ignoreCase) {
    capitals = new Array<string>(count);
    for (let index = 0; index < count; index++) capitals[index] = (texts[index] as string).toUpperCase();
  }
  return { kind: "texts", texts, capitals };
}

/**
 * Whether the row that arrived as `a` comes before the one that arrived as `b`. Numbers compare by
 * value, an absent one below every number; texts by UTF-16 code units, by their capitals first when
 * the column has them. Equal keys keep their arrival order in either direction.
 */
export function comesBefore(keys: ColumnKeys, a: number, b: number, ascending: boolean): boolean {
  const order = compareKeys(keys, a, b);
  if (order !== 0) return ascending ? order < 0 : order > 0;
  return a < b;
}

function compareKeys(keys: ColumnKeys, a: number, b: number): number {
  if (keys.kind === "numbers") {
    const x = keys.values[a] as number;
    const y = keys.values[b] as number;
    if (x < y) return -1;
    if (x > y) return 1;
    if (x === y) return 0;
    return x === x ? 1 : y === y ? -1 : 0;
  }
  if (keys.capitals) {
    const x = keys.capitals[a] as string;
    const y = keys.capitals[b] as string;
    if (x !== y) return x < y ? -1 : 1;
  }
  const x = keys.texts[a] as string;
  const y = keys.texts[b] as string;
  return x === y ? 0 : x < y ? -1 : 1;
}

/**
 * The arrival indexes of the first `count` rows of the order, without sorting them all: one pass
 * over the rows, keeping the best so far. Quick for the first pages of a long list.
 */
export function firstInOrder(keys: ColumnKeys, count: number, ascending: boolean): Uint32Array {
  const total = keys.kind === "numbers" ? keys.values.length : keys.texts.length;
  const wanted = Math.min(count, total);
  const best: number[] = [];
  // Most rows fall behind the last one kept on their key alone, read here without a call.
  const primary: ArrayLike<number | string> = keys.kind === "numbers" ? keys.values : (keys.capitals ?? keys.texts);
  let last: number | string | undefined;
  for (let row = 0; row < total; row++) {
    if (best.length === wanted) {
      const key = primary[row] as number | string;
      if (ascending ? key > (last as number | string) : key < (last as number | string)) continue;
      if (!comesBefore(keys, row, best[wanted - 1] as number, ascending)) continue;
    }
    let low = 0;
    let high = best.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (comesBefore(keys, best[middle] as number, row, ascending)) low = middle + 1;
      else high = middle;
    }
    best.splice(low, 0, row);
    if (best.length > wanted) best.pop();
    last = primary[best[best.length - 1] as number];
  }
  return Uint32Array.from(best);
}

/** Rows by arrival index in ascending order of their keys, and where each run of equal keys starts. */
export interface AscendingOrder {
  arrivals: Uint32Array;
  /** 1 where the key differs from the one before. */
  starts: Uint8Array;
}

/**
 * Works out the whole ascending order, pausing (yielding) every few thousand steps so that it can run
 * in slices between frames. Equal keys keep their arrival order.
 */
export function* ascendingOrderSteps(keys: ColumnKeys): Generator<void, AscendingOrder> {
  let arrivals: Uint32Array;
  if (keys.kind === "numbers") {
    // The rows without a number first, in arrival order; then the numbers, sorted.
    const { values } = keys;
    const absent: number[] = [];
    const present: number[] = [];
    for (let index = 0; index < values.length; index++) (Number.isNaN(values[index]) ? absent : present).push(index);
    arrivals = new Uint32Array(values.length);
    arrivals.set(absent);
    arrivals.set(yield* sortByNumbers(Uint32Array.from(present), values), absent.length);
  } else {
    const all = Uint32Array.from({ length: keys.texts.length }, (_, index) => index);
    // With capitals, by the capitals first and by the stored texts where those are equal.
    arrivals = keys.capitals ? yield* sortByTexts(all, keys.capitals, keys.texts) : yield* sortByTexts(all, keys.texts, null);
  }
  const starts = new Uint8Array(arrivals.length);
  for (let place = 0; place < arrivals.length; place++) {
    starts[place] = place === 0 || compareKeys(keys, arrivals[place - 1] as number, arrivals[place] as number) !== 0 ? 1 : 0;
  }
  return { arrivals, starts };
}

/** The descending order: the runs of equal keys in reverse, each run still in arrival order. */
export function descending({ arrivals, starts }: AscendingOrder): Uint32Array {
  const out = new Uint32Array(arrivals.length);
  let written = 0;
  let end = arrivals.length;
  for (let place = arrivals.length - 1; place >= 0; place--) {
    if (!starts[place]) continue;
    for (let from = place; from < end; from++) out[written++] = arrivals[from] as number;
    end = place;
  }
  return out;
}

// Stable merge sorts of index lists, one per kind of key: a comparison written out in the loop is
// several times quicker than a function called for each pair, which a sort of 50,000 rows feels.
const RUN = 16;
const STEPS_PER_PAUSE = 4096;

function* sortByNumbers(list: Uint32Array, keys: Float64Array): Generator<void, Uint32Array> {
  const n = list.length;
  let from: Uint32Array = list;
  let to: Uint32Array = new Uint32Array(n);
  for (let start = 0; start < n; start += RUN) {
    const end = Math.min(n, start + RUN);
    for (let i = start + 1; i < end; i++) {
      const item = from[i] as number;
      const key = keys[item] as number;
      let j = i - 1;
      for (; j >= start && (keys[from[j] as number] as number) > key; j--) from[j + 1] = from[j] as number;
      from[j + 1] = item;
    }
    if (start % STEPS_PER_PAUSE === 0) yield;
  }
  for (let width = RUN; width < n; width *= 2) {
    for (let low = 0; low < n; low += 2 * width) {
      const middle = Math.min(n, low + width);
      const high = Math.min(n, low + 2 * width);
      let i = low;
      let j = middle;
      let out = low;
      while (i < middle && j < high) {
        const left = from[i] as number;
        const right = from[j] as number;
        if ((keys[right] as number) < (keys[left] as number)) {
          to[out++] = right;
          j++;
        } else {
          to[out++] = left;
          i++;
        }
        if ((out & (STEPS_PER_PAUSE - 1)) === 0) yield;
      }
      while (i < middle) to[out++] = from[i++] as number;
      while (j < high) to[out++] = from[j++] as number;
    }
    [from, to] = [to, from];
    yield;
  }
  return from;
}

/** By `keys`, and where two are equal by `ties` (the stored texts behind capitals), when given. */
function* sortByTexts(list: Uint32Array, keys: readonly string[], ties: readonly string[] | null): Generator<void, Uint32Array> {
  const n = list.length;
  let from: Uint32Array = list;
  let to: Uint32Array = new Uint32Array(n);
  for (let start = 0; start < n; start += RUN) {
    const end = Math.min(n, start + RUN);
    for (let i = start + 1; i < end; i++) {
      const item = from[i] as number;
      const key = keys[item] as string;
      let j = i - 1;
      for (; j >= start; j--) {
        const other = from[j] as number;
        const otherKey = keys[other] as string;
        if (!(otherKey > key || (ties !== null && otherKey === key && (ties[other] as string) > (ties[item] as string)))) break;
        from[j + 1] = other;
      }
      from[j + 1] = item;
    }
    if (start % STEPS_PER_PAUSE === 0) yield;
  }
  for (let width = RUN; width < n; width *= 2) {
    for (let low = 0; low < n; low += 2 * width) {
      const middle = Math.min(n, low + width);
      const high = Math.min(n, low + 2 * width);
      let i = low;
      let j = middle;
      let out = low;
      while (i < middle && j < high) {
        const left = from[i] as number;
        const right = from[j] as number;
        const a = keys[right] as string;
        const b = keys[left] as string;
        if (a < b || (ties !== null && a === b && (ties[right] as string) < (ties[left] as string))) {
          to[out++] = right;
          j++;
        } else {
          to[out++] = left;
          i++;
        }
        if ((out & (STEPS_PER_PAUSE - 1)) === 0) yield;
      }
      while (i < middle) to[out++] = from[i++] as number;
      while (j < high) to[out++] = from[j++] as number;
    }
    [from, to] = [to, from];
    yield;
  }
  return from;
}

/** Runs a generator to its end and yields its result. */
export function runToEnd<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Puts the row that stood at from[i] at place i, following each cycle once, with no copy of the list. */
export function permuteInPlace<Row>(rows: Row[], arrival: Uint32Array, from: Uint32Array): void {
  const placed = new Uint8Array(from.length);
  for (let start = 0; start < from.length; start++) {
    if (placed[start] || from[start] === start) continue;
    const firstRow = rows[start] as Row;
    const firstArrival = arrival[start] as number;
    let at = start;
    for (;;) {
      placed[at] = 1;
      const next = from[at] as number;
      if (next === start) {
        rows[at] = firstRow;
        arrival[at] = firstArrival;
        break;
      }
      rows[at] = rows[next] as Row;
      arrival[at] = arrival[next] as number;
      at = next;
    }
  }
}
