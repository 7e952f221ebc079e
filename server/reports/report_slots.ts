// The few heavy reports that may run at once, each on a read connection of its own, and the queue
// of those that wait for one.
import Database from "better-sqlite3";
import type { DB } from "../db.ts";
import { HttpError } from "../http.ts";

export interface ReportLimits {
  /** Reports built at the same moment; each holds one read connection. */
  slots: number;
  /** Reports that may wait for a slot; past that, 503. */
  waiting: number;
}

export const REPORT_LIMITS: ReportLimits = { slots: 2, waiting: 20 };

/** A read connection lent to one report; `release` gives it back (once, whatever calls it again). */
export interface ReportSlot {
  db: DB;
  release: () => void;
}

/** Thrown when every slot is taken and the queue is full. */
export class ReportsBusy extends HttpError {
  constructor() {
    super(503, "The server is busy with other reports. Please try again in a moment.");
  }
}

/**
 * Read connections of `file` for reports. A report reads in one transaction across many turns of the
 * event loop, so it needs a connection that no other request uses meanwhile.
 */
export class ReportSlots {
  private readonly idle: DB[] = [];
  private readonly queue: ((db: DB) => void)[] = [];
  private opened = 0;

  constructor(
    private readonly file: string,
    private readonly limits: ReportLimits = REPORT_LIMITS,
  ) {}

  /** A slot now, or once one is given back; `ReportsBusy` when the queue is full. */
  acquire(): Promise<ReportSlot> {
    const db = this.idle.pop() ?? (this.opened < this.limits.slots ? this.open() : null);
    if (db) return Promise.resolve(this.lend(db));
    if (this.queue.length >= this.limits.waiting) return Promise.reject(new ReportsBusy());
    return new Promise((resolve) => this.queue.push((next) => resolve(this.lend(next))));
  }

  close(): void {
    for (const db of this.idle.splice(0)) db.close();
  }

  private open(): DB {
    this.opened += 1;
    const db = new Database(this.file, { readonly: true, fileMustExist: true });
    db.pragma("busy_timeout = 5000");
    return db;
  }

  private lend(db: DB): ReportSlot {
    let given = false;
    return {
      db,
      release: () => {
        if (given) return;
        given = true;
        if (db.inTransaction) db.exec("ROLLBACK");
        const next = this.queue.shift();
        if (next) next(db);
        else this.idle.push(db);
      },
    };
  }
}
