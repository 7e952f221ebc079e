// Builds an upload's body in workers side by side, so a photo of many megabytes never stalls the screen.
import { buildUploadBody, slicesFor, uploadBodyOf } from "./upload_body.ts";

type Answer = { part: Blob } | { failed: string };

// Below this a single encoder is quicker than starting the others' slices.
const SPLIT_FROM_BYTES = 1024 * 1024;

// A phone's cores but one, the screen's: a 12 MB photo then goes out in about the time the engine
// alone takes to write its Base64 on the screen's thread.
const MAX_ENCODERS = 4;

// An encoder that has not answered by then is taken for stuck: the page builds the body instead, so the
// upload's own time limit, which starts once the body is built, is always reached.
export const ENCODER_TIME_LIMIT_MS = 30_000;

let prepared: Worker[] | null = null;

function encoderCount(): number {
  return Math.max(1, Math.min(MAX_ENCODERS, (navigator.hardwareConcurrency || 2) - 1));
}

/**
 * Starts the encoders ahead of the file, while the person is still choosing it, so they are ready
 * when it comes. Does nothing where there are no workers.
 */
export function prepareUploadEncoders(): void {
  if (prepared || typeof Worker === "undefined") return;
  try {
    prepared = Array.from(
      { length: encoderCount() },
      () => new Worker(new URL("./upload_body_worker.ts", import.meta.url), { type: "module" }),
    );
  } catch {
    prepared = null;
  }
}

/** Stops encoders started for a choice that gave no file. */
export function releaseUploadEncoders(): void {
  for (const worker of prepared ?? []) worker.terminate();
  prepared = null;
}

function encodeIn(worker: Worker, file: Blob, [start, end]: [number, number]): Promise<Blob> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<Blob>((resolve, reject) => {
    timer = setTimeout(() => reject(new Error("The upload could not be prepared in time.")), ENCODER_TIME_LIMIT_MS);
    worker.onmessage = (event: MessageEvent<Answer>) => {
      if ("part" in event.data) resolve(event.data.part);
      else reject(new Error(event.data.failed));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || "The upload could not be prepared."));
    };
    // A Blob crosses to the worker and back by reference, not as a copy.
    worker.postMessage({ file, start, end });
  }).finally(() => clearTimeout(timer));
}

/**
 * The form-encoded upload body of the file under `name`: its slices encoded in workers where there are
 * any, here on the page otherwise.
 */
export async function encodeUpload(file: Blob, name: string): Promise<Blob> {
  prepareUploadEncoders();
  const workers = prepared;
  prepared = null;
  if (!workers) return buildUploadBody(file, name);
  try {
    const slices = slicesFor(file.size, file.size < SPLIT_FROM_BYTES ? 1 : workers.length);
    const parts = await Promise.all(slices.map((slice, i) => encodeIn(workers[i] as Worker, file, slice)));
    return uploadBodyOf(parts, name);
  } catch {
    // A web view that cannot run the workers still uploads, at the cost of a busy moment.
    return buildUploadBody(file, name);
  } finally {
    for (const worker of workers) worker.terminate();
  }
}
