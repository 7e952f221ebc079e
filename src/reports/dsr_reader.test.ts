/*
 * Checks that a report answer yields the same rows whether it is turned into columns and rebuilt
 * or read whole on the calling thread, with readDSRReport as the yardstick. The first group calls
 * the column functions directly and imitates the thread crossing with structuredClone. The second
 * drives readDSRReportAside against scripted workers, through success, faults, an early close and
 * a long answer. The state on ScriptWorker is shared, so useScriptWorkers runs before each test
 * there and a fault is set before the read begins. That group runs on fake timers, except for the
 * long-report tests, which go back to real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeBody, type RawAnswer } from "../core/backend/request.ts";
import { textOfRawAnswer } from "../core/backend/body_text.ts";
import { answeredSlowly, ScriptWorker, settledAfter, useScriptWorkers } from "../test/script_worker.ts";
import { WORK_ASIDE_LIMIT_MS } from "../core/backend/workers.ts";
import { columnsAnswerOf, rowSteps, rowsOfColumns, type DSRColumnsAnswer } from "./dsr_columns.ts";
import { readDSRReport } from "./dsr_data.ts";
import { readDSRReportAside } from "./dsr_reader.ts";
import { dsrAnswer, dsrRow } from "./fixtures.ts";

const answer = (value: unknown) => JSON.stringify(value);
/**
 * Drops the key altogether, so the table below covers an absent field as well as one that is null.
 */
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

/**
 * The default applies only when the argument is left out: an explicit null stays null and stands
 * for an answer without a content type.
 */
const raw = (text: string, contentType: string | null = UTF8): RawAnswer => ({ body: new Blob([text]), contentType });

/** The columns as the screen receives them from the worker: read from the body, cloned across, the buffers moved. */
async function acrossThreads(answer: RawAnswer): Promise<DSRColumnsAnswer> {
  const [message, transfer] = columnsAnswerOf(await textOfRawAnswer(answer));
  // Transferring detaches the buffers from `message`, so from here on only the clone can be read.
  return structuredClone(message, { transfer });
}

describe("a report read as columns", () => {
  it.each(ANSWERS)("gives the same rows as reading it here: %s", async (_case, text) => {
    const { columns } = await acrossThreads(raw(text));
    // Null columns pass through as they are, so an unusable answer must give the same result on
    // both paths. The strict comparison also tells an undefined field from a missing one.
    expect(columns && rowsOfColumns(columns)).toStrictEqual(readDSRReport(text));
  });

  it.each([
    ["no charset", null],
    ["ISO-8859-1", "application/json; charset=ISO-8859-1"],
  ])("decodes the bytes by the answer's charset: %s", async (_case, contentType) => {
    const text = answer(dsrAnswer([dsrRow({ avisor_name: "Ünal" })]));
    const expected = readDSRReport(decodeBody(new TextEncoder().encode(text), contentType));
    // "Ü" is the bytes C3 9C in UTF-8. Read one byte per character they become "Ã" and U+009C,
    // while without a charset they are read as UTF-8.
    expect(expected?.[0]?.advisorName).toBe(contentType ? "Ã\u009cnal" : "Ünal");
    expect(rowsOfColumns((await acrossThreads(raw(text, contentType))).columns!)).toStrictEqual(expected);
  });

  it("keeps the answer's order, sends each repeated text once and moves the numbers without a copy", () => {
    const rows = [dsrRow({ ro_number: "B" }), dsrRow({ ro_number: "A", mrp: "20" }), dsrRow({ ro_number: "C" })];
    const [message, transfer] = columnsAnswerOf(answer(dsrAnswer(rows)));
    expect(transfer).toHaveLength(9);
    // Three rows share one date, so the column's list of texts holds it once.
    expect(message.columns!.texts[0]!.values).toEqual(["2024-05-06"]);
    const read = rowsOfColumns(structuredClone(message, { transfer }).columns!);
    // The margin is the row's percentage of its amount: 12.5% of 1000 is 125, and of 20 is 2.5.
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
    // Each yield marks a pause, and the finished list comes only as the value of the done step.
    // 2500 rows go as 1000, 1000 and 500, which makes two pauses.
    for (; !step.done; step = steps.next()) pauses++;
    expect(pauses).toBe(2);
    expect(step.value).toStrictEqual(readDSRReport(text));
  });
});

