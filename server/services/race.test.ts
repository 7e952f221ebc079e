// @vitest-environment node
// Two stand-in processes over one database, answering taps on the same services at the same moment.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort, newHrApiKey, startStandIn, type RunningStandIn } from "../../scripts/stand-in.mjs";
import { openSeededDatabase } from "../seed.ts";
import { localDate, localDateTime } from "../dates.ts";
import { PASSWORD } from "../testing.ts";
import { findPrice, findVehicleModel, insertService, LAST_STEP } from "./store.ts";

/**
 * Every race signs in with this number, at one process only, and the token it gets is then sent to
 * both processes.
 */
const SUPERVISOR = "9000000003"; // Andheri
const ADVISOR = "9000000001"; // Andheri

/**
 * Set once in `beforeAll` and shared by all the tests: both processes run on this directory, and
 * the tests open the database in it themselves to prepare and check rows.
 */
let dataDir: string;
let servers: RunningStandIn[] = [];
/**
 * The 160 seeded ids are divided between two tests: the first 100 race invoice against invoice,
 * the other 60 race invoice against step change. No service is raced twice, so neither test
 * depends on the other's outcome.
 */
let serviceIds: number[] = [];
const hrApiKey = newHrApiKey();

/** Records `count` services of the advisor's centre straight into the database, all at the last step. */
function seedDoneServices(count: number): number[] {
  // This is the one open that asks for a fresh database. The later opens of the same directory
  // leave `fresh` out, because they read what the two processes have written.
  const { db } = openSeededDatabase(dataDir, { seedPassword: PASSWORD, fresh: true });
  try {
    const advisor = db
      .prepare(
        "SELECT u.id, d.id AS detailId, d.party_id AS partyId FROM users u JOIN user_details d ON d.user_id = u.id WHERE mobile = ?",
      )
      .get(ADVISOR) as { id: number; detailId: number; partyId: number };
    const { id: modelId } = db.prepare("SELECT id FROM vehicle_models WHERE active = 1 LIMIT 1").get() as { id: number };
    // The model is needed before the price, because the price row is picked by the model's size
    // class.
    const model = findVehicleModel(db, modelId)!;
    const { id: priceId } = db
      .prepare("SELECT id FROM treatment_prices WHERE size = ? AND active = 1 LIMIT 1")
      .get(model.size) as {
      id: number;
    };
    const today = localDate(new Date());
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      // The services share one vehicle number but get their own RO numbers, RACE-0 to RACE-159 for
      // a count of 160.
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
    // An invoice is taken only for a service at its last step, so without this update the invoice
    // requests would be refused and there would be nothing to race for.
    db.prepare(`UPDATE services SET treatment_status = ? WHERE id IN (${ids.join(",")})`).run(LAST_STEP);
    return ids;
  } finally {
    db.close();
  }
}

/**
 * Only the parsed body is returned. A refusal does not throw; the tests tell it by a `status`
 * other than "1".
 */
