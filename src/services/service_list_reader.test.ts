/*
 * Checks that a service list cut in two and carried over from a worker equals the same list read
 * whole on the page. The first group needs no worker: it cuts the text, copies both parts and
 * compares. The second drives `readServiceListAside` through script workers under faked timeouts,
 * covering the normal path, the fallbacks to reading on the page, and a stopped load. Its tests
 * share the records kept on `ScriptWorker`, and a fault has to be set before the read begins,
 * because the read starts its worker at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RawAnswer } from "../core/backend/body_text.ts";
import { answeredSlowly, ScriptWorker, settledAfter, useScriptWorkers } from "../test/script_worker.ts";
import { WORK_ASIDE_LIMIT_MS } from "../core/backend/workers.ts";
import { ongoingAnswer, serviceEntry, STATUS_MAP } from "./fixtures.ts";
import { readServiceList } from "./service_entry.ts";
import { cutServiceList } from "./service_list_parts.ts";
import { readServiceListAside } from "./service_list_reader.ts";

const json = (value: unknown) => JSON.stringify(value);
/**
 * Each id equals the service's position, so a list of ids shows both which services came and in
 * what order.
 */
const services = (count: number) => Array.from({ length: count }, (_, i) => serviceEntry({ id: i, vehicle_no: `MH12BN${i}` }));
const UTF8 = "application/json; charset=utf-8";
const raw = (text: string, contentType: string | null = UTF8): RawAnswer => ({ body: new Blob([text]), contentType });

// Answers the lists must read the same whichever thread reads them, the unusable ones included.
const ANSWERS: [string, string][] = [
  ["figures, steps and more services than go ahead", json(ongoingAnswer({ services: services(12) }))],
  ["as many services as go ahead", json(ongoingAnswer({ services: services(4) }))],
  ["fewer services than go ahead", json(ongoingAnswer({ services: services(1) }))],
  ["no services", json(ongoingAnswer({ services: [] }))],
  [
    "steps named by digits, kept in the order sent",
    json({ data: { treatmentStatus: { service: "S", "2": "Wash", "1": "Polish" }, servicesList: services(6) } }),
  ],
  [
    "a member name spelt with escapes",
    json(ongoingAnswer({ services: services(5) })).replace('"vehicle_no"', '"vehicle\\u005fno"'),
  ],
  [
    "texts beyond ASCII and fields that are not text",
    json(ongoingAnswer({ services: [serviceEntry({ party_name: "Ünal 🚗", id: { n: 1 } })] })),
  ],
  [
    "entries that are not objects among the services",
    json(ongoingAnswer({ services: [serviceEntry(), "x", null, ...services(5)] as never })),
  ],
  ["text that is not JSON", "<html>"],
  ["no data", json({ status: "1" })],
  ["a services list that is no list", json({ data: { treatmentStatus: STATUS_MAP, servicesList: {} } })],
];

/** The list as the screen ends up with it from the worker: the head and the rest each copied across. */
function acrossThreads(text: string, ahead: number) {
  const cut = cutServiceList(text, ahead);
  if (!cut) return null;
  // A structured clone is the copy that posting a message makes, so a value that would not survive
  // the trip shows up as a difference.
  const head = structuredClone(cut.head);
  return {
    data: head.data,
    treatmentStatus: head.treatmentStatus,
    count: head.count,
    servicesList: [...head.first, ...structuredClone(cut.rest)],
  };
}

/** What reading the whole answer here gives, with the figures apart from the services. */
function readHere(text: string) {
  const list = readServiceList(text);
  if (!list) return null;
  // The cut leaves the services out of the figures, so they are taken out here too before the two
  // are compared.
  const { servicesList: _services, ...data } = list.data;
  return { data, treatmentStatus: list.treatmentStatus, count: list.servicesList.length, servicesList: list.servicesList };
}

describe("a service list read in two parts", () => {
  it.each(ANSWERS)("gives what reading it here gives: %s", (_case, text) => {
    // With four ahead, twelve services split into 4 and 8, while four or one leave an empty rest.
    // Unusable answers must give null on both sides.
    expect(acrossThreads(text, 4)).toStrictEqual(readHere(text));
  });

  it("sends ahead only the services asked for, and never the services twice", () => {
    const cut = cutServiceList(json(ongoingAnswer({ services: services(10) })), 3)!;
    expect(cut.head.first.map((entry) => entry.id)).toEqual([0, 1, 2]);
    expect(cut.head.count).toBe(10);
    // Left in the figures, the services would be copied across with the head and hold up the first
    // cards.
    expect(cut.head.data).not.toHaveProperty("servicesList");
    expect(cut.rest.map((entry) => entry.id)).toEqual([3, 4, 5, 6, 7, 8, 9]);
  });
});

