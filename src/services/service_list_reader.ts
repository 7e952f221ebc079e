// Reads a service list answer in a worker, so that a long list never holds the screen before its first cards.
import { textOfRawAnswer, type RawAnswer } from "../core/backend/body_text.ts";
import { startWorker } from "../core/backend/workers.ts";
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

/** The worker's answer to one message; fails when the worker does, or once `signal` has stopped it. */
function ask<T>(worker: Worker, message: ListRequest, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new Error("The list is no longer wanted."));
    const stopped = () => reject(new Error("The list is no longer wanted."));
    signal.addEventListener("abort", stopped, { once: true });
    worker.onmessage = (event: MessageEvent<T | "failed">) => {
      signal.removeEventListener("abort", stopped);
      if (event.data === "failed") reject(new Error("The list could not be read."));
      else resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      signal.removeEventListener("abort", stopped);
      reject(new Error(event.message || "The list could not be read."));
    };
    worker.postMessage(message);
  });
}

/** The whole answer read here, as one piece. */
async function readHere(answer: RawAnswer): Promise<ServiceListAhead | null> {
  const list = readServiceList(await textOfRawAnswer(answer));
  return list && { ...list, count: list.servicesList.length, rest: null };
}

/**
 * The list that `fetch` yields, read exactly as readServiceList reads it, in a worker started while
 * the answer is on its way: the first `ahead` services come at once, the rest when `rest()`
 * asks for them. Where no worker runs, or it fails, the answer is read here. A closed screen or a
 * newer load (`signal`) stops the worker; the rest is then read here, should it still be asked for.
 *
 *   const list = await readServiceListAside(() => fetchOngoingServices({ signal }), signal, 8);
 */
export async function readServiceListAside(
  fetch: () => Promise<RawAnswer | null>,
  signal: AbortSignal,
  ahead: number,
): Promise<ServiceListAhead | null> {
  const worker = startReader();
  const stop = () => {
    worker?.terminate();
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
  const head =
    worker && answer ? await ask<ListHead | null>(worker, { answer, ahead }, signal).catch(() => undefined) : undefined;
  if (!head || head.count <= head.first.length) stop();
  // A stopped load is dropped unread; no worker, or a failed one, leaves the answer to be read here.
  if (answer === null || signal.aborted) return null;
  if (head === undefined) return readHere(answer);
  if (head === null) return null;
  const whole = answer;
  const { data, treatmentStatus, count, first } = head;
  const readRest = async () => {
    try {
      return await ask<ServiceEntry[]>(worker as Worker, "rest", signal);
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
