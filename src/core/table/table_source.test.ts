/*
 * Checks a table source and its paging helpers by sorting small hand-written lists and large
 * generated ones, then comparing the result with plain array sorts. Two ways of reading matter
 * throughout: getRow with a low index answers from the first rows picked while a sort is pending,
 * whereas reading rows, or a far index, finishes the whole sort first. A source reorders the very
 * array it is given, so several cases copy or sort that array beforehand. Later cases let timers
 * run, so that orders are worked out in slices in the background while other sorts cut in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageCount, pageRange, rowsPerPageFor, TableSource, type Column, type SortKey, type SortRule } from "./table_source.ts";

interface Item {
  name: string | null;
  code?: string;
  amount?: number | null;
}

/**
 * A null amount has the cell text "null" but the sort key null, so text and order are decided
 * separately. The sortKey functions also serve as identities: a source keeps the keys it has read
 * under the function object and the case flag, so passing these same functions again finds the
 * stored work.
 */
const columns: Column<Item>[] = [
  { label: "Name", cell: (row) => row.name ?? "", sortKey: (row) => row.name, capitals: true },
  { label: "Code", cell: (row) => row.code ?? "", sortKey: (row) => row.code, width: 200 },
  { label: "Amount", cell: (row) => String(row.amount), sortKey: (row) => row.amount },
];

/** Sorts the keys as a column of the given kind would, and yields them in their new order. */
function sorted(keys: SortKey[], ascending: boolean, ignoreCase = false): SortKey[] {
  const source = new TableSource(
    keys.map((key, index) => ({ key, index })),
    [],
  );
  source._sort({ key: (row) => row.key, ignoreCase }, ascending);
  // Reading rows settles the pending sort, so this sees the whole order and not just the first
  // picked rows.
  return source.rows.map((row) => row.key);
}

