// Builds an upload's body in workers side by side, so a photo of many megabytes never stalls the screen.
import { startWorker, type WorkerAside } from "../core/backend/workers.ts";
import { buildUploadBody, slicesFor, uploadBodyOf } from "./upload_body.ts";

// Below this a single encoder is quicker than starting the others' slices.
const SPLIT_FROM_BYTES = 1024 * 1024;

// A phone's cores but one, the screen's: a 12 MB photo then goes out in about the time the engine
// alone takes to write its Base64 on the screen's thread.
const MAX_ENCODERS = 4;

// An encoder that has not answered by then is taken for stuck: the page builds the body instead, so the
// upload's own time limit, which starts once the body is built, is always reached. One whose script
// failed to load while the person was choosing is known for failed at once.
export const ENCODER_TIME_LIMIT_MS = 30_000;

let prepared: WorkerAside[] | null = null;

function encoderCount(): number {
  return Math.max(1, Math.min(MAX_ENCODERS, (navigator.hardwareConcurrency || 2) - 1));
}

/**
 * Starts the encoders ahead of the file, while the person is still choosing it, so they are ready
 * when it comes. Does nothing where there are no workers.
 */
export function prepareUploadEncoders(): void {
  if (prepared) return;
  const started = Array.from({ length: encoderCount() }, () =>
    startWorker(() => new Worker(new URL("./upload_body_worker.ts", import.meta.url), { type: "module" })),
  );
  if (started.every((encoder) => encoder !== null)) prepared = started;
  else for (const encoder of started) encoder?.stop();
}

/** Stops encoders started for a choice that gave no file. */
export function releaseUploadEncoders(): void {
  for (const encoder of prepared ?? []) encoder.stop();
  prepared = null;
}

async function encodeIn(encoder: WorkerAside, file: Blob, [start, end]: [number, number]): Promise<Blob> {
  // A Blob crosses to the worker and back by reference, not as a copy.
  const { part } = await encoder.ask<{ part: Blob }>({ file, start, end }, { limitMs: ENCODER_TIME_LIMIT_MS });
  return part;
}

/**
 * The form-encoded upload body of the file under `name`: its slices encoded in workers where there are
 * any, here on the page otherwise.
 */
export async function encodeUpload(file: Blob, name: string): Promise<Blob> {
  prepareUploadEncoders();
  const encoders = prepared;
  prepared = null;
  if (!encoders) return buildUploadBody(file, name);
  try {
    const slices = slicesFor(file.size, file.size < SPLIT_FROM_BYTES ? 1 : encoders.length);
    const parts = await Promise.all(slices.map((slice, i) => encodeIn(encoders[i] as WorkerAside, file, slice)));
    return uploadBodyOf(parts, name);
  } catch {
    // A web view that cannot run the workers still uploads, at the cost of a busy moment.
    return buildUploadBody(file, name);
  } finally {
    for (const encoder of encoders) encoder.stop();
  }
}
