// The worker side of readDSRReportAside: a report answer's text in, its rows as columns out.
import { columnsAnswerOf } from "./dsr_columns.ts";

self.onmessage = (event: MessageEvent<string | null>) => {
  const [answer, transfer] = columnsAnswerOf(event.data);
  self.postMessage(answer, { transfer });
};
