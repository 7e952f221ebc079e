// The worker side of encodeUpload: one file in, its upload body out.
import { buildUploadBody } from "./upload_body.ts";

self.onmessage = async (event: MessageEvent<{ file: Blob; name: string }>) => {
  try {
    self.postMessage({ body: await buildUploadBody(event.data.file, event.data.name) });
  } catch (error) {
    self.postMessage({ failed: error instanceof Error ? error.message : String(error) });
  }
};
