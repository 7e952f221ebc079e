// The worker side of encodeUpload: a file and the range of it to encode in, its form-encoded Base64 out.
import { encodeImagePart, formBase64Of } from "./upload_body.ts";

// The encoder runs a few times before the file comes (the worker starts as the chooser opens), so the
// engine has compiled it by then instead of interpreting the first megabytes.
const SAMPLE = new Uint8Array(48 * 1024).map((_, i) => (i * 7919) % 256);
for (let round = 0; round < 8; round++) formBase64Of(SAMPLE);

self.onmessage = async (event: MessageEvent<{ file: Blob; start: number; end: number }>) => {
  try {
    const { file, start, end } = event.data;
    // Cut here rather than on the page: cutting a picked file waits on the browser, about 4 ms a cut
    // on a phone's screen thread.
    self.postMessage({ part: await encodeImagePart(file.slice(start, end)) });
  } catch (error) {
    self.postMessage({ failed: error instanceof Error ? error.message : String(error) });
  }
};
