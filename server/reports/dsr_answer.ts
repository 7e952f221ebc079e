// The DSR answer written in pieces: a year of a busy centre is tens of megabytes of JSON, which
// would hold the event loop (and every other request) while built in one go.
import { Readable } from "node:stream";
import { HttpError } from "../http.ts";
import type { ReportSlot } from "./report_slots.ts";
import { DSR_COUNT_SQL, DSR_SQL, type DSRRow } from "./store.ts";

/** Rows of one answer at most: a year of the busiest centre fits many times. */
export const MAX_REPORT_ROWS = 100_000;
// Rows written per turn of the event loop: about a millisecond of work.
const ROWS_PER_PIECE = 500;
// A client that stops reading gives its slot back after this long.
const ANSWER_TIME_LIMIT_MS = 60_000;

/**
 * The body of "get-dsr-report" for the range, read in one transaction of the slot's connection; the
 * slot is given back when the body is written, fails or is dropped. Refused before anything is
 * written when the range holds more than `maxRows` rows.
 */
export function dsrAnswer(
  slot: ReportSlot,
  query: { party: number; from: string; to: string },
  maxRows = MAX_REPORT_ROWS,
): Readable {
  const { db } = slot;
  try {
    db.exec("BEGIN");
    const { rows } = db.prepare(DSR_COUNT_SQL).get(query) as { rows: number };
    if (rows > maxRows) {
      throw new HttpError(400, `The report would have more than ${maxRows} rows. Please pick a shorter range.`);
    }
  } catch (e) {
    slot.release();
    throw e;
  }
  const iterator = db.prepare(DSR_SQL).iterate(query) as IterableIterator<DSRRow>;
  let written = 0;
  const finish = () => {
    clearTimeout(timer);
    iterator.return?.();
    slot.release();
  };
  const piece = (stream: Readable) => {
    let text = written === 0 ? '{"data":{"reportData":[' : "";
    for (let n = 0; n < ROWS_PER_PIECE; n++) {
      const next = iterator.next();
      if (next.done) {
        finish();
        stream.push(`${text}]}}`);
        stream.push(null);
        return;
      }
      text += (written === 0 ? "" : ",") + JSON.stringify(next.value);
      written += 1;
    }
    stream.push(text);
  };
  const stream = new Readable({
    // Each piece waits for the next turn, so the files and other requests are answered between them.
    read() {
      setImmediate(() => {
        if (stream.destroyed) return;
        try {
          piece(stream);
        } catch (e) {
          stream.destroy(e as Error);
        }
      });
    },
    destroy(error, done) {
      finish();
      done(error);
    },
  });
  const timer = setTimeout(() => stream.destroy(), ANSWER_TIME_LIMIT_MS);
  return stream;
}
