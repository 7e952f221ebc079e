// @vitest-environment node
import { EventEmitter } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import type { Worker } from "node:worker_threads";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { DB } from "../db.ts";
import { openSeededDatabase } from "../seed.ts";
import { PASSWORD } from "../testing.ts";
import { ANSWER_LIMITS, dsrAnswer } from "./dsr_answer.ts";
import { ReportAbandoned, ReportSlots, ReportsBusy, TooManyReports, type ReportSlot } from "./report_slots.ts";
import { dsrRows } from "./store.ts";

/**
 * One seeded database serves all the tests here. It is a file, not an in-memory one, because each
 * report thread gets its path (`db.name`) and works apart from this connection.
 */
let dataDir: string;
let db: DB;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "orvo-report-slots-"));
  db = openSeededDatabase(dataDir, { seedPassword: PASSWORD, now: new Date(2026, 2, 18, 10) }).db;
});
afterAll(() => {
  // The connection closes before its directory goes, since some platforms refuse to delete a file
  // that is still open.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});
afterEach(() => {
  // Two tests and a helper below freeze the clock. Left frozen, it would also stop the
  // `setImmediate` that `settled` waits for, and the next test would hang.
  vi.useRealTimers();
});

/**
 * Wide enough to give more than 500 rows, so an answer needs more than one piece from the thread.
 */
const QUERY = { party: 1, from: "2025-10-01", to: "2026-03-18" };

/**
 * Tells how a promise stands now without waiting for it to finish. Both outcomes get a handler, so
 * a refused request passed here does not also surface as an unhandled rejection.
 */
const settled = async <T>(promise: Promise<T>) => {
  let state = "waiting";
  promise.then(
    () => (state = "lent"),
    (e) =>
      (state =
        e instanceof ReportsBusy
          ? "busy"
          : e instanceof TooManyReports
            ? "too many"
            : e instanceof ReportAbandoned
              ? "abandoned"
              : "failed"),
  );
  // `setImmediate` fires after the pending promise callbacks have run, so a promise that is
  // already settled has set `state` by then; one still "waiting" truly depends on something later.
  await new Promise((resolve) => setImmediate(resolve));
  return state;
};

/**
 * A stream that fails midway makes the loop throw, so the returned promise rejects and the part
 * already read is lost.
 */
async function text(stream: NodeJS.ReadableStream): Promise<string> {
  let body = "";
  for await (const chunk of stream) body += chunk;
  return body;
}

/** Settles within `ms`, or says it did not: a report that never answers fails the test instead of hanging it. */
function within<T>(promise: Promise<T>, ms = 10_000): Promise<T> {
  // The loser of the race is not cancelled, but its late rejection is harmless because `race` has
  // already attached handlers to both promises.
  return Promise.race([
    promise,
    new Promise<T>((_resolve, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)),
  ]);
}

/** A thread that does only what the test tells it, lent as a slot whose give-backs are counted. */
function fakeSlot() {
  // `emit` calls listeners synchronously and keeps nothing for later ones, so a test must call
  // `dsrAnswer` before it sends a piece or an error.
  const worker = Object.assign(new EventEmitter(), { postMessage: vi.fn() });
  const slot = { worker: worker as unknown as Worker, release: vi.fn(), retire: vi.fn() } satisfies ReportSlot;
  const piece = (text: string) => worker.emit("message", { piece: new Uint8Array(Buffer.from(text)) });
  return { worker, slot, piece };
}

describe("report slots", () => {
  // With two slots and one waiting place, "a" and "b" start a thread each, "c" fills the queue,
  // and "d" finds its length 1 at the limit of 1.
  it("lend a few at once, queue a few more, and refuse the rest as busy", async () => {
    const slots = new ReportSlots(db.name, { slots: 2, waiting: 1 });
    const [first, second] = await Promise.all([slots.acquire("a"), slots.acquire("b")]);
    const third = slots.acquire("c");
    expect(await settled(third)).toBe("waiting");
    expect(await settled(slots.acquire("d"))).toBe("busy");
    first!.release();
    first!.release(); // a second release gives nothing back twice
    expect(await settled(third)).toBe("lent");
    expect((await third).worker).toBe(first!.worker);
    // This is where a double give-back would show: the first release passed the thread to "c", so
    // a second one that counted would have put the same thread among the idle, and "e" would be
    // lent it.
    expect(await settled(slots.acquire("e"))).toBe("waiting");
    second!.release();
    (await third).release();
    // Closing also ends the thread still lent to "e", which never gives it back.
    await slots.close();
  });

  it("give one user one report running and one waiting, while the others' reports go ahead", async () => {
    // `perUser` is not passed, so the default of one running and one waiting stays in force. The
    // queue of 20 never fills, which makes the user's own share the only possible reason for a
    // refusal.
    const slots = new ReportSlots(db.name, { slots: 2, waiting: 20 });
    // One advisor's burst: the first runs, the second waits, every further one is refused at once.
    const burst = Array.from({ length: 22 }, () => slots.acquire("user:1"));
    // `settled` is called on the whole burst before anything is awaited, so the twenty rejected
    // promises have handlers in time.
    const states = await Promise.all(burst.map((request) => settled(request)));
    expect(states.slice(0, 2)).toEqual(["lent", "waiting"]);
    expect(new Set(states.slice(2))).toEqual(new Set(["too many"]));
    await expect(burst[2]).rejects.toThrow("Your earlier report is still being prepared. Please wait for it, then try again.");
    expect(slots.heldBy("user:1")).toEqual({ running: 1, waiting: 1 });
    // Another user's report on the second slot ends: the slot waits for others, not for user 1's second.
    (await slots.acquire("user:4")).release();
    // The freed thread went to the idle list: the only waiter belongs to a user whose running
    // count is already 1, and `handOn` skips such waiters.
    expect(slots.heldBy("user:1")).toEqual({ running: 1, waiting: 1 });
    // Another user gets the second slot now, and a third user queues ahead of nothing of user 1's.
    const other = slots.acquire("user:2");
    expect(await settled(other)).toBe("lent");
    const third = slots.acquire("user:3");
    expect(await settled(third)).toBe("waiting");
    // The first user's report ends: its waiting one goes next, in the order asked.
    (await burst[0]!).release();
    // Giving back lowers the user's running count before the queue is searched. In the other order
    // this waiter would still look like one over its share and be passed by.
    expect(await settled(burst[1]!)).toBe("lent");
    expect(await settled(third)).toBe("waiting");
    (await other).release();
    expect(await settled(third)).toBe("lent");
    (await burst[1]!).release();
    (await third).release();
    expect(slots.heldBy("user:1")).toEqual({ running: 0, waiting: 0 });
    await slots.close();
  });

  it("take a waiter whose client went out of the queue at once, and lend the slot to the next", async () => {
    const slots = new ReportSlots(db.name, { slots: 1, waiting: 1 });
    const running = await slots.acquire("user:1");
    const gone = new AbortController();
    const waiter = slots.acquire("user:2", gone.signal);
    expect(await settled(waiter)).toBe("waiting");
    // "user:3" holds nothing, so its own share is not the obstacle; the queue's length is.
    expect(await settled(slots.acquire("user:3"))).toBe("busy"); // the queue's one place is taken
    // Abort listeners run synchronously, so the waiter has left the queue and its count is lowered
    // before the next statement.
    gone.abort();
    expect(await settled(waiter)).toBe("abandoned");
    expect(slots.heldBy("user:2")).toEqual({ running: 0, waiting: 0 });
    // Its place is free at once, and the slot later goes to the one who still waits.
    const next = slots.acquire("user:3");
    expect(await settled(next)).toBe("waiting");
    running.release();
    expect(await settled(next)).toBe("lent");
    (await next).release();
    await slots.close();
  });

  it("give the slot back once the answer is written, and write what the store reads", async () => {
    // No waiting place: if the slot were not given back after the answer, the last request would
    // be "busy" instead of quietly queued.
    const slots = new ReportSlots(db.name, { slots: 1, waiting: 0 });
    const body = await text(await dsrAnswer(await slots.acquire("a"), QUERY));
    expect(JSON.parse(body)).toEqual({ data: { reportData: dsrRows(db, 1, QUERY.from, QUERY.to) } });
    // A piece holds 500 rows, so passing this bound proves that the comparison above covered an
    // answer joined from several pieces.
    expect((JSON.parse(body).data.reportData as unknown[]).length).toBeGreaterThan(500);
    // Given back, so the next report gets it.
    expect(await settled(slots.acquire("a"))).toBe("lent");
    await slots.close();
  });

  it("give the slot back when the answer is refused or dropped", async () => {
    // One waiting place lets the same user ask again while the thread is still finishing the
    // refused or dropped answer; the new request then waits for the give-back.
    const slots = new ReportSlots(db.name, { slots: 1, waiting: 1 });
    const refused = await slots.acquire("a");
    await expect(dsrAnswer(refused, QUERY, 10)).rejects.toThrow(
      "The report would have more than 10 rows. Please pick a shorter range.",
    );
    const dropped = await dsrAnswer(await slots.acquire("a"), QUERY);
    dropped.destroy();
    // Given back once the thread is done with it, and the next answer is whole.
    const next = await text(await dsrAnswer(await slots.acquire("a"), QUERY));
    expect(JSON.parse(next).data.reportData).toEqual(dsrRows(db, 1, QUERY.from, QUERY.to));
    await slots.close();
  });

  // Each case breaks the thread and returns the event that announces it. The error is put off with
  // `setImmediate` because `breakIt` runs before `once` has attached its listener, and an
  // immediate emit would be missed.
  it.each([
    // As a thread that runs out of memory reports it, before it ends.
    ["failed", (worker: Worker) => (setImmediate(() => worker.emit("error", new Error("out of memory"))), "error")],
    ["ended", (worker: Worker) => (void worker.terminate(), "exit")],
  ])("never lend a thread that %s again: the next report answers on a fresh one", async (_case, breakIt) => {
    const slots = new ReportSlots(db.name, { slots: 1, waiting: 1 });
    const broken = await slots.acquire("a");
    const waiting = slots.acquire("b");
    // `ReportSlots` attached its own listeners when it started the thread, so they run before this
    // one, and the thread is already marked as ended when the wait is over.
    await new Promise((resolve) => broken.worker.once(breakIt(broken.worker), resolve));
    // A plain `release`, not `retire`: the holder need not know that its thread broke. `handOn`
    // sees the mark and starts a fresh thread for the waiter.
    broken.release();
    // The one that waited gets a working thread, and so does the one after it.
    const next = await within(waiting);
    expect(next.worker).not.toBe(broken.worker);
    const rows = dsrRows(db, 1, QUERY.from, QUERY.to);
    expect(JSON.parse(await within(text(await within(dsrAnswer(next, QUERY))))).data.reportData).toEqual(rows);
    const after = await slots.acquire("a");
    expect(JSON.parse(await within(text(await within(dsrAnswer(after, QUERY))))).data.reportData).toEqual(rows);
    await slots.close();
  });

  it("retire a thread that ends in the middle of an answer: the answer fails, the next one is whole", async () => {
    const slots = new ReportSlots(db.name, { slots: 1, waiting: 1 });
    const slot = await slots.acquire("a");
    const answer = dsrAnswer(slot, QUERY);
    void slot.worker.terminate();
    // The failure may come before the first piece, rejecting `answer`, or later, inside the
    // stream. Chaining `text` catches either.
    await expect(within(answer.then(text))).rejects.toThrow();
    const next = await within(slots.acquire("a"));
    expect(JSON.parse(await within(text(await within(dsrAnswer(next, QUERY))))).data.reportData).toHaveLength(
      dsrRows(db, 1, QUERY.from, QUERY.to).length,
    );
    await slots.close();
  });
});

// These tests replace the thread and the slot by fakes, so that failures and delays come at exact
// moments and each give-back can be counted.
describe("a report answer", () => {
  it("cuts the body when the thread fails after the first piece, and retires its thread", async () => {
    const { worker, slot, piece } = fakeSlot();
    const answer = dsrAnswer(slot, QUERY);
    // The first piece is what makes `answer` resolve to a stream. From then on a failure can only
    // break off the body, no longer replace it with a message.
    piece('{"data":{"reportData":[{"date":"2026-03-18"}');
    const stream = await answer;
    worker.emit("error", new Error("out of memory"));
    await expect(text(stream)).rejects.toThrow("out of memory");
    // Ending the thread matters here: a plain release would put a failed thread back in line for
    // the next report.
    expect(slot.retire).toHaveBeenCalledTimes(1);
    expect(slot.release).not.toHaveBeenCalled();
  });

  it("refuses with a message, and retires the thread, when the thread answers nothing in time", async () => {
    // The clock is faked before `dsrAnswer` runs, so that the timer it sets is one the test can
    // move.
    vi.useFakeTimers();
    const { slot, worker } = fakeSlot();
    const answer = dsrAnswer(slot, QUERY);
    expect(worker.postMessage).toHaveBeenCalledWith({ query: QUERY, maxRows: 100_000 });
    // The expectation is attached before time moves, so the rejection already has a handler when
    // the timer fires.
    const refused = expect(answer).rejects.toThrow(
      "The report took too long to prepare. Please pick a shorter range or try again later.",
    );
    // Stops one millisecond short, then takes the last one, to pin the limit to exactly `buildMs`.
    vi.advanceTimersByTime(ANSWER_LIMITS.buildMs - 1);
    expect(slot.retire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await refused;
    expect(slot.retire).toHaveBeenCalledTimes(1);
  });

  describe("its reader", () => {
    // The reader must take at least 100 bytes in each 1000 ms window. `buildMs` is far longer, so
    // it does not interfere.
    const limits = { buildMs: 60_000, windowMs: 1000, minBytes: 100 };
    const big = "x".repeat(1000);

    // Leaves a finished answer of 2000 bytes that nobody has read yet, so whatever happens next
    // depends on the reader alone.
    async function answered() {
      vi.useFakeTimers();
      const fake = fakeSlot();
      const answer = dsrAnswer(fake.slot, QUERY, 100_000, limits);
      fake.piece(big);
      fake.piece(big);
      fake.worker.emit("message", { end: true });
      return { ...fake, stream: await answer };
    }

    // `read(n)` returns null when fewer than `n` bytes are buffered and the stream has not ended,
    // so the request is cut to what is there.
    const take = (stream: Readable, bytes: number) => stream.read(Math.min(bytes, stream.readableLength));

    // 150 bytes pass the first window and 50 fail the second, though together they average exactly
    // 100. Each window stands alone, and a surplus is not carried over.
    it("loses the slot when it takes less than the least rate over a window while more is ready", async () => {
      const { stream, slot } = await answered();
      take(stream, 150); // enough for the first window
      vi.advanceTimersByTime(limits.windowMs);
      expect(stream.destroyed).toBe(false);
      take(stream, 50); // too little for the second
      vi.advanceTimersByTime(limits.windowMs);
      expect(stream.destroyed).toBe(true);
      // Moves no time; it only lets the callbacks that follow the destroy run before the release
      // is counted.
      await vi.advanceTimersByTimeAsync(0);
      expect(slot.release).toHaveBeenCalledTimes(1);
    });

    // Eighteen takes of 110 bytes make 1980, which leaves 20 for the nineteenth. That is under
    // 100, but nothing more is ready, so it is not held against the reader.
    it("keeps it while it reads at the least rate, however long the whole answer takes", async () => {
      const { stream, slot } = await answered();
      const chunks: Buffer[] = [];
      for (let window = 0; window < 19; window++) {
        chunks.push(take(stream, 110));
        vi.advanceTimersByTime(limits.windowMs);
        expect(stream.destroyed).toBe(false);
      }
      // A "data" listener sets the stream flowing, which carries it past the last byte to its end;
      // without that the slot would not be given back.
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      await vi.advanceTimersByTimeAsync(0);
      expect(Buffer.concat(chunks).toString()).toBe(big + big);
      expect(slot.release).toHaveBeenCalledTimes(1);
    });

    it("is not blamed for a thread that is slow to build the next piece", async () => {
      vi.useFakeTimers();
      const { slot, piece, worker } = fakeSlot();
      const answer = dsrAnswer(slot, QUERY, 100_000, limits);
      piece(big);
      const stream = await answer;
      take(stream, 1000); // all there is
      // Five windows pass without a byte read, but the buffer is empty, so the delay is the
      // thread's.
      vi.advanceTimersByTime(limits.windowMs * 5);
      expect(stream.destroyed).toBe(false);
      piece(big);
      worker.emit("message", { end: true });
      take(stream, 1000);
      expect(stream.destroyed).toBe(false);
    });
  });
});