describe("sorting", () => {
  it.each<[string, SortKey[], boolean, boolean, SortKey[]]>([
    ["texts by code units: capitals before small letters", ["b", "a", "Z", "B"], true, false, ["B", "Z", "a", "b"]],
    ["a text before its own extensions", ["abc", "ab", "a"], true, false, ["a", "ab", "abc"]],
    ["texts differing in case only, ascending", ["ravi", "Ravi"], true, false, ["Ravi", "ravi"]],
    ["texts differing in case only, descending", ["Ravi", "ravi"], false, false, ["ravi", "Ravi"]],
    ["capitals columns read as shown", ["zest", "Aurora", "breeze", "Zeta"], true, true, ["Aurora", "breeze", "zest", "Zeta"]],
    ["capitals columns, ties by code units", ["ravi", "RAVI", "Ravi"], true, true, ["RAVI", "Ravi", "ravi"]],
    ["an absent text as the empty text", ["b", null, "a", undefined], true, false, [null, undefined, "a", "b"]],
    ["numbers by value, not by text", [15000, 9000, 2500.5, -1], true, false, [-1, 2500.5, 9000, 15000]],
    ["numbers descending", [1, 3, 2], false, false, [3, 2, 1]],
    ["an absent number below every number", [5, null, -Infinity, undefined], true, false, [null, undefined, -Infinity, 5]],
    ["an absent number last when descending", [null, 5, 7], false, false, [7, 5, null]],
  ])("%s", (_case, keys, ascending, ignoreCase, expected) => {
    expect(sorted(keys, ascending, ignoreCase)).toEqual(expected);
  });

  it("keeps equal keys in arrival order in either direction, whatever was sorted before", () => {
    const rows: Item[] = [
      { name: "b", amount: 2 },
      { name: "a", amount: 1 },
      { name: "c", amount: 2 },
      { name: "d", amount: 1 },
    ];
    const source = new TableSource(rows, columns);
    // Held in a constant because orders are kept per key function. The first ascending sort works
    // the order out, and the two after it reuse it; a fresh arrow function each time would start
    // over.
    const byAmount = (row: Item) => row.amount;
    source._sort({ key: (row) => row.name }, false);
    expect(source.rows.map((row) => row.name)).toEqual(["d", "c", "b", "a"]);
    source._sort({ key: byAmount }, true);
    expect(source.rows.map((row) => row.name)).toEqual(["a", "d", "b", "c"]);
    // Descending swaps the groups but not the rows inside them: b and c (amount 2) come first,
    // still in arrival order, then a and d. A plain reversal of a, d, b, c would give c, b, d, a.
    source._sort({ key: byAmount }, false);
    expect(source.rows.map((row) => row.name)).toEqual(["b", "c", "a", "d"]);
    source._sort({ key: byAmount }, true);
    expect(source.rows.map((row) => row.name)).toEqual(["a", "d", "b", "c"]);

    // Past 16 rows the sort merges runs: ties there must keep arrival order too, on the first pages
    // shown at once and in the whole list alike.
    const long: Item[] = Array.from({ length: 40 }, (_, index) => ({
      name: `r${String(index).padStart(2, "0")}`,
      code: ["x", "y"][index % 2],
      amount: index % 3,
    }));
    const longSource = new TableSource(long, columns);
    const rules: [string, SortRule<Item>][] = [
      ["amount", { key: (row) => row.amount }],
      ["code", { key: (row) => row.code }],
      ["code in capitals", { key: (row) => row.code?.toLowerCase(), ignoreCase: true }],
    ];
    for (const [label, rule] of rules) {
      for (const ascending of [true, false]) {
        // Sorted by name descending first, so the list no longer stands in arrival order.
        longSource._sort({ key: (row) => row.name }, false);
        longSource._sort(rule, ascending);
        // On the ascending pass the order is not yet known, so these rows are picked in growing
        // batches: index 0 asks for 10 rows, index 10 for 20. On the descending pass the order is
        // already kept and the rows come straight from the list. Lowercasing undoes the capitals
        // of the Name column.
        const shown = Array.from({ length: 20 }, (_, index) => longSource.getRow(index)?.cells[0]?.text.toLowerCase());
        const keyOf = (row: Item) => String(rule.key(row));
        const groups = [...new Set(long.map(keyOf))].sort();
        if (!ascending) groups.reverse();
        // The source has been moving the rows of this same array, so arrival order is recovered
        // from the names. That works because they are zero-padded: r02 sorts before r10.
        const byArrival = [...long].sort((a, b) => (a.name! < b.name! ? -1 : 1));
        const wanted = groups.flatMap((key) => byArrival.filter((row) => keyOf(row) === key).map((row) => row.name));
        expect(shown, `${label} ${ascending}`).toEqual(wanted.slice(0, 20));
        expect(
          longSource.rows.map((row) => row.name),
          `${label} ${ascending}`,
        ).toEqual(wanted);
      }
    }
  });

  it("reorders the very list it was given and tells its listeners", () => {
    const rows: Item[] = [{ name: "b" }, { name: "c" }, { name: "a" }];
    const source = new TableSource(rows, columns);
    const heard = vi.fn();
    const remove = source.addListener(heard);
    source._sort({ key: (row) => row.name }, true);
    expect(source.rows).toBe(rows);
    expect(rows.map((row) => row.name)).toEqual(["a", "b", "c"]);
    // Reading rows above settled the sort and moved the list, yet the count stays at one:
    // listeners hear of the sort when it is asked for, not when it settles.
    expect(heard).toHaveBeenCalledTimes(1);
    remove();
    source._sort({ key: (row) => row.name }, false);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])(
    "shows the first pages of a long list at once, in the order the whole sort gives (ascending %s)",
    (ascending) => {
      const rows: Item[] = Array.from({ length: 3000 }, (_, index) => ({
        name: `n${(index * 7919) % 1009}`,
        amount: (index * 31) % 97,
      }));
      // Built before the source exists, since sorting will move the rows of this array. Names
      // repeat after 1009 rows, so ties are common; negating the comparison, unlike reversing the
      // result, leaves them in arrival order when descending.
      const expected = [...rows].sort((a, b) => {
        const order = (a.name as string) < (b.name as string) ? -1 : (a.name as string) > (b.name as string) ? 1 : 0;
        return ascending ? order : -order;
      });
      const source = new TableSource(rows, columns);
      source._sort({ key: (row) => row.name }, ascending);
      const shown = (from: number, to: number) =>
        Array.from({ length: to - from }, (_, offset) => source.getRow(from + offset)?.cells[0]?.text);
      const wanted = (from: number, to: number) => expected.slice(from, to).map((row) => row.name?.toUpperCase());
      expect(shown(0, 10)).toEqual(wanted(0, 10));
      // Index 20 lies past the 10 rows picked so far, so 30 are picked afresh. Index 2990 below is
      // beyond the limit of 500 for such picking and makes the whole sort finish.
      expect(shown(20, 30)).toEqual(wanted(20, 30));
      // Past the first pages the whole list is put in order.
      expect(shown(2990, 3000)).toEqual(wanted(2990, 3000));
      expect(source.rows).toBe(rows);
      expect(rows.map((row) => row.name)).toEqual(expected.map((row) => row.name));
    },
  );

  it.each([true, false])(
    "picks the first rows of a number column with absent amounts as the whole sort does (ascending %s)",
    (ascending) => {
      const rows: Item[] = Array.from({ length: 3000 }, (_, index) => ({
        name: `r${index}`,
        amount: index % 7 === 0 ? null : (index * 31) % 97,
      }));
      const rank = (row: Item) => row.amount ?? -Infinity;
      // Two absent amounts give -Infinity minus -Infinity, which is NaN; the array sort treats
      // that as equal and keeps their arrival order. Ascending therefore starts r0, r7, r14.
      const expected = [...rows].sort((a, b) => (ascending ? rank(a) - rank(b) : rank(b) - rank(a)));
      const source = new TableSource(rows, columns);
      source._sort({ key: (row) => row.amount }, ascending);
      expect(Array.from({ length: 20 }, (_, index) => source.getRow(index)?.cells[0]?.text)).toEqual(
        expected.slice(0, 20).map((row) => row.name?.toUpperCase()),
      );
    },
  );

  it("works out the columns' orders between frames once prepared, and sorts by them alike", async () => {
    const rows: Item[] = Array.from({ length: 3000 }, (_, index) => ({ name: `n${index % 37}`, amount: (index * 7919) % 1009 }));
    // Taken before any sort, while the array still stands in arrival order.
    const tiedOnArrival = rows.filter((row) => row.name === "n36").map((row) => row.amount);
    const source = new TableSource(rows, columns);
    // Has an effect only from 2000 rows up. The key functions and case flags must match those of
    // the later sorts, or the prepared orders would not be found.
    source.prepare(columns.map((column) => ({ key: column.sortKey!, ignoreCase: column.capitals })));
    await new Promise((resolve) => setTimeout(resolve, 200));
    source._sort({ key: columns[0]!.sortKey!, ignoreCase: true }, false);
    const names = source.rows.map((row) => row.name ?? "");
    expect(names).toEqual([...names].sort().reverse());
    expect(source.rows.filter((row) => row.name === "n36").map((row) => row.amount)).toEqual(tiedOnArrival);
    source._sort({ key: columns[2]!.sortKey! }, false);
    const amounts = source.rows.map((row) => row.amount ?? 0);
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
  });

  it("finishes the order between frames, without being asked", async () => {
    const rows: Item[] = Array.from({ length: 5000 }, (_, index) => ({ name: null, amount: (index * 7919) % 1009 }));
    // Nothing reads the source afterwards, so only its own timer can put the array in order.
    new TableSource(rows, columns)._sort({ key: (row) => row.amount }, true);
    await vi.waitFor(() => expect(rows.map((row) => row.amount)).toEqual(rows.map((row) => row.amount).sort((a, b) => a! - b!)));
  });
});

