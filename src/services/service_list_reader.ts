// Reads a service list answer in a worker, so that a long list never holds the screen before its first cards.
import { textOfRawAnswer, type RawAnswer } from "../core/backend/body_text.ts";
import { startWorker, type WorkerAside } from "../core/backend/workers.ts";
import { readServiceList, type ServiceEntry, type ServiceListAnswer } from "./service_entry.ts";
import type { ListHead, ListRequest } from "./service_list_parts.ts";

/**
 * A list answer whose first services may have come without the rest: `count` is how many the answer
 * holds, and `rest` (null once `servicesList` holds them all) yields those after `servicesList`.
 */
export interface ServiceListAhead extends ServiceListAnswer {
  count: number;
  rest: (() => Promise<ServiceEntry[]>) | null;
}

const startReader = () => startWorker(() => new Worker(new URL("./service_list_worker.ts", import.meta.url), { type: "module" }));

/** The whole answer read here, as one piece. */
async function readHere(answer: RawAnswer): Promise<ServiceListAhead | null> {
  const list = readServiceList(await textOfRawAnswer(answer));
  return list && { ...list, count: list.servicesList.length, rest: null };
}

/**
 * The list that `fetch` yields, read exactly as readServiceList reads it, in a worker started while
 * the answer is on its way: the first `ahead` services come at once, the rest when `rest()`
 * asks for them. Where no worker runs, or it fails, stops answering or takes too long, the answer is
 * read here. A closed screen or a
 * newer load (`signal`) stops the worker; the rest is then read here, should it still be asked for.
 *
 *   const list = await readServiceListAside(() => fetchOngoingServices({ signal }), signal, 8);
 */
export async function readServiceListAside(
  fetch: () => Promise<RawAnswer | null>,
  signal: AbortSignal,
  ahead: number,
): Promise<ServiceListAhead | null> {
  const reader = startReader();
  const stop = () => {
    reader?.stop();
    signal.removeEventListener("abort", stop);
  };
  signal.addEventListener("abort", stop, { once: true });
  let answer: RawAnswer | null;
  try {
    answer = await fetch();
  } catch (error) {
    stop();
    throw error;
  }
  const request: ListRequest | null = answer && { answer, ahead };
  const head = reader && request ? await reader.ask<ListHead | null>(request, { signal }).catch(() => undefined) : undefined;
  if (!head || head.count <= head.first.length) stop();
  // A stopped load is dropped unread; no worker, or a failed one, leaves the answer to be read here.
  if (answer === null || signal.aborted) return null;
  if (head === undefined) return readHere(answer);
  if (head === null) return null;
  const whole = answer;
  const { data, treatmentStatus, count, first } = head;
  const readRest = async () => {
    try {
      return await (reader as WorkerAside).ask<ServiceEntry[]>("rest", { signal });
    } catch {
      return (readServiceList(await textOfRawAnswer(whole))?.servicesList ?? []).slice(first.length);
    } finally {
      stop();
    }
  };
  // The worker hands the rest over once; a second asking gets the same.
  let rest: Promise<ServiceEntry[]> | undefined;
  return {
    data,
    treatmentStatus,
    servicesList: first,
    count,
    rest: count > first.length ? () => (rest ??= readRest()) : null,
  };
}
