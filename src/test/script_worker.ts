// For the tests: a Worker that runs its real script on this thread and fails the ways a browser's do.
import { vi } from "vitest";

type Handler = (event: MessageEvent) => unknown;

/**
 * How a worker goes wrong: its script cannot be loaded (gone from the server after a new version, or
 * started as a classic script), its script fails on the work (it is handed a body it cannot read), or
 * it takes the work and never answers.
 */
export type WorkerFault = "unloadable" | "script fails" | "silent";

/** The global scope the worker scripts run in; what a script posts goes to the worker whose message runs. */
const scope = {
  location: window.location,
  onmessage: null as Handler | null,
  postMessage(data: unknown, options?: { transfer?: Transferable[] } | Transferable[]) {
    const transfer = Array.isArray(options) ? options : options?.transfer;
    answering?.(structuredClone(data, { transfer }));
  },
};
const handlers = new Map<string, Handler>();
/** Where what a script posts goes: to the worker whose message runs. */
let answering: ((data: unknown) => void) | null = null;
let queue: Promise<unknown> = Promise.resolve();

/** A file or body whose bytes cannot be read, as a worker may meet one the page can still read. */
const UNREADABLE: Pick<Blob, "arrayBuffer" | "slice" | "size"> = {
  size: 1,
  arrayBuffer: () => Promise.reject(new Error("The bytes could not be read.")),
  slice: () => UNREADABLE as Blob,
};

/** The message with its bytes made unreadable, whichever of the scripts' messages it is. */
function withUnreadableBytes(data: unknown): unknown {
  if (typeof data !== "object" || data === null) return data;
  if ("answer" in data) return { ...data, answer: withUnreadableBytes(data.answer) };
  if ("body" in data) return { ...data, body: UNREADABLE };
  if ("file" in data) return { ...data, file: UNREADABLE };
  return data;
}

export class ScriptWorker extends EventTarget {
  static made: ScriptWorker[] = [];
  /** The fault of the workers made from now on. */
  static fault: WorkerFault | null = null;
  /** How many answers the scripts gave. */
  static answered = 0;
  onmessage: Handler | null = null;
  onerror: ((event: ErrorEvent) => unknown) | null = null;
  readonly received: unknown[] = [];
  terminated = false;
  private readonly fault: WorkerFault | null;
  private readonly path: string;

  constructor(url: URL | string, options?: WorkerOptions) {
    super();
    ScriptWorker.made.push(this);
    this.path = new URL(String(url)).pathname;
    // The worker scripts import modules: run as classic scripts they fail to load in every browser.
    this.fault = options?.type === "module" ? ScriptWorker.fault : "unloadable";
    if (this.fault === "unloadable") setTimeout(() => this.crash("The worker's script could not be loaded."), 0);
  }

  /** Fails as a worker whose script stopped does: an error event, and nothing more from it. */
  crash(message = "The worker stopped.") {
    if (this.terminated) return;
    const event = new ErrorEvent("error", { message, cancelable: true });
    this.onerror?.(event);
    this.dispatchEvent(event);
    this.terminated = true;
  }

  postMessage(data: unknown) {
    this.received.push(data);
    if (this.terminated || this.fault === "unloadable" || this.fault === "silent") return;
    const handed = this.fault === "script fails" ? withUnreadableBytes(data) : data;
    // One message at a time, whatever became of the one before.
    queue = queue.catch(() => {}).then(() => this.run(handed));
  }

  private async run(data: unknown) {
    const handler = await handlerOf(this.path);
    answering = (answer) => this.answer(answer);
    try {
      await handler(new MessageEvent("message", { data }));
    } finally {
      answering = null;
    }
  }

  answer(data: unknown) {
    // A browser hands a stopped worker's last answer to nobody.
    if (this.terminated) return;
    ScriptWorker.answered += 1;
    // As a browser does, in a task of its own.
    setTimeout(() => {
      if (this.terminated) return;
      const event = new MessageEvent("message", { data });
      this.onmessage?.(event);
      this.dispatchEvent(event);
    }, 0);
  }

  terminate() {
    this.terminated = true;
  }
}

/** The handler the script at `path` sets up when it is loaded, loaded once. */
async function handlerOf(path: string): Promise<Handler> {
  let handler = handlers.get(path);
  if (!handler) {
    scope.onmessage = null;
    await import(/* @vite-ignore */ path);
    handler = scope.onmessage ?? undefined;
    if (!handler) throw new Error(`${path} set up no message handler`);
    handlers.set(path, handler);
  }
  return handler;
}

/**
 * Puts the stand-in in place of the browser's Worker for the test, with the scope its scripts run in,
 * and loads the `scripts` the test's workers run (on the real clock, before a test may stop it).
 */
export async function useScriptWorkers(...scripts: URL[]): Promise<void> {
  ScriptWorker.made = [];
  ScriptWorker.fault = null;
  ScriptWorker.answered = 0;
  vi.stubGlobal("Worker", ScriptWorker);
  vi.stubGlobal("self", scope);
  for (const script of scripts) await handlerOf(script.pathname);
}

/** The value `work` settles with once the (fake) clock has moved on by `ms`; fails if it is still waiting then. */
export async function settledAfter<T>(work: Promise<T>, ms: number): Promise<T> {
  let settled = false;
  void work.then(
    () => (settled = true),
    () => (settled = true),
  );
  await vi.advanceTimersByTimeAsync(ms);
  if (!settled) throw new Error(`still waiting after ${ms} ms`);
  return work;
}

/** A request whose answer comes a moment (50 ms) after it was asked for; `meanwhile` runs just before. */
export const answeredSlowly =
  <T>(answer: T, meanwhile: () => void = () => {}) =>
  () =>
    new Promise<T>((resolve) =>
      setTimeout(() => {
        meanwhile();
        resolve(answer);
      }, 50),
    );
