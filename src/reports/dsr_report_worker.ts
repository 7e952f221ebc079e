// The worker side of readDSRReportAside: a report answer's bytes in, its rows as columns out.
import type { RawAnswer } from "../core/request.ts";
import { columnsAnswerOf } from "./dsr_columns.ts";

self.onmessage = (event: MessageEvent<RawAnswer>) => {
  const [answer, transfer] = columnsAnswerOf(event.data);
  self.postMessage(answer, { transfer });
};
// Said once the script runs: until then the answer stays on the page, to be read there if it never does.
self.postMessage("ready");
