import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeBody, type RawAnswer } from "../core/backend/request.ts";
import { textOfRawAnswer } from "../core/backend/body_text.ts";
import { columnsAnswerOf, rowSteps, rowsOfColumns, type DSRColumnsAnswer } from "./dsr_columns.ts";
import { readDSRReport } from "./dsr_data.ts";
import { readDSRReportAside } from "./dsr_reader.ts";
import { dsrAnswer, dsrRow } from "./fixtures.ts";

const answer = (value: unknown) => JSON.stringify(value);
const { invoice: _invoice, ...withoutInvoice } = dsrRow();
const UTF8 = "application/json; charset=utf-8";

// Answers the screen must read the same whichever thread reads them, the unusable ones included.
const ANSWERS: [string, string][] = [
  [
    "rows in mixed case, null and absent fields",
    answer(dsrAnswer([dsrRow(), dsrRow({ invoice: null, vehicle_model: null, avisor_name: "Zara" }), withoutInvoice])),
  ],
  ["amounts at their edges", answer(dsrAnswer([dsrRow({ mrp: "1.005" }), dsrRow({ mrp: "-0.01" }), dsrRow({ mrp: "1e400" })]))],
  ["texts beyond ASCII", answer(dsrAnswer([dsrRow({ avisor_name: "Ünal 🚗" }), dsrRow({ avisor_name: "ünal" })]))],
  ["members named by digits", answer({ data: { "2": "b", "1": "a", reportData: [{ "10": 1, ...dsrRow() }] } })],
  ["a member name spelt with escapes", answer(dsrAnswer([dsrRow()])).replace('"date"', '"d\\u0061te"')],
  ["a number where a text is read", answer(dsrAnswer([dsrRow({ ro_number: 1101 })]))],
  ["no rows", answer(dsrAnswer([]))],
  ["text that is not JSON", "<html>"],
  ["no reportData", answer({ data: {} })],
  ["reportData that is no list", answer({ data: { reportData: {} } })],
  ["an amount that is not a number", answer(dsrAnswer([dsrRow(), dsrRow({ mrp: "12abc" })]))],
  ["a field that is not text", answer(dsrAnswer([dsrRow({ vehicle_no: { no: 1 } })]))],
  ["a row that is not an object", answer(dsrAnswer(["row"]))],
];

// Long enough to be built in more than one slice.
const LONG_ROWS = Array.from({ length: 2500 }, (_, index) => dsrRow({ ro_number: `RO-${index}`, mrp: String(index) }));

const raw = (text: string, contentType: string | null = UTF8): RawAnswer => ({ body: new Blob([text]), contentType });

/** The columns as the screen receives them from the worker: read from the body, cloned across, the buffers moved. */
async function acrossThreads(answer: RawAnswer): Promise<DSRColumnsAnswer> {
  const [message, transfer] = columnsAnswerOf(await textOfRawAnswer(answer));
  return structuredClone(message, { transfer });
}

