// The upload body built by encoders side by side: the parts joined in the file's order whatever order
// they come back in, and the body built on the page when an encoder fails.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildUploadBody, slicesFor } from "./upload_body.ts";
import { ENCODER_TIME_LIMIT_MS, encodeUpload, prepareUploadEncoders } from "./upload_encoder.ts";

type Handler = (event: MessageEvent) => unknown;

/**
 * The global scope the encoder's own script runs in. The encoders run one message at a time, so what
 * the script posts belongs to the one running.
 */
const scope = {
  // A worker's scope has its own location; the page's builds the script's address from it.
  location: window.location,
  onmessage: null as Handler | null,
  handlers: [] as Handler[],
  addEventListener(type: string, handler: Handler) {
    if (type === "message") this.handlers.push(handler);
  },
  postMessage(data: unknown) {
    answering?.push(data);
    posted.push(data);
  },
};
/** The answers of the encoder running now. */
let answering: unknown[] | null = null;
let queue: Promise<unknown> = Promise.resolve();
let unanswered = 0;
let workers: FakeWorker[] = [];
/** Which encoders fail on their slice, by the order they were made in: their script says so, as it does on a file it cannot read. */
let failing = new Set<number>();
/** A picked file whose bytes cannot be read where the encoder reads them. */
const UNREADABLE: Pick<Blob, "size" | "slice" | "arrayBuffer"> = {
  size: 1,
  slice: () => UNREADABLE as Blob,
  arrayBuffer: () => Promise.reject(new Error("The file could not be read.")),
};
/** What the encoders' scripts posted, all told. */
let posted: unknown[] = [];
/** Whether the encoders never answer at all, as a stuck one would not. */
let silent = false;

/**
 * A Worker running the real encoder script on this thread. Once every message has been worked on,
 * the answers come back in the reverse of the order the messages were sent in.
 */
class FakeWorker extends EventTarget {
  onmessage: Handler | null = null;
  onerror: ((event: ErrorEvent) => unknown) | null = null;
  readonly answers: unknown[] = [];
  readonly received: unknown[] = [];
  terminated = false;

  constructor(
    readonly url: URL | string,
    options?: WorkerOptions,
  ) {
    super();
    workers.push(this);
    // The encoder's script imports modules: started as a classic script it fails to load, as in every browser.
    if (options?.type !== "module") setTimeout(() => this.crash("The encoder's script could not be loaded."), 0);
  }

  crash(message: string) {
    const crash = new ErrorEvent("error", { message, cancelable: true });
    this.onerror?.(crash);
    this.dispatchEvent(crash);
    this.terminated = true;
  }

  postMessage(data: unknown) {
    this.received.push(data);
    if (this.terminated) return;
    const handed = failing.has(workers.indexOf(this)) ? { ...(data as object), file: UNREADABLE } : data;
    unanswered += 1;
    queue = queue.then(async () => {
      // The script sets up its handler when it is loaded.
      await import(/* @vite-ignore */ new URL(String(this.url)).pathname);
      answering = this.answers;
      const event = new MessageEvent("message", { data: handed });
      await Promise.all([scope.onmessage?.(event), ...scope.handlers.map((handler) => handler(event))]);
      answering = null;
      unanswered -= 1;
      if (unanswered === 0) void answerInReverse();
    });
  }

  terminate() {
    this.terminated = true;
  }
}

async function answerInReverse() {
  if (silent) return;
  for (const worker of workers.filter((w) => w.received.length > 0).reverse()) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (worker.terminated) continue;
    for (const data of worker.answers) {
      const answer = new MessageEvent("message", { data });
      worker.onmessage?.(answer);
      worker.dispatchEvent(answer);
    }
  }
}

/** A photo of 1.5 MB whose Base64 holds "+", "/" and "=" throughout. */
function photo(): Blob {
  const bytes = new Uint8Array(1.5 * 1024 * 1024 + 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = [0xfb, 0xff, 0xbf, (i * 7919) % 251][i % 4] as number;
  return new Blob([bytes]);
}

describe("encodeUpload in encoders side by side", () => {
  beforeEach(() => {
    workers = [];
    failing = new Set();
    posted = [];
    silent = false;
    vi.stubGlobal("Worker", FakeWorker);
    vi.stubGlobal("self", scope);
    Object.defineProperty(navigator, "hardwareConcurrency", { value: 5, configurable: true });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (navigator as { hardwareConcurrency?: number }).hardwareConcurrency;
  });

  it.each([
    ["every encoder answers, the last slice first", []],
    ["one encoder fails", [1]],
  ])("when %s, sends the body of the whole file, its name after it", async (_case, failingOnes: number[]) => {
    failing = new Set(failingOnes);
    const file = photo();
    const body = await encodeUpload(file, "photo 1.jpg");
    expect(await body.text()).toBe(await (await buildUploadBody(file, "photo 1.jpg")).text());
    expect(body.type).toBe("application/x-www-form-urlencoded; charset=utf-8");
    // The encoders' scripts did the work: a part from each, but for a failure from each that failed.
    const said = (key: string) => posted.filter((answer) => typeof answer === "object" && answer !== null && key in answer);
    expect([said("part").length, said("failed").length]).toEqual([4 - failingOnes.length, failingOnes.length]);
    // Four encoders took a slice each, and none is left running.
    expect(workers.map((worker) => [worker.received.length, worker.terminated])).toEqual(Array(4).fill([1, true]));
  });

  it("hands every encoder the picked file itself with its own range, so the page cuts nothing", async () => {
    const file = photo();
    await encodeUpload(file, "photo 1.jpg");
    const ranges = workers.map((worker) => {
      const { file: handed, start, end } = worker.received[0] as { file: Blob; start: number; end: number };
      expect(handed).toBe(file);
      return [start, end];
    });
    expect(ranges).toEqual(slicesFor(file.size, 4));
  });

  it("builds the body on the page at once when an encoder's script stopped while the file was being chosen", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      prepareUploadEncoders();
      workers[2]!.crash("The encoder's script could not be loaded.");
      const file = photo();
      let body: Blob | undefined;
      void encodeUpload(file, "photo 1.jpg").then((built) => (body = built));
      await vi.advanceTimersByTimeAsync(1000);
      expect(await body?.text()).toBe(await (await buildUploadBody(file, "photo 1.jpg")).text());
      expect(workers.every((worker) => worker.terminated)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("builds the body on the page once the encoders have not answered in time", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      silent = true;
      const file = photo();
      const sent = encodeUpload(file, "photo 1.jpg");
      await vi.advanceTimersByTimeAsync(ENCODER_TIME_LIMIT_MS);
      const body = await sent;
      expect(await body.text()).toBe(await (await buildUploadBody(file, "photo 1.jpg")).text());
      expect(workers.every((worker) => worker.terminated)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
