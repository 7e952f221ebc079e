// The few heavy reports that may be built at once, each on a thread of its own, and the queue of
// those that wait for one. Shared fairly: one user holds at most one running and one waiting.
import { Worker } from "node:worker_threads";
import { HttpError } from "../http.ts";
import { DSR_COUNT_SQL, DSR_SQL } from "./store.ts";

export interface ReportLimits {
  /** Reports built at the same moment; each holds one thread and its read connection. */
  slots: number;
  /** Reports that may wait for a slot; past that, 503. */
  waiting: number;
  /** Reports one user may have running, and waiting, at once; past that, 429. */
  perUser: { running: number; waiting: number };
}

export const REPORT_LIMITS: ReportLimits = { slots: 2, waiting: 20, perUser: { running: 1, waiting: 1 } };

// Rows in one piece of an answer: about 130 KB.
const ROWS_PER_PIECE = 500;

/** A report thread lent to one answer; `release` gives it back (once, whatever calls it again). */
export interface ReportSlot {
  worker: Worker;
  release: () => void;
  /** Gives the slot back and ends its thread, which is stuck or broken; the next report gets a fresh one. */
  retire: () => void;
}

/** Thrown when every slot is taken and the queue is full. */
export class ReportsBusy extends HttpError {
  constructor() {
    super(503, "The server is busy with other reports. Please try again in a moment.");
  }
}

/** Thrown when the user already has as many reports running and waiting as one may. */
export class TooManyReports extends HttpError {
  constructor() {
    super(429, "Your earlier report is still being prepared. Please wait for it, then try again.");
  }
}

/** Thrown when the caller went away while its report waited for a slot; no one reads the answer. */
export class ReportAbandoned extends HttpError {
  constructor() {
    super(503, "The report was no longer wanted.");
  }
}

interface Waiter {
  owner: string;
  lend: (worker: Worker) => void;
}

/** Report threads over the database `file`, started when first needed, at most `limits.slots`. */
export class ReportSlots {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly queue: Waiter[] = [];
  // A thread that failed or ended is never lent again: it would take the work and answer nothing.
  private readonly ended = new WeakSet<Worker>();
  private readonly owners = new Map<string, { running: number; waiting: number }>();
  private readonly limits: ReportLimits;

  constructor(
    private readonly file: string,
    limits: Partial<ReportLimits> = {},
  ) {
    this.limits = { ...REPORT_LIMITS, ...limits };
  }

  /**
   * A slot for `owner` (a user) now, or once one is given back. Refused with `TooManyReports` when the
   * owner already has its share, `ReportsBusy` when the queue is full; a wait that `signal` aborts
   * leaves the queue at once and rejects with `ReportAbandoned`.
   */
  acquire(owner: string, signal?: AbortSignal): Promise<ReportSlot> {
    if (signal?.aborted) return Promise.reject(new ReportAbandoned());
    const held = this.owners.get(owner) ?? { running: 0, waiting: 0 };
    const { perUser } = this.limits;
    const worker = held.running < perUser.running ? this.freeWorker() : null;
    if (worker) {
      this.count(owner, 1, 0);
      return Promise.resolve(this.lend(worker, owner));
    }
    if (held.waiting >= perUser.waiting) return Promise.reject(new TooManyReports());
    if (this.queue.length >= this.limits.waiting) return Promise.reject(new ReportsBusy());
    this.count(owner, 0, 1);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        owner,
        lend: (next) => {
          signal?.removeEventListener("abort", leave);
          this.count(owner, 1, -1);
          resolve(this.lend(next, owner));
        },
      };
      const leave = () => {
        const at = this.queue.indexOf(waiter);
        if (at < 0) return;
        this.queue.splice(at, 1);
        this.count(owner, 0, -1);
        reject(new ReportAbandoned());
      };
      signal?.addEventListener("abort", leave, { once: true });
      this.queue.push(waiter);
    });
  }

  /** Reports running and waiting for `owner` now. */
  heldBy(owner: string): { running: number; waiting: number } {
    return { ...(this.owners.get(owner) ?? { running: 0, waiting: 0 }) };
  }

  async close(): Promise<void> {
    await Promise.all(this.all.splice(0).map((worker) => worker.terminate()));
    this.idle.length = 0;
  }

  private freeWorker(): Worker | null {
    return this.idle.pop() ?? (this.all.length < this.limits.slots ? this.start() : null);
  }

  private count(owner: string, running: number, waiting: number): void {
    const held = this.owners.get(owner) ?? { running: 0, waiting: 0 };
    held.running += running;
    held.waiting += waiting;
    if (held.running === 0 && held.waiting === 0) this.owners.delete(owner);
    else this.owners.set(owner, held);
  }

  private start(): Worker {
    const worker = new Worker(new URL("./dsr_worker.mjs", import.meta.url), {
      workerData: { file: this.file, rowsSql: DSR_SQL, countSql: DSR_COUNT_SQL, rowsPerPiece: ROWS_PER_PIECE },
    });
    // An idle thread does not keep the process alive.
    worker.unref();
    const drop = () => this.drop(worker);
    worker.once("error", drop);
    worker.once("exit", drop);
    this.all.push(worker);
    return worker;
  }

  private drop(worker: Worker): void {
    if (this.ended.has(worker)) return;
    this.ended.add(worker);
    // A thread that failed is on its way out; this makes sure it goes.
    void worker.terminate();
    for (const list of [this.all, this.idle]) {
      const at = list.indexOf(worker);
      if (at >= 0) list.splice(at, 1);
    }
  }

  /**
   * Hands a slot freed by `worker` on: to the first in line whose user has no report running yet (a
   * fresh thread if this one ended), or to the idle ones. A user's waiting report never takes a
   * second slot while their first still runs.
   */
  private handOn(worker: Worker): void {
    const alive = !this.ended.has(worker);
    const at = this.queue.findIndex((waiter) => this.heldBy(waiter.owner).running < this.limits.perUser.running);
    if (at >= 0) this.queue.splice(at, 1)[0]!.lend(alive ? worker : this.start());
    else if (alive) this.idle.push(worker);
  }

  private lend(worker: Worker, owner: string): ReportSlot {
    let given = false;
    const giveBack = (retire: boolean) => {
      if (given) return;
      given = true;
      this.count(owner, -1, 0);
      if (retire) this.drop(worker);
      this.handOn(worker);
    };
    return { worker, release: () => giveBack(false), retire: () => giveBack(true) };
  }
}