describe("reading a service list aside", () => {
  beforeEach(async () => {
    await useScriptWorkers(new URL("./service_list_worker.ts", import.meta.url));
    // Only the timeouts are faked, after the script workers have been set up, so the worker's time
    // limit can pass without a real wait.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const text = json(ongoingAnswer({ services: services(9) }));
  const all = () => readServiceList(text)!.servicesList;
  // Messages of all workers made so far, in one list; a test that reads twice counts both.
  const sent = () => ScriptWorker.made.flatMap((worker) => worker.received);
  // Each call gets a fresh signal that nobody aborts, unless the test passes its own.
  const read = (ahead: number, answer: RawAnswer | null = raw(text), signal = new AbortController().signal) =>
    readServiceListAside(answeredSlowly(answer), signal, ahead);

  it("yields the first services at once and the rest only when asked, once, both from the worker", async () => {
    const list = (await settledAfter(read(2), 100))!;
    expect(list.servicesList).toStrictEqual(all().slice(0, 2));
    expect(list.count).toBe(9);
    expect(list.treatmentStatus).toEqual(Object.entries(STATUS_MAP));
    expect(sent()).toHaveLength(1);
    // Both calls are made before either settles, so the second must get the promise kept from the
    // first; asking the worker again would send a second "rest".
    const [rest, again] = await settledAfter(Promise.all([list.rest!(), list.rest!()]), 10);
    expect(rest).toStrictEqual(all().slice(2));
    expect(again).toBe(rest);
    expect(sent().slice(1)).toEqual(["rest"]);
    expect(ScriptWorker.answered).toBe(2);
    // Handing over the rest is the worker's last job, and it is stopped right after.
    expect(ScriptWorker.made.map((worker) => worker.terminated)).toEqual([true]);
  });

  it("has nothing to ask for when every service came ahead", async () => {
    // Twenty asked for out of nine puts all nine in the head, so count equals the number sent
    // ahead and the worker is stopped without a second request.
    const list = (await settledAfter(read(20), 100))!;
    expect(list.servicesList).toStrictEqual(all());
    expect(list.rest).toBeNull();
    expect(ScriptWorker.answered).toBe(1);
  });

  // Each reads the whole list here, soon after the answer or the worker's time limit, and leaves no worker running.
  it.each([
    ["no worker can run", "none", 100],
    ["the worker's script cannot be loaded, before the answer comes", "unloadable", 100],
    ["the worker stops while the answer is on its way", "stops", 100],
    ["the worker's script fails on the answer", "script fails", 100],
    ["the worker never answers", "silent", WORK_ASIDE_LIMIT_MS + 100],
  ] as const)("reads the answer here when %s", async (_case, fault, waited) => {
    if (fault === "none") vi.stubGlobal("Worker", undefined);
    else if (fault !== "stops") ScriptWorker.fault = fault;
    // A stop is no preset fault: the crash is handed to the slow answer, so it strikes a worker
    // that has already started.
    const crash = () => (fault === "stops" ? ScriptWorker.made[0]!.crash() : undefined);
    const list = (await settledAfter(
      readServiceListAside(answeredSlowly(raw(text), crash), new AbortController().signal, 2),
      waited,
    ))!;
    // Two were asked for ahead, yet all nine come: the fallback reads the answer in one piece and
    // leaves no rest.
    expect(list.servicesList).toStrictEqual(all());
    expect(list.rest).toBeNull();
    // Where no worker could be made the list is empty, and this holds trivially.
    expect(ScriptWorker.made.every((worker) => worker.terminated)).toBe(true);
  });

  it.each([
    ["stops", 10],
    ["never answers", WORK_ASIDE_LIMIT_MS + 10],
  ] as const)("reads the rest here when the worker %s after the first services", async (fault, waited) => {
    const list = (await settledAfter(read(2), 100))!;
    if (fault === "stops") ScriptWorker.made[0]!.crash();
    else vi.spyOn(ScriptWorker.made[0]!, "postMessage").mockImplementation(() => {});
    // The fallback reads the kept answer again from the start and drops the two services already
    // given, so none is repeated or lost.
    expect(await settledAfter(list.rest!(), waited)).toStrictEqual(all().slice(2));
    expect(ScriptWorker.made[0]!.terminated).toBe(true);
  });

  it("reads the rest here once the load was stopped, and a stopped load yields nothing", async () => {
    const load = new AbortController();
    const list = (await settledAfter(read(2, raw(text), load.signal), 100))!;
    load.abort();
    // The abort has stopped the worker, but the list still holds the raw answer and can read its
    // rest from that.
    expect(await settledAfter(list.rest!(), 10)).toStrictEqual(all().slice(2));
    // Only the first request was posted; "rest" never reached the worker. This is counted before
    // the next read adds a worker of its own.
    expect(sent()).toHaveLength(1);
    expect(await settledAfter(read(2, raw(text), load.signal), 100)).toBeNull();
  });

  it.each([
    ["no answer", null],
    ["an answer that is not a list", raw("<html>")],
  ])("yields nothing for %s", async (_case, answer) => {
    // A missing answer is never put to the worker. For a text that is no list the worker's null is
    // final, unlike a failed worker, which leads to a second reading here.
    expect(await settledAfter(read(2, answer), 100)).toBeNull();
  });

  it("decodes the bytes by the answer's charset", async () => {
    const latin1 = json(ongoingAnswer({ services: [serviceEntry({ party_name: "Ünal" })] }));
    // Writes one byte per character, so "Ü" becomes the single byte 0xDC. Followed by "n" that is
    // not valid UTF-8, and the name comes out right only if the charset is heeded.
    const bytes = Uint8Array.from(latin1.replace("Ü", "\u00dc"), (char) => char.charCodeAt(0) & 0xff);
    const answer = { body: new Blob([bytes]), contentType: "application/json; charset=ISO-8859-1" };
    const list = (await settledAfter(read(2, answer), 100))!;
    expect(list.servicesList[0].party_name).toBe("Ünal");
    // One answer from the worker shows that the decoding took place there and not in the fallback.
    expect(ScriptWorker.answered).toBe(1);
  });
});
