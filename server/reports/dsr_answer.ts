// The DSR answer passed on in pieces as its thread builds them: a year of a busy centre is tens of
// megabytes of JSON, which would hold the event loop (and every other request) while built here.
import { Readable } from "node:stream";
import { HttpError } from "../http.ts";
import type { ReportSlot } from "./report_slots.ts";

/** Rows of one answer at most: a year of the busiest centre fits. */
export const MAX_REPORT_ROWS = 100_000;
// A client that stops reading gives its slot back after this long.
const ANSWER_TIME_LIMIT_MS = 60_000;

type WorkerMessage = { piece: Uint8Array } | { end: true } | { tooMany: number } | { error: string };

/**
 * The body of "get-dsr-report" for the range, once its first piece is built. The slot is given back
 * when both the thread has sent its last piece and the body is written or dropped, so the next
 * report never meets a piece of this one. Refused before anything is written when the range holds
 * more than `maxRows` rows.
 */
export function dsrAnswer(
  slot: ReportSlot,
  query: { party: number; from: string; to: string },
  maxRows = MAX_REPORT_ROWS,
): Promise<Readable> {
  const { worker } = slot;
  const stream = new Readable({ read() {} });
  return new Promise((resolve, reject) => {
    let started = false;
    let built = false;
    let sent = false;
    let timer: NodeJS.Timeout | undefined;
    const settle = () => {
      if (!built || !sent) return;
      clearTimeout(timer);
      worker.off("message", onMessage);
      worker.off("error", fail);
      slot.release();
    };
    const begin = () => {
      if (started) return;
      started = true;
      timer = setTimeout(() => stream.destroy(), ANSWER_TIME_LIMIT_MS);
      resolve(stream);
    };
    const fail = (e: Error) => {
      built = true;
      if (started) stream.destroy(e);
      else {
        sent = true;
        reject(e);
      }
      settle();
    };
    const onMessage = (message: WorkerMessage) => {
      if ("piece" in message) {
        if (!stream.destroyed) stream.push(Buffer.from(message.piece.buffer, message.piece.byteOffset, message.piece.byteLength));
        begin();
      } else if ("end" in message) {
        built = true;
        begin();
        stream.push(null);
        settle();
      } else if ("tooMany" in message) {
        fail(new HttpError(400, `The report would have more than ${message.tooMany} rows. Please pick a shorter range.`));
      } else {
        fail(new Error(message.error));
      }
    };
    worker.on("message", onMessage);
    worker.on("error", fail);
    stream.once("close", () => {
      sent = true;
      settle();
    });
    worker.postMessage({ query, maxRows });
  });
}
