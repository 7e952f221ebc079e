// The few heavy reports that may be built at once, each on a thread of its own, and the queue of
// those that wait for one.
import { Worker } from "node:worker_threads";
import { HttpError } from "../http.ts";
import { DSR_COUNT_SQL, DSR_SQL } from "./store.ts";

export interface ReportLimits {
  /** Reports built at the same moment; each holds one thread and its read connection. */
  slots: number;
  /** Reports that may wait for a slot; past that, 503. */
  waiting: number;
}

export const REPORT_LIMITS: ReportLimits = { slots: 2, waiting: 20 };

// Rows in one piece of an answer: about 130 KB.
const ROWS_PER_PIECE = 500;

/** A report thread lent to one answer; `release` gives it back (once, whatever calls it again). */
export interface ReportSlot {
  worker: Worker;
  release: () => void;
}

/** Thrown when every slot is taken and the queue is full. */
export class ReportsBusy extends HttpError {
  constructor() {
    super(503, "The server is busy with other reports. Please try again in a moment.");
  }
}

/** Report threads over the database `file`, started when first needed, at most `limits.slots`. */
export class ReportSlots {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly queue: ((worker: Worker) => void)[] = [];

  constructor(
    private readonly file: string,
    private readonly limits: ReportLimits = REPORT_LIMITS,
  ) {}

  /** A slot now, or once one is given back; `ReportsBusy` when the queue is full. */
  acquire(): Promise<ReportSlot> {
    const worker = this.idle.pop() ?? (this.all.length < this.limits.slots ? this.start() : null);
    if (worker) return Promise.resolve(this.lend(worker));
    if (this.queue.length >= this.limits.waiting) return Promise.reject(new ReportsBusy());
    return new Promise((resolve) => this.queue.push((next) => resolve(this.lend(next))));
  }

  async close(): Promise<void> {
    await Promise.all(this.all.splice(0).map((worker) => worker.terminate()));
    this.idle.length = 0;
  }

  private start(): Worker {
    const worker = new Worker(new URL("./dsr_worker.mjs", import.meta.url), {
      workerData: { file: this.file, rowsSql: DSR_SQL, countSql: DSR_COUNT_SQL, rowsPerPiece: ROWS_PER_PIECE },
    });
    // An idle thread does not keep the process alive.
    worker.unref();
    this.all.push(worker);
    return worker;
  }

  private lend(worker: Worker): ReportSlot {
    let given = false;
    return {
      worker,
      release: () => {
        if (given) return;
        given = true;
        const next = this.queue.shift();
        if (next) next(worker);
        else this.idle.push(worker);
      },
    };
  }
}
