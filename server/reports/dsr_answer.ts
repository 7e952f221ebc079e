// The DSR answer passed on in pieces as its thread builds them: a year of a busy centre is tens of
// megabytes of JSON, which would hold the event loop (and every other request) while built here.
import { Readable } from "node:stream";
import { HttpError } from "../http.ts";
import type { ReportSlot } from "./report_slots.ts";

/** Rows of one answer at most: a year of the busiest centre fits. */
export const MAX_REPORT_ROWS = 100_000;

export interface AnswerLimits {
  /** The thread must have built the whole answer this long after it was handed the work. */
  buildMs: number;
  /**
   * A client that takes fewer than `minBytes` of the answer in any `windowMs` while more is ready
   * for it loses its slot: a reader too slow to take the answer cannot hold what others wait for.
   */
  windowMs: number;
  minBytes: number;
}

// 32 KB a second over 15 s: a poor mobile connection takes a year's report in a few minutes.
export const ANSWER_LIMITS: AnswerLimits = { buildMs: 60_000, windowMs: 15_000, minBytes: 15 * 32 * 1024 };

type WorkerMessage = { piece: Uint8Array } | { end: true } | { tooMany: number } | { error: string };

/**
 * The body of "get-dsr-report" for the range, once its first piece is built. The slot is given back
 * when both the thread has sent its last piece and the body is written or dropped, so the next
 * report never meets a piece of this one; a thread that fails, ends or overruns `buildMs` is retired
 * with its slot. Refused before anything is written when the range holds more than `maxRows` rows.
 */
export function dsrAnswer(
  slot: ReportSlot,
  query: { party: number; from: string; to: string },
  maxRows = MAX_REPORT_ROWS,
  limits: AnswerLimits = ANSWER_LIMITS,
): Promise<Readable> {
  const { worker } = slot;
  const stream = new Readable({ read() {} });
  return new Promise((resolve, reject) => {
    let started = false;
    let built = false;
    let sent = false;
    let broken = false;
    let pushed = 0;
    let takenAtCheck = 0;
    let reader: NodeJS.Timeout | undefined;
    const settle = () => {
      if (!built || !sent) return;
      clearTimeout(buildTimer);
      clearInterval(reader);
      worker.off("message", onMessage);
      worker.off("error", breakDown);
      worker.off("exit", ended);
      if (broken) slot.retire();
      else slot.release();
    };
    const begin = () => {
      if (started) return;
      started = true;
      reader = setInterval(checkReader, limits.windowMs);
      resolve(stream);
    };
    // What the client took since the last look; nothing ready for it is no fault of its own.
    const checkReader = () => {
      const taken = pushed - stream.readableLength;
      if (stream.readableLength > 0 && taken - takenAtCheck < limits.minBytes) stream.destroy();
      takenAtCheck = taken;
    };
    const fail = (e: Error) => {
      if (built) return;
      built = true;
      if (started) stream.destroy(e);
      else {
        sent = true;
        reject(e);
      }
      settle();
    };
    const breakDown = (e: Error) => {
      broken = true;
      fail(e);
    };
    const ended = () => breakDown(new Error("The report thread ended."));
    const onMessage = (message: WorkerMessage) => {
      if ("piece" in message) {
        if (!stream.destroyed) {
          pushed += message.piece.byteLength;
          stream.push(Buffer.from(message.piece.buffer, message.piece.byteOffset, message.piece.byteLength));
        }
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
    // Armed as the work is handed over: a thread that never answers cannot hold the slot.
    const buildTimer = setTimeout(
      () => breakDown(new HttpError(503, "The report took too long to prepare. Please pick a shorter range or try again later.")),
      limits.buildMs,
    );
    worker.on("message", onMessage);
    worker.on("error", breakDown);
    worker.on("exit", ended);
    stream.once("close", () => {
      sent = true;
      settle();
    });
    worker.postMessage({ query, maxRows });
  });
}
