// The worker side of readDSRReportAside: a report answer's body in, its rows as columns out.
import { textOfRawAnswer, type RawAnswer } from "../core/backend/body_text.ts";
import { columnsAnswerOf } from "./dsr_columns.ts";

self.onmessage = async (event: MessageEvent<RawAnswer>) => {
  const [answer, transfer] = columnsAnswerOf(await textOfRawAnswer(event.data));
  self.postMessage(answer, { transfer });
};
