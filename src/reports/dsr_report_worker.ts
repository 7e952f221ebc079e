// The worker side of readDSRReportAside: a report answer's body in, its rows as columns out.
import { textOfRawAnswer, type RawAnswer } from "../core/backend/body_text.ts";
import type { WorkFailed } from "../core/backend/workers.ts";
import { columnsAnswerOf } from "./dsr_columns.ts";

self.onmessage = async (event: MessageEvent<RawAnswer>) => {
  try {
    const [answer, transfer] = columnsAnswerOf(await textOfRawAnswer(event.data));
    self.postMessage(answer, { transfer });
  } catch (error) {
    // Said at once, so the page reads the answer itself instead of waiting out the time limit.
    self.postMessage({ failed: error instanceof Error ? error.message : String(error) } satisfies WorkFailed);
  }
};
