// Reads a report answer in a worker, so that decoding many megabytes never holds the screen.
import { decodeBody } from "../core/body_text.ts";
import type { RawAnswer } from "../core/request.ts";
import { rowsOfColumns, type DSRColumnsAnswer } from "./dsr_columns.ts";
import { readDSRReport, type _DSR } from "./dsr_data.ts";

/** How long an answer waits for a worker that has not started yet before it is read on the page. */
export const READER_START_MS = 5000;

interface Reader {
  worker: Worker;
  /** Whether the worker's script runs; false once it failed to start. */
  ready: Promise<boolean>;
}

function startReader(): Reader | null {
  if (typeof Worker === "undefined") return null;
  try {
    const worker = new Worker(new URL("./dsr_report_worker.ts", import.meta.url), { type: "module" });
    const ready = new Promise<boolean>((resolve) => {
      worker.onmessage = (event: MessageEvent<unknown>) => resolve(event.data === "ready");
      worker.onerror = (event) => {
        event.preventDefault();
        resolve(false);
      };
    });
    return { worker, ready };
  } catch {
    return null;
  }
}

function readIn(worker: Worker, answer: RawAnswer): Promise<_DSR[] | null> {
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<DSRColumnsAnswer>) => {
      const { columns } = event.data;
      resolve(columns ? rowsOfColumns(columns) : null);
    };
    // The bytes went to the worker: a worker that fails now leaves an answer that cannot be used.
    worker.onerror = (event) => {
      event.preventDefault();
      resolve(null);
    };
    worker.postMessage(answer, [answer.bytes]);
  });
}

function startedWithin(reader: Reader, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    void reader.ready.then((ready) => {
      clearTimeout(timer);
      resolve(ready);
    });
  });
}

/**
 * The rows of the report that `ask` fetches, exactly as readDSRReport reads them, decoded in a worker
 * started while the answer is on its way. Where no worker starts, the answer is read here. A closed
 * screen (`signal`) stops the worker.
 *
 *   const rows = await readDSRReportAside(() => getDSRReport(from, to, id, { signal }), signal);
 */
export async function readDSRReportAside(ask: () => Promise<RawAnswer | null>, signal: AbortSignal): Promise<_DSR[] | null> {
  const reader = startReader();
  const stop = () => reader?.worker.terminate();
  signal.addEventListener("abort", stop, { once: true });
  try {
    const answer = await ask();
    if (answer === null) return null;
    if (reader && (await startedWithin(reader, READER_START_MS))) return await readIn(reader.worker, answer);
    return readDSRReport(decodeBody(new Uint8Array(answer.bytes), answer.contentType));
  } finally {
    stop();
    signal.removeEventListener("abort", stop);
  }
}
