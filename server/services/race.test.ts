// @vitest-environment node
// Two stand-in processes over one database, answering taps on the same services at the same moment.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort, startStandIn, type RunningStandIn } from "../../scripts/stand-in.mjs";
import { openSeededDatabase } from "../seed.ts";
import { localDate, localDateTime } from "../dates.ts";
import { PASSWORD } from "../testing.ts";
import { findPrice, findVehicleModel, insertService, LAST_STEP } from "./store.ts";

const SUPERVISOR = "9000000003"; // Andheri
const ADVISOR = "9000000001"; // Andheri

let dataDir: string;
let servers: RunningStandIn[] = [];
let serviceIds: number[] = [];

/** Records `count` services of the advisor's centre straight into the database, all at the last step. */
function seedDoneServices(count: number): number[] {
  const { db } = openSeededDatabase(dataDir, { seedPassword: PASSWORD, fresh: true });
  try {
    const advisor = db
      .prepare(
        "SELECT u.id, d.id AS detailId, d.party_id AS partyId FROM users u JOIN user_details d ON d.user_id = u.id WHERE mobile = ?",
      )
      .get(ADVISOR) as { id: number; detailId: number; partyId: number };
    const { id: modelId } = db.prepare("SELECT id FROM vehicle_models WHERE active = 1 LIMIT 1").get() as { id: number };
    const model = findVehicleModel(db, modelId)!;
    const { id: priceId } = db
      .prepare("SELECT id FROM treatment_prices WHERE size = ? AND active = 1 LIMIT 1")
      .get(model.size) as {
      id: number;
    };
    const today = localDate(new Date());
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const id = insertService(
        db,
        {
          partyId: advisor.partyId,
          advisorUserId: advisor.id,
          advisorDetailId: advisor.detailId,
          recordedByUserId: advisor.id,
          vehicleNo: "MH01RACE0001",
          roNumber: `RACE-${i}`,
          model,
          serviceDate: today,
          deliveryDate: today,
          deliveryTime: "18:00:00",
          prices: [findPrice(db, priceId)!],
        },
        localDateTime(new Date()),
      )!;
      ids.push(id);
    }
    db.prepare(`UPDATE services SET treatment_status = ? WHERE id IN (${ids.join(",")})`).run(LAST_STEP);
    return ids;
  } finally {
    db.close();
  }
}

async function call(server: RunningStandIn, path: string, body: Record<string, unknown>) {
  const res = await fetch(`${server.url}/orv/api/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { status: string; msg: string; api_token?: string };
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "orvo-race-"));
  serviceIds = seedDoneServices(160);
  servers = await Promise.all([0, 1].map(async () => startStandIn({ port: await freePort(), dataDir })));
}, 120_000);
afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  rmSync(dataDir, { recursive: true, force: true });
});

/** The stored step and invoice of each service, read after the races by a connection of its own. */
function storedStates(ids: number[]) {
  const { db } = openSeededDatabase(dataDir, { seedPassword: PASSWORD });
  try {
    const rows = db.prepare(`SELECT id, treatment_status, invoice FROM services WHERE id IN (${ids.join(",")})`).all() as {
      id: number;
      treatment_status: string;
      invoice: string | null;
    }[];
    return new Map(rows.map((row) => [row.id, row]));
  } finally {
    db.close();
  }
}

describe("two processes on one database", () => {
  it("give each service one invoice, the one whose answer said so", async () => {
    const [a, b] = servers;
    const token = (await call(a, "authenticate", { mobile: SUPERVISOR, password: PASSWORD })).api_token;
    const ids = serviceIds.slice(0, 100);
    const answers = await Promise.all(
      ids.map((id) =>
        Promise.all([
          call(a, "update-service-invoice", { api_token: token, id, invoice: `A-${id}` }),
          call(b, "update-service-invoice", { api_token: token, id, invoice: `B-${id}` }),
        ]),
      ),
    );
    const stored = storedStates(ids);
    const doublyTaken = ids.filter((_id, i) => answers[i].every((answer) => answer.status === "1"));
    const wrongNumber = ids.filter((id, i) => {
      const winner = answers[i].findIndex((answer) => answer.status === "1");
      return winner < 0 || stored.get(id)?.invoice !== `${"AB"[winner]}-${id}`;
    });
    expect({ doublyTaken, wrongNumber }).toEqual({ doublyTaken: [], wrongNumber: [] });
  }, 60_000);

  it("keep an invoiced service at its last step, whichever tap came first", async () => {
    const [a, b] = servers;
    const token = (await call(b, "authenticate", { mobile: SUPERVISOR, password: PASSWORD })).api_token;
    const ids = serviceIds.slice(100);
    const answers = await Promise.all(
      ids.map((id) =>
        Promise.all([
          call(a, "update-service-invoice", { api_token: token, id, invoice: `C-${id}` }),
          call(b, "update-service-status", { api_token: token, id, serviceStatus: "washing" }),
        ]),
      ),
    );
    const stored = storedStates(ids);
    const broken = ids.filter((id, i) => {
      const [invoice, status] = answers[i].map((answer) => answer.status === "1");
      const row = stored.get(id)!;
      // Exactly one of the two may hold, and what is stored is what its answer said.
      if (invoice === status) return true;
      return invoice
        ? row.invoice !== `C-${id}` || row.treatment_status !== LAST_STEP
        : row.invoice !== null || row.treatment_status !== "washing";
    });
    expect(broken).toEqual([]);
  }, 60_000);
});
