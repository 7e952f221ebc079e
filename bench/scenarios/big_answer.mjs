// Reading a 5 MB answer with the order-keeping decoder against the engine's JSON.parse, in Node.
// @ts-check
import { tsImport } from "tsx/esm/api";
import { figure } from "../lib.mjs";

/** @typedef {{ decodeJson: (text: string) => unknown }} Decoder */

const TARGET_BYTES = 5 * 1024 * 1024;

/**
 * A list answer of the size a busy zone's month reaches. `maps` says which objects have keys the
 * engine would reorder: only the status map at the top ("one"), or the treatment map of every row ("every").
 * @param {"one" | "every"} maps
 */
function bigAnswer(maps) {
  const treatmentStatus = { 2: "Washing", 1: "Vehicle Received", service: "Vehicle Received", done: "Done" };
  const rows = [];
  let bytes = 0;
  for (let id = 1; bytes < TARGET_BYTES; id++) {
    const row = {
      id,
      vehicle_no: `MH12AB${String(id).padStart(4, "0")}`,
      ro_number: `RO-${id}`,
      vehicle_model: { id: id % 40, name: "Hyundai Creta SX(O) Turbo", size: "SUV" },
      party_name: "Andheri Car Care Studio",
      advisor_name: "Ravi Kumar",
      service_date: "2026-12-18 00:00:00.000",
      delivery_date: "2026-12-19 00:00:00.000",
      delivery_time: "2026-12-18 16:30:00.000",
      treatment_status: id % 5 ? "service" : "done",
      total_cost: `${(id * 37.5).toFixed(2)}`,
      remarks: 'Customer asked for "ceramic" coat\\ check the roof',
      treatments: maps === "every" ? { [String(100 + (id % 7))]: true, [String(id % 7)]: false } : { polish: true, wash: false },
    };
    rows.push(row);
    bytes += JSON.stringify(row).length;
  }
  const text = JSON.stringify({ data: { treatmentStatus, servicesList: rows } });
  return text.replace(
    '"treatmentStatus":{"1":"Vehicle Received","2":"Washing"',
    '"treatmentStatus":{"2":"Washing","1":"Vehicle Received"',
  );
}

/**
 * Times of both decoders on the same text, taken in turns so that both meet the same load.
 * @param {Decoder} decoder
 * @param {string} text
 * @param {number} runs
 */
function timeBoth(decoder, text, runs) {
  /** @type {number[]} */
  const ratios = [];
  /** @type {number[]} */
  const ordered = [];
  /** @type {number[]} */
  const engine = [];
  for (let warm = 0; warm < 3; warm++) {
    decoder.decodeJson(text);
    JSON.parse(text);
  }
  /** @param {() => unknown} work */
  const timed = (work) => {
    const started = performance.now();
    work();
    return performance.now() - started;
  };
  for (let run = 0; run < runs; run++) {
    // Each goes first every other run, so that neither always pays for the other's garbage.
    let plain, kept;
    if (run % 2) {
      kept = timed(() => decoder.decodeJson(text));
      plain = timed(() => JSON.parse(text));
    } else {
      plain = timed(() => JSON.parse(text));
      kept = timed(() => decoder.decodeJson(text));
    }
    engine.push(plain);
    ordered.push(kept);
    ratios.push(kept / plain);
  }
  return { ratios, ordered, engine };
}

/** @type {import("../lib.mjs").Scenario} */
export const bigAnswerScenario = {
  name: "big-answer",
  nodeOnly: true,
  async run({ runs }) {
    /** @type {Decoder} */
    const decoder = await tsImport("../../src/core/backend/ordered_json.ts", import.meta.url);
    const figures = [];
    for (const maps of /** @type {const} */ (["one", "every"])) {
      const text = bigAnswer(maps);
      const which = maps === "one" ? "the status map" : "every row's treatment map";
      const { ratios, ordered, engine } = timeBoth(decoder, text, Math.max(runs, 5));
      const size = `${(text.length / 1024 / 1024).toFixed(1)} MB, index-like keys in ${which}`;
      figures.push(
        // The target is for an answer with a few such maps, as the service lists send; a map in
        // every row costs an object more per row and is shown for information.
        figure("big-answer", `decode / JSON.parse (${size})`, ratios, "x", { max: maps === "one" ? 1.5 : undefined, digits: 2 }),
        figure("big-answer", `decode (${size})`, ordered, "ms", { digits: 0 }),
        figure("big-answer", `JSON.parse (${size})`, engine, "ms", { digits: 0 }),
      );
    }
    return figures;
  },
};
