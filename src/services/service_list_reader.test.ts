import { afterEach, describe, expect, it, vi } from "vitest";
import { textOfRawAnswer, type RawAnswer } from "../core/backend/body_text.ts";
import { ongoingAnswer, serviceEntry, STATUS_MAP } from "./fixtures.ts";
import { readServiceList } from "./service_entry.ts";
import { cutServiceList, type ListRequest } from "./service_list_parts.ts";
import { readServiceListAside } from "./service_list_reader.ts";

const json = (value: unknown) => JSON.stringify(value);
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
  const { servicesList: _services, ...data } = list.data;
  return { data, treatmentStatus: list.treatmentStatus, count: list.servicesList.length, servicesList: list.servicesList };
}

describe("a service list read in two parts", () => {
  it.each(ANSWERS)("gives what reading it here gives: %s", (_case, text) => {
    expect(acrossThreads(text, 4)).toStrictEqual(readHere(text));
  });

  it("sends ahead only the services asked for, and never the services twice", () => {
    const cut = cutServiceList(json(ongoingAnswer({ services: services(10) })), 3)!;
    expect(cut.head.first.map((entry) => entry.id)).toEqual([0, 1, 2]);
    expect(cut.head.count).toBe(10);
    expect(cut.head.data).not.toHaveProperty("servicesList");
    expect(cut.rest.map((entry) => entry.id)).toEqual([3, 4, 5, 6, 7, 8, 9]);
  });
});

/** A worker that answers as the list worker does, in this thread, and counts what it was sent. */
class ListWorker {
  static sent: ListRequest[] = [];
  static failing = false;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  private rest: unknown[] = [];

  postMessage(message: ListRequest) {
    ListWorker.sent.push(message);
    void (async () => {
      if (this.terminated) return;
      if (ListWorker.failing) {
        this.onerror?.(Object.assign(new Event("error"), { message: "worker failed" }) as ErrorEvent);
        return;
      }
      let data: unknown;
      if (message === "rest") data = this.rest;
      else {
        const cut = cutServiceList(await textOfRawAnswer(message.answer), message.ahead);
        this.rest = cut?.rest ?? [];
        data = cut?.head ?? null;
      }
      this.onmessage?.({ data: structuredClone(data) } as MessageEvent);
    })();
  }

  terminate() {
    this.terminated = true;
  }
}

describe("reading a service list aside", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    ListWorker.sent = [];
    ListWorker.failing = false;
  });

  const text = json(ongoingAnswer({ services: services(9) }));
  const all = () => readServiceList(text)!.servicesList;

  it("yields the first services at once and the rest only when asked, once", async () => {
    vi.stubGlobal("Worker", ListWorker);
    const list = (await readServiceListAside(async () => raw(text), new AbortController().signal, 2))!;
    expect(list.servicesList).toStrictEqual(all().slice(0, 2));
    expect(list.count).toBe(9);
    expect(list.treatmentStatus).toEqual(Object.entries(STATUS_MAP));
    expect(ListWorker.sent).toHaveLength(1);
    const [rest, again] = await Promise.all([list.rest!(), list.rest!()]);
    expect(rest).toStrictEqual(all().slice(2));
    expect(again).toBe(rest);
    expect(ListWorker.sent.slice(1)).toEqual(["rest"]);
  });

  it("has nothing to ask for when every service came ahead", async () => {
    vi.stubGlobal("Worker", ListWorker);
    const list = (await readServiceListAside(async () => raw(text), new AbortController().signal, 20))!;
    expect(list.servicesList).toStrictEqual(all());
    expect(list.rest).toBeNull();
  });

  it.each([
    ["no worker can run", false],
    ["the worker fails", true],
  ])("reads the answer here when %s", async (_case, failing) => {
    if (failing) vi.stubGlobal("Worker", ListWorker);
    ListWorker.failing = failing;
    const list = (await readServiceListAside(async () => raw(text), new AbortController().signal, 2))!;
    expect(list.servicesList).toStrictEqual(all());
    expect(list.rest).toBeNull();
  });

  it("reads the rest here once the load was stopped, and a stopped load yields nothing", async () => {
    vi.stubGlobal("Worker", ListWorker);
    const load = new AbortController();
    const list = (await readServiceListAside(async () => raw(text), load.signal, 2))!;
    load.abort();
    expect(await list.rest!()).toStrictEqual(all().slice(2));
    expect(ListWorker.sent).toHaveLength(1);
    expect(await readServiceListAside(async () => raw(text), load.signal, 2)).toBeNull();
  });

  it.each([
    ["no answer", null],
    ["an answer that is not a list", raw("<html>")],
  ])("yields nothing for %s", async (_case, answer) => {
    vi.stubGlobal("Worker", ListWorker);
    expect(await readServiceListAside(async () => answer, new AbortController().signal, 2)).toBeNull();
  });

  it("decodes the bytes by the answer's charset", async () => {
    vi.stubGlobal("Worker", ListWorker);
    const latin1 = json(ongoingAnswer({ services: [serviceEntry({ party_name: "Ünal" })] }));
    const bytes = Uint8Array.from(latin1.replace("Ü", "\u00dc"), (char) => char.charCodeAt(0) & 0xff);
    const answer = { body: new Blob([bytes]), contentType: "application/json; charset=ISO-8859-1" };
    const list = (await readServiceListAside(async () => answer, new AbortController().signal, 2))!;
    expect(list.servicesList[0].party_name).toBe("Ünal");
  });
});
