// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DB } from "../db.ts";
import { openSeededDatabase } from "../seed.ts";
import { PASSWORD } from "../testing.ts";
import { dsrAnswer } from "./dsr_answer.ts";
import { ReportSlots, ReportsBusy } from "./report_slots.ts";
import { dsrRows } from "./store.ts";

let dataDir: string;
let db: DB;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "orvo-report-slots-"));
  db = openSeededDatabase(dataDir, { seedPassword: PASSWORD, now: new Date(2026, 2, 18, 10) }).db;
});
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Tells how a promise stands after one turn of the event loop. Its callbacks are microtasks and
 * run before `setImmediate`, so "waiting" means that it is truly still pending. Both outcomes are
 * handled, so a refused `acquire` leaves no unhandled rejection.
 */
const settled = async <T>(promise: Promise<T>) => {
  let state = "waiting";
  promise.then(
    () => (state = "lent"),
    (e) => (state = e instanceof ReportsBusy ? "busy" : "failed"),
  );
  await new Promise((resolve) => setImmediate(resolve));
  return state;
};

/**
 * Each chunk is turned into text on its own. That holds because the thread cuts its pieces between
 * rows, never inside a character.
 */
async function text(stream: NodeJS.ReadableStream): Promise<string> {
  let body = "";
  for await (const chunk of stream) body += chunk;
  return body;
}

describe("report slots", () => {
  it("lend a few at once, queue a few more, and refuse the rest as busy", async () => {
    const slots = new ReportSlots(db.name, { slots: 2, waiting: 1 });
    const [first, second] = await Promise.all([slots.acquire(), slots.acquire()]);
    const third = slots.acquire();
    expect(await settled(third)).toBe("waiting");
    // Two slots are lent and the one waiting place is taken, so a fourth request is refused at
    // once.
    expect(await settled(slots.acquire())).toBe("busy");
    first!.release();
    first!.release(); // a second release gives nothing back twice
    expect(await settled(third)).toBe("lent");
    // The released thread goes straight to the first in the queue, without a stop among the idle
    // ones.
    expect((await third).worker).toBe(first!.worker);
    expect(await settled(slots.acquire())).toBe("waiting");
    second!.release();
    (await third).release();
    await slots.close();
  });

  it("give the slot back once the answer is written, and write what the store reads", async () => {
    // With no waiting place, a slot that was not given back would show as "busy" below.
    const slots = new ReportSlots(db.name, { slots: 1, waiting: 0 });
    const query = { party: 1, from: "2025-10-01", to: "2026-03-18" };
    const body = await text(await dsrAnswer(await slots.acquire(), query));
    expect(JSON.parse(body)).toEqual({ data: { reportData: dsrRows(db, 1, query.from, query.to) } });
    // A piece holds 500 rows, so more than that proves that the JSON is still whole across a cut
    // between pieces.
    expect((JSON.parse(body).data.reportData as unknown[]).length).toBeGreaterThan(500);
    // Given back, so the next report gets it.
    expect(await settled(slots.acquire())).toBe("lent");
    await slots.close();
  });

  it("give the slot back when the answer is refused or dropped", async () => {
    const slots = new ReportSlots(db.name, { slots: 1, waiting: 1 });
    const query = { party: 1, from: "2025-10-01", to: "2026-03-18" };
    const refused = await slots.acquire();
    // The thread counts before it reads, so the promise rejects with no stream handed out, and the
    // slot is released at that moment.
    await expect(dsrAnswer(refused, query, 10)).rejects.toThrow(
      "The report would have more than 10 rows. Please pick a shorter range.",
    );
    const dropped = await dsrAnswer(await slots.acquire(), query);
    // Dropping the stream is only half of the release: the thread still sends its remaining
    // pieces, which are discarded, and the slot is free after its end message. The `acquire` below
    // waits in the queue until then.
    dropped.destroy();
    // Given back once the thread is done with it, and the next answer is whole.
    const next = await text(await dsrAnswer(await slots.acquire(), query));
    expect(JSON.parse(next).data.reportData).toEqual(dsrRows(db, 1, query.from, query.to));
    await slots.close();
  });
});