async function call(server: RunningStandIn, path: string, body: Record<string, unknown>) {
  const res = await fetch(`${server.url}/orv/api/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { status: string; msg: string; api_token?: string };
}

// Seeding runs to its end and closes its connection before either process starts, so both find the
// services already in place.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "orvo-race-"));
  serviceIds = seedDoneServices(160);
  // The two processes differ only in their port; data directory and HR key are the same for both.
  servers = await Promise.all([0, 1].map(async () => startStandIn({ port: await freePort(), dataDir, hrApiKey })));
}, 120_000);
afterAll(async () => {
  // Both processes are stopped before the directory is removed, since they work on the database
  // inside it.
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
    // Keyed by id, so the checks don't depend on the order in which the query returns its rows.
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
    // All 200 requests are started without waiting for one another. Service 7, say, is offered A-7
    // at the first process and B-7 at the second.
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
    // Position 0 in a pair is the first process and gives the letter A, position 1 gives B. If
    // neither was accepted, `winner` is -1 and the id counts as wrong. If both were, the first is
    // taken here and `doublyTaken` reports the id.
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
    // Two outcomes are legal. If the invoice came first, the step change is refused and the
    // service stays at its last step. If "washing" came first, the service is no longer done and
    // the invoice is refused.
    const broken = ids.filter((id, i) => {
      const [invoice, status] = answers[i].map((answer) => answer.status === "1");
      const row = stored.get(id)!;
      // Exactly one of the two may hold, and what is stored is what its answer said.
      if (invoice === status) return true;
      // For id 107 with the invoice accepted, the row must hold C-107 and the last step; with the
      // step change accepted, it must hold no invoice and "washing". Anything else marks the id as
      // broken.
      return invoice
        ? row.invoice !== `C-${id}` || row.treatment_status !== LAST_STEP
        : row.invoice !== null || row.treatment_status !== "washing";
    });
    expect(broken).toEqual([]);
  }, 60_000);
});

/** The HR portal's address, from the line the stand-in printed about it. */
function hrUrlOf(server: RunningStandIn): string {
  // The match stops before `/hr_api/`, which the caller adds again with the endpoint's name. If no
  // line fits, the error carries all the printed lines.
  const line = server.lines.find((text) => text.includes("HR portal at "));
  const url = /HR portal at (http:\/\/\S+?)\/hr_api\//.exec(line ?? "")?.[1];
  if (!url) throw new Error(`no HR portal address among ${server.lines.join(" | ")}`);
  return url;
}

/** An answer's status and body. */
async function answerOf(res: Response) {
  // The HTTP code is kept beside the body because `saved` requires both a 200 and an accepting
  // status, which may be the string "1" or the boolean true.
  return { code: res.status, body: (await res.json()) as { status: string | boolean; msg?: string } };
}
// Each save takes the write lock before it reads, so the other process's save waits its turn and
// both are accepted; the later one stands.
const saved = (answer: { code: number; body: { status: string | boolean } }) =>
  answer.code === 200 && (answer.body.status === "1" || answer.body.status === true);

describe("two processes saving the same days", () => {
  it("accept both saves of a demo day and keep one of them whole", async () => {
    const [a, b] = servers;
    const token = (await call(a, "authenticate", { mobile: SUPERVISOR, password: PASSWORD })).api_token;
    const day = (offset: number) => localDate(new Date(Date.now() - offset * 86_400_000));
    // Both sides send the same centre and day and differ only in the car, so the stored car tells
    // whose save stands.
    const save = (server: RunningStandIn, offset: number, car: string) =>
      fetch(`${server.url}/orv/api/create-demo`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          api_token: token,
          demo_date: `${day(offset)} 00:00:00.000`,
          total_cars: "2",
          party_id: 1,
          demo_details: [{ name: "", mobile: "", car, remarks: "", treatments: "[]" }],
        }),
      }).then(answerOf);
    const offsets = Array.from({ length: 40 }, (_, n) => n);
    const answers = await Promise.all(
      offsets.map((n) => Promise.all([save(a, n, `MH01AA${1000 + n}`), save(b, n, `MH02BB${1000 + n}`)])),
    );
    expect(answers.flat().filter((answer) => !saved(answer))).toEqual([]);

    const { db } = openSeededDatabase(dataDir, { seedPassword: PASSWORD });
    try {
      const stored = offsets.map((n) => {
        // The join gives one row per stored car. Two demos for the day and one demo holding both
        // cars would each show up as two rows.
        const row = db
          .prepare(
            "SELECT c.customer_car FROM demos d JOIN demo_customers c ON c.demo_id = d.id WHERE d.party_id = 1 AND d.demo_date = ?",
          )
          .all(day(n)) as { customer_car: string }[];
        return row.map((r) => r.customer_car);
      });
      // Each day holds the one car of one of the two saves, never both nor none.
      const wrong = offsets.filter((n) => {
        // For n = 3 the candidates are MH01AA1003 and MH02BB1003. A side that was refused gives
        // null, so its car cannot count as a rightful one.
        const cars = answers[n].map((answer, side) =>
          answer.body.status === "1" ? [`MH01AA${1000 + n}`, `MH02BB${1000 + n}`][side] : null,
        );
        return stored[n].length !== 1 || !cars.includes(stored[n][0]!);
      });
      expect(wrong).toEqual([]);
    } finally {
      db.close();
    }
  }, 60_000);

  it("accept both saves of a centre's marks", async () => {
    const [a, b] = servers;
    const token = (await call(a, "authenticate", { mobile: SUPERVISOR, password: PASSWORD })).api_token;
    const hrLogin = async (server: RunningStandIn) => {
      const res = await fetch(`${server.url}/orv/api/get-hr-login-token?api_token=${token}`);
      return ((await res.json()) as { data: { hr_token: string; hr_center_id: number } }).data;
    };
    // Each process hands out its own HR token, and `mark` sends it to the HR portal which that
    // same process announced.
    const [loginA, loginB] = await Promise.all([hrLogin(a), hrLogin(b)]);
    const { db } = openSeededDatabase(dataDir, { seedPassword: PASSWORD });
    const employees = (
      db.prepare("SELECT id FROM hr_employees WHERE party_id = ? AND active = 1").all(loginA.hr_center_id) as { id: number }[]
    ).map((row) => row.id);
    db.close();
    // Every active employee of the centre is sent under the keys "0", "1" and so on. The two sides
    // send different attendance codes for the same date.
    const mark = (server: RunningStandIn, hrToken: string, date: string, code: number) =>
      fetch(`${hrUrlOf(server)}/hr_api/mark-attendance`, {
        method: "POST",
        headers: { "content-type": "application/json", "Api-Token": hrApiKey, "User-Token": hrToken },
        body: JSON.stringify({
          date,
          center_id: loginA.hr_center_id,
          employee: Object.fromEntries(
            employees.map((id, n) => [
              String(n),
              { id, in_time: "", out_time: "", attendance: code, late: "off", remarks: null },
            ]),
          ),
        }),
      }).then(answerOf);
    const days = Array.from({ length: 40 }, (_, n) => localDate(new Date(Date.now() - n * 86_400_000)));
    const answers = await Promise.all(
      days.map((date) => Promise.all([mark(a, loginA.hr_token, date, 1), mark(b, loginB.hr_token, date, 2)])),
    );
    expect(answers.flat().filter((answer) => !saved(answer))).toEqual([]);
  }, 60_000);
});
