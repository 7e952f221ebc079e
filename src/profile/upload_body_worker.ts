// The worker side of encodeUpload: one slice of a file in, its form-encoded Base64 out.
import { encodeImagePart } from "./upload_body.ts";

self.onmessage = async (event: MessageEvent<{ slice: Blob }>) => {
  try {
    self.postMessage({ part: await encodeImagePart(event.data.slice) });
  } catch (error) {
    self.postMessage({ failed: error instanceof Error ? error.message : String(error) });
  }
};