describe("reading a report aside", () => {
  beforeEach(async () => {
    await useScriptWorkers(new URL("./dsr_report_worker.ts", import.meta.url));
    // Only the timers are faked: performance.now, which times the slices, keeps running in real
    // time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Puts back the global Worker that one test below replaces with undefined.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  const text = ANSWERS[0]![1];

  it("reads the rows in the worker, then stops it", async () => {
    const rows = await settledAfter(readDSRReportAside(answeredSlowly(raw(text)), new AbortController().signal), 100);
    expect(rows).toStrictEqual(readDSRReport(text));
    expect(ScriptWorker.answered).toBe(1);
    expect(ScriptWorker.made.map((worker) => worker.terminated)).toEqual([true]);
  });

  // Each reads the rows here, soon after the answer or the worker's time limit, and leaves no worker running.
  it.each([
    ["whose script cannot be loaded, before the answer comes", "unloadable", 100],
    ["that stops while the answer is on its way", "stops", 100],
    ["whose script fails on the answer", "script fails", 100],
    ["that never answers", "silent", WORK_ASIDE_LIMIT_MS + 100],
  ] as const)("reads the rows here with a worker %s", async (_case, fault, waited) => {
    // "stops" is not a scripted fault: the worker starts healthy and is crashed by hand through
    // the callback given to answeredSlowly.
    if (fault !== "stops") ScriptWorker.fault = fault;
    const crash = () => (fault === "stops" ? ScriptWorker.made[0]!.crash() : undefined);
    const rows = await settledAfter(readDSRReportAside(answeredSlowly(raw(text), crash), new AbortController().signal), waited);
    expect(rows).toStrictEqual(readDSRReport(text));
    // A script that fails still replies, with a failure message, so it counts as one answer; the
    // other faults produce none.
    expect(ScriptWorker.answered).toBe(fault === "script fails" ? 1 : 0);
    expect(ScriptWorker.made.map((worker) => worker.terminated)).toEqual([true]);
  });

  it("waits for a slow worker up to its time limit", async () => {
    ScriptWorker.fault = "silent";
    const rows = readDSRReportAside(answeredSlowly(raw(text)), new AbortController().signal);
    await expect(settledAfter(rows, WORK_ASIDE_LIMIT_MS - 100)).rejects.toThrow("still waiting");
    // The same promise is waited on again: the limit less 100 ms, then 200 ms more, ends 100 ms
    // past the limit, when the rows are read here.
    await expect(settledAfter(rows, 200)).resolves.toStrictEqual(readDSRReport(text));
  });

  it("reads the rows here where there are no workers", async () => {
    vi.stubGlobal("Worker", undefined);
    const rows = await readDSRReportAside(async () => raw(text), new AbortController().signal);
    expect(rows).toStrictEqual(readDSRReport(text));
  });

  it("gives no rows for no answer, and passes a failed request on", async () => {
    expect(await readDSRReportAside(async () => null, new AbortController().signal)).toBeNull();
    // The request's own error must come through unchanged, since only the worker's failures are
    // swallowed in favour of reading here.
    await expect(
      readDSRReportAside(() => Promise.reject(new TypeError("offline")), new AbortController().signal),
    ).rejects.toThrow("offline");
    expect(ScriptWorker.made.every((worker) => worker.terminated)).toBe(true);
  });

  it("stops the worker and reads nothing when the screen closes before the answer comes", async () => {
    const screen = new AbortController();
    const rows = readDSRReportAside(answeredSlowly(raw(text)), screen.signal);
    screen.abort();
    // No await is needed first: the call runs synchronously up to its wait for the answer, so the
    // worker and the abort listener already exist, and abort() runs that listener before it
    // returns.
    expect(ScriptWorker.made.map((worker) => worker.terminated)).toEqual([true]);
    await expect(settledAfter(rows, 100)).rejects.toThrow(/abort/i);
    // The body was never posted to the worker, as the abort came before the answer did.
    expect(ScriptWorker.made[0]!.received).toEqual([]);
  });

  describe("a long report, its rows built a slice at a time", () => {
    // 2500 rows take three steps to build, which leaves two places to pause.
    const long = answer(dsrAnswer(LONG_ROWS));
    // Slices are counted in the real clock's turns.
    beforeEach(() => vi.useRealTimers());
    // A slow device: every look at the clock finds a slice's time gone.
    const slowClock = () => {
      let now = 0;
      // Each look adds 50 ms against a slice of 12: a slice begun at 50 ends at 62, and the next
      // look reads 100, so every slice holds a single step.
      vi.spyOn(performance, "now").mockImplementation(() => (now += 50));
    };

    /** Counts the turns other work gets, from the moment the worker's answer reaches the page. */
    function turnsSinceAnswer(then: () => void = () => {}) {
      let turns = 0;
      let answered = false;
      // The tick that first sees the answer runs `then` once and is not counted; only later ticks
      // are.
      const ticking = setInterval(() => {
        if (answered) turns++;
        else if (ScriptWorker.answered > 0) {
          answered = true;
          then();
        }
      }, 0);
      return { turns: () => turns, stop: () => clearInterval(ticking) };
    }

    it("lets other work run between the slices and gives every row in order", async () => {
      slowClock();
      const ticks = turnsSinceAnswer();
      try {
        const rows = await readDSRReportAside(async () => raw(long), new AbortController().signal);
        expect(rows).toStrictEqual(readDSRReport(long));
        expect(ScriptWorker.answered).toBe(1);
        // One turn at least for each of the two pauses between the three steps.
        expect(ticks.turns()).toBeGreaterThanOrEqual(2);
      } finally {
        // Cleared even when an expectation fails, or the real interval would run on into later
        // tests.
        ticks.stop();
      }
    });

    it("stops building them when the screen closes meanwhile", async () => {
      slowClock();
      const screen = new AbortController();
      // Aborting from the first tick after the worker's answer lands while the rows are being
      // built, so the check after a pause is what ends the work.
      const ticks = turnsSinceAnswer(() => screen.abort());
      try {
        await expect(readDSRReportAside(async () => raw(long), screen.signal)).rejects.toThrow(/abort/i);
        // Shows that the worker had already replied, so the rejection did not come from closing
        // before the answer.
        expect(ScriptWorker.answered).toBe(1);
      } finally {
        ticks.stop();
      }
    });
  });
});
