// Reads a report answer in a worker, so that decoding many megabytes never holds the screen.
import { textOfRawAnswer, type RawAnswer } from "../core/backend/body_text.ts";
import { startWorker } from "../core/backend/workers.ts";
import { rowSteps, type DSRColumnsAnswer } from "./dsr_columns.ts";
import { readDSRReport, type _DSR } from "./dsr_data.ts";

const startReader = () => startWorker(() => new Worker(new URL("./dsr_report_worker.ts", import.meta.url), { type: "module" }));

/**
 * The rows of the report that `ask` fetches, exactly as readDSRReport reads them, decoded in a worker
 * started while the answer is on its way and built here from its columns a slice at a time. Where no
 * worker runs, or it fails, stops answering or takes too long, the answer is read here. A closed
 * screen (`signal`) stops the worker and the building.
 *
 *   const rows = await readDSRReportAside(() => getDSRReport(from, to, id, { signal }), signal);
 */
export async function readDSRReportAside(ask: () => Promise<RawAnswer | null>, signal: AbortSignal): Promise<_DSR[] | null> {
  const reader = startReader();
  const stop = () => reader?.stop();
  signal.addEventListener("abort", stop, { once: true });
  try {
    const answer = await ask();
    if (answer === null) return null;
    // The body crosses as a Blob, by reference: it stays readable here too.
    const read = reader && (await reader.ask<DSRColumnsAnswer>(answer, { signal }).catch(() => null));
    signal.throwIfAborted();
    if (!read) return readDSRReport(await textOfRawAnswer(answer));
    return read.columns && (await inSlices(rowSteps(read.columns), signal));
  } finally {
    stop();
    signal.removeEventListener("abort", stop);
  }
}

// Long enough to build thousands of rows, short enough that a frame is never held for long.
const SLICE_MS = 12;

/** Runs `steps` to their end in slices of a few milliseconds, each in its own task; a closed screen stops them. */
async function inSlices<T>(steps: Generator<void, T>, signal: AbortSignal): Promise<T> {
  for (;;) {
    const until = performance.now() + SLICE_MS;
    for (let step = steps.next(); ; step = steps.next()) {
      if (step.done) return step.value;
      if (performance.now() >= until) break;
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    signal.throwIfAborted();
  }
}
