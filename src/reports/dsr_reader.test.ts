import { afterEach, describe, expect, it, vi } from "vitest";
import { columnsAnswerOf, rowsOfColumns, type DSRColumnsAnswer } from "./dsr_columns.ts";
import { readDSRReport } from "./dsr_data.ts";
import { readDSRReportAside } from "./dsr_reader.ts";
import { dsrAnswer, dsrRow } from "./fixtures.ts";

const answer = (value: unknown) => JSON.stringify(value);
const { invoice: _invoice, ...withoutInvoice } = dsrRow();

// Answers the screen must read the same whichever thread reads them, the unusable ones included.
const ANSWERS: [string, string | null][] = [
  [
    "rows in mixed case, null and absent fields",
    answer(dsrAnswer([dsrRow(), dsrRow({ invoice: null, vehicle_model: null, avisor_name: "Zara" }), withoutInvoice])),
  ],
  ["amounts at their edges", answer(dsrAnswer([dsrRow({ mrp: "1.005" }), dsrRow({ mrp: "-0.01" }), dsrRow({ mrp: "1e400" })]))],
  ["texts beyond ASCII and a lone surrogate", answer(dsrAnswer([dsrRow({ avisor_name: "Ünal 🚗", vehicle_no: "\ud800" })]))],
  ["members named by digits", answer({ data: { "2": "b", "1": "a", reportData: [{ "10": 1, ...dsrRow() }] } })],
  [
    "a member name spelt with escapes",
    answer(dsrAnswer([dsrRow()]))
      .replace('"date"', '"d\\u0061te"')
      .replace('"2"', '"\\u0032"'),
  ],
  ["a number where a text is read", answer(dsrAnswer([dsrRow({ ro_number: 1101 })]))],
  ["no rows", answer(dsrAnswer([]))],
  ["no body", null],
  ["text that is not JSON", "<html>"],
  ["no reportData", answer({ data: {} })],
  ["reportData that is no list", answer({ data: { reportData: {} } })],
  ["an amount that is not a number", answer(dsrAnswer([dsrRow(), dsrRow({ mrp: "12abc" })]))],
  ["a field that is not text", answer(dsrAnswer([dsrRow({ vehicle_no: { no: 1 } })]))],
  ["a row that is not an object", answer(dsrAnswer(["row"]))],
];

/** The columns as the screen receives them: cloned across, the amounts' buffer moved. */
function acrossThreads(text: string | null): DSRColumnsAnswer {
  const [message, transfer] = columnsAnswerOf(text);
  return structuredClone(message, { transfer });
}

describe("a report read as columns", () => {
  it.each(ANSWERS)("gives the same rows as reading it here: %s", (_case, text) => {
    const { columns } = acrossThreads(text);
    const expected = readDSRReport(text);
    expect(columns && rowsOfColumns(columns)).toStrictEqual(expected);
  });

  it("keeps the answer's order and moves the amounts without a copy", () => {
    const text = answer(dsrAnswer([dsrRow({ ro_number: "B" }), dsrRow({ ro_number: "A", mrp: "20" })]));
    const [message, transfer] = columnsAnswerOf(text);
    expect(transfer).toEqual([message.columns!.amounts.buffer]);
    const rows = rowsOfColumns(structuredClone(message, { transfer }).columns!);
    expect(rows.map((row) => [row.roNumber, row.mrp, row.orvoMargin])).toEqual([
      ["B", 1000, 125],
      ["A", 20, 2.5],
    ]);
  });
});

/** A worker that answers as the report's worker does, or fails as one that cannot start its script. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static failing = false;
  onmessage: ((event: MessageEvent<DSRColumnsAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(text: string | null) {
    setTimeout(() => {
      if (this.terminated) return;
      if (FakeWorker.failing) this.onerror?.(new ErrorEvent("error", { message: "blocked" }));
      else this.onmessage?.(new MessageEvent("message", { data: acrossThreads(text) }));
    });
  }
  terminate() {
    this.terminated = true;
  }
}

describe("reading a report aside", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.made = [];
    FakeWorker.failing = false;
  });
  const text = ANSWERS[0]![1];

  it.each([
    ["in a worker", false],
    ["here when the worker fails", true],
  ])("reads the rows %s, then stops the worker", async (_case, failing) => {
    vi.stubGlobal("Worker", FakeWorker);
    FakeWorker.failing = failing;
    const rows = await readDSRReportAside(async () => text, new AbortController().signal);
    expect(rows).toStrictEqual(readDSRReport(text));
    expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual([true]);
  });

  it("reads the rows here where there are no workers", async () => {
    vi.stubGlobal("Worker", undefined);
    expect(await readDSRReportAside(async () => text, new AbortController().signal)).toStrictEqual(readDSRReport(text));
  });

  it("gives no rows for no answer, and passes a failed request on", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    expect(await readDSRReportAside(async () => null, new AbortController().signal)).toBeNull();
    await expect(
      readDSRReportAside(() => Promise.reject(new TypeError("offline")), new AbortController().signal),
    ).rejects.toThrow("offline");
    expect(FakeWorker.made.every((worker) => worker.terminated)).toBe(true);
  });

  it("stops the worker when the screen closes before the answer comes", () => {
    vi.stubGlobal("Worker", FakeWorker);
    const screen = new AbortController();
    void readDSRReportAside(() => new Promise<never>(() => {}), screen.signal);
    screen.abort();
    expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual([true]);
  });
});