describe("sorting while the columns' orders are worked out between frames", () => {
  type Step = (source: TableSource<Item>) => unknown;
  const rule = (index: number): SortRule<Item> => ({ key: columns[index]!.sortKey!, ignoreCase: columns[index]!.capitals });
  const sortBy =
    (index: number, ascending: boolean): Step =>
    (source) =>
      source._sort(rule(index), ascending);
  // Index 9990 is past the limit for picked rows, so a pending sort is finished on the spot.
  const farPage: Step = (source) => source.getRow(9990);
  const wait: Step = () => undefined;

  // Each timer tick runs one slice of one step of background work.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    let now = 0;
    // Each reading moves the clock by 4 ms against a slice of 8 ms. A tick starting at 4 runs
    // until 12: the check at 8 allows one step, the check at 12 ends the slice.
    vi.spyOn(performance, "now").mockImplementation(() => (now += 4));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const upper = (text: string) => text.toUpperCase();
  const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const expectedOrder: ((a: Item, b: Item) => number)[] = [
    (a, b) => byCodeUnits(upper(a.name!), upper(b.name!)) || byCodeUnits(a.name!, b.name!),
    (a, b) => byCodeUnits(a.code!, b.code!),
    (a, b) => a.amount! - b.amount!,
  ];

  it.each<[string, Step[]]>([
    ["a first sort settling in a later slice", [wait, sortBy(2, true), wait, wait]],
    ["a first sort finished at once by a far page", [wait, sortBy(1, false), farPage, wait]],
    ["a column whose order is known, sorted again", [sortBy(1, true), farPage, wait, sortBy(1, false), wait]],
    ["sorts of every kind, one after the other", [sortBy(0, false), wait, sortBy(2, true), farPage, sortBy(0, true), wait]],
  ])("%s leaves every column's order right", async (_case, steps) => {
    // Reading a column's keys pauses after every 4096 rows, so 10000 rows give two pauses per
    // column in which a sort can move the rows.
    const rows: Item[] = Array.from({ length: 10000 }, (_, index) => ({
      name: `${index % 3 ? "n" : "N"}${(index * 7919) % 1013}`,
      code: `c${(index * 104729) % 9973}`,
      amount: (index * 31) % 997,
    }));
    const arrived = [...rows];
    const source = new TableSource(rows, columns);
    source.prepare(columns.map((_, index) => rule(index)));
    for (const step of steps) {
      step(source);
      await vi.advanceTimersToNextTimerAsync();
    }
    // Drains the remaining background work, so the sorts below run from kept orders and would show
    // one that had been stored wrongly.
    await vi.runAllTimersAsync();
    for (const [index, compare] of expectedOrder.entries()) {
      for (const ascending of [true, false]) {
        source._sort(rule(index), ascending);
        const wanted = [...arrived].sort(compare);
        // Reversing also flips tied rows, which does no harm here because only the sort keys are
        // compared.
        if (!ascending) wanted.reverse();
        expect(
          source.rows.map((row) => columns[index]!.sortKey!(row)),
          `${columns[index]!.label} ${ascending}`,
        ).toEqual(wanted.map((row) => columns[index]!.sortKey!(row)));
      }
    }
  });
});

