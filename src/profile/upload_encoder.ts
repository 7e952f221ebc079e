// Builds an upload's body in a worker, so that a photo of many megabytes never stalls the screen.
import { buildUploadBody } from "./upload_body.ts";

type Answer = { body: Blob } | { failed: string };

function inWorker(file: Blob, name: string): Promise<Blob> {
  const worker = new Worker(new URL("./upload_body_worker.ts", import.meta.url), { type: "module" });
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Answer>) => {
      if ("body" in event.data) resolve(event.data.body);
      else reject(new Error(event.data.failed));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || "The upload could not be prepared."));
    };
    worker.postMessage({ file, name });
  }).finally(() => worker.terminate());
}

/**
 * The form-encoded upload body of the file under `name`. Built in a worker where there is one (the
 * file and the body are handed over by reference, not copied); here on the page otherwise.
 */
export async function encodeUpload(file: Blob, name: string): Promise<Blob> {
  if (typeof Worker === "undefined") return buildUploadBody(file, name);
  try {
    return await inWorker(file, name);
  } catch {
    // A web view that cannot start the worker still uploads, at the cost of a busy moment.
    return buildUploadBody(file, name);
  }
}
