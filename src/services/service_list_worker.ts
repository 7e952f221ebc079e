// The worker side of readServiceListAside: a list answer's body in, its head out, the rest when asked.
import { textOfRawAnswer } from "../core/backend/body_text.ts";
import type { WorkFailed } from "../core/backend/workers.ts";
import type { ServiceEntry } from "./service_entry.ts";
import { cutServiceList, type ListRequest } from "./service_list_parts.ts";

let rest: ServiceEntry[] = [];

self.onmessage = async (event: MessageEvent<ListRequest>) => {
  if (event.data === "rest") {
    self.postMessage(rest);
    rest = [];
    return;
  }
  try {
    const cut = cutServiceList(await textOfRawAnswer(event.data.answer), event.data.ahead);
    rest = cut?.rest ?? [];
    self.postMessage(cut?.head ?? null);
  } catch (error) {
    // The body could not be read here; the page reads it itself.
    self.postMessage({ failed: error instanceof Error ? error.message : String(error) } satisfies WorkFailed);
  }
};