describe("rows", () => {
  const rows: Item[] = [{ name: "ravi kumar", code: "ro-1", amount: 12.5 }];
  const source = new TableSource(rows, columns);

  it("builds one cell per column, capitals where the column shows them", () => {
    // toEqual ignores properties that are undefined, so the width and numeric fields left unset
    // need not be listed.
    expect(source.getRow(0)).toEqual({
      key: 0,
      cells: [{ text: "RAVI KUMAR" }, { text: "ro-1", width: 200 }, { text: "12.5" }],
    });
  });

  it("has no row at or past the count, and answers the table's questions", () => {
    expect(source.getRow(1)).toBeNull();
    expect(source.getRow(-1)).toBeNull();
    expect(source.rowCount).toBe(1);
    expect(source.isRowCountApproximate).toBe(false);
    expect(source.selectedRowCount).toBe(0);
  });
});

describe("paging", () => {
  it.each([
    [1, 1, 1, [[0, 1]]],
    [7, 7, 1, [[0, 7]]],
    [10, 10, 1, [[0, 10]]],
    [
      11,
      10,
      2,
      [
        [0, 10],
        [10, 11],
      ],
    ],
    [
      25,
      10,
      3,
      [
        [0, 10],
        [10, 20],
        [20, 25],
      ],
    ],
  ])("%s rows: %s a page, %s pages", (rowCount, perPage, pages, ranges) => {
    expect(rowsPerPageFor(rowCount)).toBe(perPage);
    expect(pageCount(rowCount)).toBe(pages);
    expect(ranges.map((_, page) => pageRange(rowCount, page))).toEqual(ranges);
  });

  it("shows the last page for a page past the end", () => {
    // 25 rows make three pages, so page 9 is clamped to page 2, which starts at 20 and is cut off
    // at 25.
    expect(pageRange(25, 9)).toEqual([20, 25]);
  });
});