describe("a report read as columns", () => {
  it.each(ANSWERS)("gives the same rows as reading it here: %s", async (_case, text) => {
    const { columns } = await acrossThreads(raw(text));
    expect(columns && rowsOfColumns(columns)).toStrictEqual(readDSRReport(text));
  });

  it.each([
    ["no charset", null],
    ["ISO-8859-1", "application/json; charset=ISO-8859-1"],
  ])("decodes the bytes by the answer's charset: %s", async (_case, contentType) => {
    const text = answer(dsrAnswer([dsrRow({ avisor_name: "Ünal" })]));
    const expected = readDSRReport(decodeBody(new TextEncoder().encode(text), contentType));
    expect(expected?.[0]?.advisorName).toBe(contentType ? "Ã\u009cnal" : "Ünal");
    expect(rowsOfColumns((await acrossThreads(raw(text, contentType))).columns!)).toStrictEqual(expected);
  });

  it("keeps the answer's order, sends each repeated text once and moves the numbers without a copy", () => {
    const rows = [dsrRow({ ro_number: "B" }), dsrRow({ ro_number: "A", mrp: "20" }), dsrRow({ ro_number: "C" })];
    const [message, transfer] = columnsAnswerOf(answer(dsrAnswer(rows)));
    expect(transfer).toHaveLength(9);
    expect(message.columns!.texts[0]!.values).toEqual(["2024-05-06"]);
    const read = rowsOfColumns(structuredClone(message, { transfer }).columns!);
    expect(read.map((row) => [row.date, row.roNumber, row.mrp, row.orvoMargin])).toEqual([
      ["2024-05-06", "B", 1000, 125],
      ["2024-05-06", "A", 20, 2.5],
      ["2024-05-06", "C", 1000, 125],
    ]);
  });

  it("builds the rows again a thousand at a time, in the answer's order", () => {
    const text = answer(dsrAnswer(LONG_ROWS));
    const steps = rowSteps(columnsAnswerOf(text)[0].columns!);
    let pauses = 0;
    let step = steps.next();
    for (; !step.done; step = steps.next()) pauses++;
    expect(pauses).toBe(2);
    expect(step.value).toStrictEqual(readDSRReport(text));
  });
});

type Mode = "reads" | "fails";

/** A worker that answers as the report's worker does, or fails at a chosen moment. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static mode: Mode = "reads";
  /** Runs as the worker hands its answer over. */
  static onAnswer: () => void = () => {};
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(answer: RawAnswer) {
    void acrossThreads(answer).then((data) => {
      if (this.terminated) return;
      if (FakeWorker.mode === "fails") this.onerror?.(new ErrorEvent("error", { message: "blocked" }));
      else {
        FakeWorker.onAnswer();
        this.onmessage?.(new MessageEvent("message", { data }));
      }
    });
  }
  terminate() {
    this.terminated = true;
  }
}

describe("reading a report aside", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    FakeWorker.made = [];
    FakeWorker.mode = "reads";
    FakeWorker.onAnswer = () => {};
  });
  const text = ANSWERS[0]![1];

  it.each([
    ["in a worker", "reads"],
    ["here when the worker fails", "fails"],
  ] as const)("reads the rows %s, then stops the worker", async (_case, mode) => {
    vi.stubGlobal("Worker", FakeWorker);
    FakeWorker.mode = mode;
    const rows = await readDSRReportAside(async () => raw(text), new AbortController().signal);
    expect(rows).toStrictEqual(readDSRReport(text));
    expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual([true]);
  });

  it("reads the rows here where there are no workers", async () => {
    vi.stubGlobal("Worker", undefined);
    const rows = await readDSRReportAside(async () => raw(text), new AbortController().signal);
    expect(rows).toStrictEqual(readDSRReport(text));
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

  describe("a long report, its rows built a slice at a time", () => {
    const long = answer(dsrAnswer(LONG_ROWS));
    // A slow device: every look at the clock finds a slice's time gone.
    const slowClock = () => {
      let now = 0;
      vi.spyOn(performance, "now").mockImplementation(() => (now += 50));
    };

    it("lets other work run between the slices and gives every row in order", async () => {
      vi.stubGlobal("Worker", FakeWorker);
      slowClock();
      let turns = 0;
      let turnsAtAnswer = -1;
      const ticking = setInterval(() => turns++, 0);
      FakeWorker.onAnswer = () => (turnsAtAnswer = turns);
      try {
        const rows = await readDSRReportAside(async () => raw(long), new AbortController().signal);
        expect(rows).toStrictEqual(readDSRReport(long));
        expect(turns - turnsAtAnswer).toBeGreaterThanOrEqual(2);
      } finally {
        clearInterval(ticking);
      }
    });

    it("stops building them when the screen closes meanwhile", async () => {
      vi.stubGlobal("Worker", FakeWorker);
      slowClock();
      const screen = new AbortController();
      FakeWorker.onAnswer = () => screen.abort();
      await expect(readDSRReportAside(async () => raw(long), screen.signal)).rejects.toThrow(/abort/i);
    });
  });
});
