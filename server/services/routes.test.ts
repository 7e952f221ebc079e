// @vitest-environment node
// Recording services, their steps and invoices, and the centre's lists and figures, over the wire.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { get, post, startSignedInServer, type TestServer } from "../testing.ts";

// 18 March 2026, 10:00 local time: the seed lays its services out around this day.
const NOW = new Date(2026, 2, 18, 10, 0, 0);
/**
 * Must name the same day as `NOW`; the form's dates and the expected messages are built around it.
 */
const TODAY = "2026-03-18";

const ADVISOR = "9000000001"; // Ravi Kumar, Andheri
const SUPERVISOR = "9000000003"; // Anaïs Fernandes, Andheri
const ASM = "9000000004"; // Meera Iyer, West zone: Andheri and Pune Camp
const J6_ASM = "9000000005"; // José Mathew, South zone: Koramangala
const OTHER_SUPERVISOR = "9000000008"; // Sunil Deshmukh, Pune Camp

/**
 * One server serves the whole file, and services recorded by one test stay for the next. Tests on
 * lists and figures therefore compare before with after, or allow for extra rows.
 */
let server: TestServer;
let app: FastifyInstance;
let tokens: Record<string, string> = {};
// Only these five get a token. The other mobile numbers used below are looked up in the database
// but never sign in.
beforeAll(async () => {
  ({ server, app, tokens } = await startSignedInServer(NOW, [ADVISOR, SUPERVISOR, ASM, J6_ASM, OTHER_SUPERVISOR]));
});
afterAll(() => server.close());

/**
 * Returns the first row. The helpers below read `.id` from it directly, so a name that the seed
 * does not hold fails at once instead of sending an empty id.
 */
function lookup<T>(sql: string, ...params: unknown[]): T {
  return app.db.prepare(sql).get(...params) as T;
}
/**
 * A treatment has a price row of its own for each size class, so the form's ticks carry the size
 * as well as the treatment.
 */
const priceId = (treatment: string, size: string) =>
  lookup<{ id: number }>(
    "SELECT p.id FROM treatment_prices p JOIN treatments t ON t.id = p.treatment_id WHERE t.name = ? AND p.size = ?",
    treatment,
    size,
  ).id;
const modelId = (name: string) => lookup<{ id: number }>("SELECT id FROM vehicle_models WHERE name = ?", name).id;
/**
 * `id` is the key of the details row and `user_id` that of the user. The form sends both, and the
 * server checks that they fit the signed-in advisor.
 */
const detailsOf = (mobile: string) =>
  lookup<{ id: number; user_id: number }>(
    "SELECT d.id, d.user_id FROM user_details d JOIN users u ON u.id = d.user_id WHERE u.mobile = ?",
    mobile,
  );

/**
 * Keeps RO numbers apart (T-1, T-2 and so on), because a centre refuses a number that it already
 * has.
 */
let roCounter = 0;
/** A submission of the new service form, as the app sends it for the signed-in advisor. */
function newService(overrides: Record<string, unknown> = {}) {
  // Looked up on each call, since ids and tokens exist only after `beforeAll`. Overrides are
  // spread last and replace whole fields: a test that passes `treatments` gets just its own ticks,
  // not a mix with the default ones.
  const advisor = detailsOf(ADVISOR);
  roCounter += 1;
  return {
    advisor_user_id: String(advisor.user_id),
    user_detail_id: String(advisor.id),
    vehicle_no: "MH01XY4321",
    ro_number: `T-${roCounter}`,
    vehicle_model: String(modelId("Breeze Sedan")),
    service_date: `${TODAY} 00:00:00.000`,
    delivery_date: "2026-03-19 00:00:00.000",
    delivery_time: `${TODAY} 16:30:00.000`,
    treatments: { [priceId("Foam Wash", "medium")]: true, [priceId("Ceramic Coating", "medium")]: true },
    api_token: tokens[ADVISOR],
    ...overrides,
  };
}

async function ongoing(mobile = SUPERVISOR) {
  return (await get(app, "get-ongoing-services", { api_token: tokens[mobile] })).body.data;
}
async function pending(mobile = SUPERVISOR) {
  return (await get(app, "get-pending-services", { api_token: tokens[mobile] })).body.data;
}
/**
 * Checks the acceptance here, so a test that only needs a service to work on fails at this point
 * and not later with a missing id.
 */
async function record(overrides: Record<string, unknown> = {}): Promise<number> {
  const { body } = await post(app, "vehicle-service", newService(overrides));
  expect(body.status).toBe("1");
  return body.data.id;
}
/**
 * Acts as the supervisor unless told otherwise, the role that may change steps at its own centre.
 */
const setStatus = (id: number, serviceStatus: string, mobile = SUPERVISOR) =>
  post(app, "update-service-status", { api_token: tokens[mobile], id, serviceStatus });
const setInvoice = (id: number, invoice: string, mobile = SUPERVISOR) =>
  post(app, "update-service-invoice", { api_token: tokens[mobile], id, invoice });

describe("endpoints behind the login", () => {
  it.each([
    ["GET", "get-vehicle-service-data"],
    ["GET", "get-ongoing-services"],
    ["GET", "get-pending-services"],
    ["POST", "vehicle-service"],
    ["POST", "update-service-status"],
    ["POST", "update-service-invoice"],
  ])("%s %s answers 401 without a token or with an unknown one", async (method, path) => {
    // One body serves all three POST endpoints, so it carries the fields of both updates. The 401
    // is expected whether or not the rest of the body would suit the endpoint.
    for (const token of [undefined, "0".repeat(64)]) {
      const res =
        method === "GET"
          ? await get(app, path, token ? { api_token: token } : {})
          : await post(app, path, token ? { api_token: token, id: 1, serviceStatus: "done", invoice: "X" } : { id: 1 });
      expect(res.status).toBe(401);
      expect(res.body.status).toBe("0");
    }
  });
});

describe("the new service form's data", () => {
  it("gives a supervisor the active advisors of the centre, and others none", async () => {
    const supervisor = (await get(app, "get-vehicle-service-data", { api_token: tokens[SUPERVISOR] })).body.data;
    // The whole list is compared, so an inactive advisor, one of another centre or a different
    // order would fail.
    expect(supervisor.advisors.map((a: { name: string }) => a.name)).toEqual(["Priya Nair", "Ravi Kumar"]);
    expect(supervisor.advisors).toContainEqual({ ...detailsOf(ADVISOR), name: "Ravi Kumar" });

    const advisor = (await get(app, "get-vehicle-service-data", { api_token: tokens[ADVISOR] })).body.data;
    // An advisor records for himself and gets null here, not an empty list.
    expect(advisor.advisors).toBeNull();
    expect(advisor.vehicleModels).toContainEqual({ id: modelId("Canyon SUV"), name: "Canyon SUV", size: "large" });
    expect(advisor.masterTreatmentList).toContainEqual(
      expect.objectContaining({ id: priceId("Foam Wash", "small"), name: "Foam Wash", size: "small", cost: "499.00" }),
    );
  });
});

describe("recording a service", () => {
  it("prices it from the server's list and shows it at the top of the ongoing list", async () => {
    // The submission carries ticks and no prices, so the total can only come from the server. The
    // small Foam Wash is sent as false; if the server counted keys instead of true values, it
    // would refuse the form for mixing size classes.
    const small = priceId("Foam Wash", "small");
    const { body } = await post(
      app,
      "vehicle-service",
      // A tick of another size class that was unticked again is sent as false and does not count.
      newService({
        ro_number: "RO-PRICE",
        treatments: { [priceId("Foam Wash", "medium")]: true, [priceId("Interior Deep Clean", "medium")]: true, [small]: false },
      }),
    );
    expect(body).toMatchObject({ status: "1", data: { total_cost: "2398.00" } });

    const first = (await ongoing()).servicesList[0];
    // An exact comparison, so an added or missing field fails too. The form sent the delivery time
    // with a date in front, 2026-03-18 16:30:00.000, and only the clock time comes back.
    expect(first).toEqual({
      id: body.data.id,
      vehicle_no: "MH01XY4321",
      miniTreatments: "Foam, Interior",
      ro_number: "RO-PRICE",
      party_name: "Andheri Car Care Studio",
      delivery_date: "2026-03-19",
      delivery_time: "16:30:00",
      service_date: TODAY,
      total_cost: "2398.00",
      treatment_status: "service",
    });
  });

  it("lets a supervisor record for an advisor of the centre only", async () => {
    const advisor = detailsOf("9000000002");
    const forPriya = await post(
      app,
      "vehicle-service",
      newService({ api_token: tokens[SUPERVISOR], advisor_user_id: String(advisor.user_id), user_detail_id: String(advisor.id) }),
    );
    expect(forPriya.body.status).toBe("1");
    // The service belongs to the chosen advisor, while the supervisor is kept as the one who
    // recorded it.
    expect(
      lookup("SELECT advisor_user_id AS a, recorded_by_user_id AS r FROM services WHERE id = ?", forPriya.body.data.id),
    ).toEqual({
      a: advisor.user_id,
      r: detailsOf(SUPERVISOR).user_id,
    });

    // The ids are real and belong together, so the refusal rests on the centre alone.
    const elsewhere = detailsOf("9000000006"); // Arjun Rao, Pune Camp
    const forArjun = await post(
      app,
      "vehicle-service",
      newService({
        api_token: tokens[SUPERVISOR],
        advisor_user_id: String(elsewhere.user_id),
        user_detail_id: String(elsewhere.id),
      }),
    );
    expect(forArjun.body).toEqual({
      status: "0",
      msg: "The chosen advisor does not work at your centre. Please select another advisor.",
    });
  });

  // The overrides are functions because this table is built while the tests are being collected,
  // before `beforeAll` has started the server. Prices, ids and tokens can be looked up only once
  // the test runs.
  it.each([
    [
      "a ticked treatment of another size class",
      () => ({ treatments: { [priceId("Foam Wash", "medium")]: true, [priceId("Ceramic Coating", "small")]: true } }),
      '"Ceramic Coating" is priced for small cars, but Breeze Sedan is medium. Choose a small model, untick "Ceramic Coating", then choose Breeze Sedan again.',
    ],
    ["no ticked treatment", () => ({ treatments: {} }), "Tick at least one treatment."],
    [
      "a treatment not in the price list",
      () => ({ treatments: { "99999": true } }),
      "A ticked treatment is not in the price list any more. Please open New Service again.",
    ],
    [
      "an unknown model",
      () => ({ vehicle_model: "99999" }),
      "The chosen vehicle model is not offered any more. Please open New Service again.",
    ],
    [
      "a vehicle number of 9 characters",
      () => ({ vehicle_no: "MH01AB123" }),
      "The vehicle number must have at least 10 characters.",
    ],
    ["an RO number of 1 character", () => ({ ro_number: "R" }), "The RO number must have at least 2 characters."],
    [
      "an RO number the centre already has",
      () => ({ ro_number: "ro-1101" }),
      "The RO number ro-1101 is already recorded at this centre. Please check the number.",
    ],
    [
      "a service date after today",
      () => ({ service_date: "2026-03-19 00:00:00.000" }),
      "The service date cannot be after today.",
    ],
    [
      "a delivery before the service date",
      () => ({ service_date: "2026-03-17 00:00:00.000", delivery_date: "2026-03-16 00:00:00.000" }),
      "The delivery date cannot be before the service date.",
    ],
    [
      "a date in another form",
      () => ({ service_date: "18/03/2026" }),
      "The service date is not a valid date. Please pick it again.",
    ],
    ["no delivery time", () => ({ delivery_time: null }), "Please select a delivery time."],
    ...["2026-02-30 00:00:00.000", "2026-03-19", "tomorrow", "x2026-03-19 00:00:00.000"].map(
      (text): [string, () => Record<string, unknown>, string] => [
        `the delivery date ${JSON.stringify(text)}`,
        () => ({ delivery_date: text }),
        "The delivery date is not a valid date. Please pick it again.",
      ],
    ),
    [
      "another advisor's ids from an advisor",
      () => ({ user_detail_id: String(detailsOf("9000000002").id) }),
      "The advisor details on this phone are out of date. Please log out and log in again.",
    ],
    ["an area manager", () => ({ api_token: tokens[ASM] }), "Only an advisor or a supervisor can record a service."],
    [
      "a delivery yesterday",
      () => ({ service_date: "2026-03-17 00:00:00.000", delivery_date: "2026-03-17 00:00:00.000" }),
      "The delivery date cannot be in the past.",
    ],
    [
      "a supervisor's service without an advisor",
      () => ({ api_token: tokens[SUPERVISOR], advisor_user_id: null, user_detail_id: null }),
      "Select the advisor.",
    ],
  ])("refuses %s with a message and records nothing", async (_case, overrides, msg) => {
    // Counting the rows before and after shows that a refused form left no service behind, which
    // the answer alone would not tell.
    const before = lookup<{ n: number }>("SELECT COUNT(*) AS n FROM services").n;
    const { status, body } = await post(app, "vehicle-service", newService(overrides()));
    // A refusal for a reason the user can mend comes with HTTP 200, status "0" and a message to
    // show. A 400 is kept for submissions of the wrong shape.
    expect(status).toBe(200);
    expect(body).toEqual({ status: "0", msg });
    expect(lookup<{ n: number }>("SELECT COUNT(*) AS n FROM services").n).toBe(before);
  });

  it("takes a delivery promised for today", async () => {
    // The boundary of the rule on past deliveries: today is accepted, while the table above has
    // yesterday refused.
    const id = await record({ delivery_date: `${TODAY} 00:00:00.000` });
    expect(lookup("SELECT delivery_date AS d FROM services WHERE id = ?", id)).toEqual({ d: TODAY });
  });

  it("answers 400 to a submission of the wrong shape", async () => {
    // A tick must be a boolean and the vehicle number a string. The number sent below has ten
    // digits, so it is its type and not its length that is refused.
    expect((await post(app, "vehicle-service", newService({ treatments: { "1": "yes" } }))).status).toBe(400);
    expect((await post(app, "vehicle-service", newService({ vehicle_no: 1234567890 }))).status).toBe(400);
  });
});

describe("treatment steps", () => {
  it("lets the centre's supervisor move a service through the steps", async () => {
    const id = await record();
    // The keys arrive in the order of the steps, which is how the test knows the first and the
    // last one.
    const steps = Object.keys((await ongoing()).treatmentStatus);
    expect(steps[0]).toBe("service");
    expect(steps.at(-1)).toBe("done");

    expect((await setStatus(id, "washing")).body).toMatchObject({ status: "1", msg: "Status updated successfully" });
    expect((await ongoing()).servicesList.find((s: { id: number }) => s.id === id).treatment_status).toBe("washing");
    // Choosing the step it already has is accepted and changes nothing.
    expect((await setStatus(id, "washing")).body.status).toBe("1");
    // The one row is from the first move to "washing". Neither recording the service nor choosing
    // the same step again adds a change.
    expect(lookup("SELECT COUNT(*) AS n FROM service_status_changes WHERE service_id = ?", id)).toEqual({ n: 1 });
  });

  it.each([
    ["an advisor", ADVISOR, "washing", "Only the supervisor of Andheri Car Care Studio can change the treatment status."],
    ["an area manager", ASM, "washing", "Only the supervisor of Andheri Car Care Studio can change the treatment status."],
    // Not told which centre the service belongs to: the same answer as for an id that names none.
    ["another centre's supervisor", OTHER_SUPERVISOR, "washing", "This service was not found. Please open the list again."],
    ["a move back to the first step", SUPERVISOR, "service", 'A service cannot be moved back to "Vehicle Received".'],
    ["an unknown step", SUPERVISOR, "polishing", "That treatment step is not known. Please open the list again."],
  ])("refuses %s", async (_case, mobile, step, msg) => {
    const id = await record();
    // The service is first moved off its starting step. That makes "service" a real move back, and
    // finding "treatment" afterwards proves that the refused request changed nothing.
    await setStatus(id, "treatment");
    expect((await setStatus(id, step, mobile)).body).toEqual({ status: "0", msg });
    expect(lookup("SELECT treatment_status AS s FROM services WHERE id = ?", id)).toEqual({ s: "treatment" });
  });
});

describe("a service id that names no service", () => {
  // Besides unknown numbers the table holds text, an empty string and a negative id. 2 ** 53 lies
  // one past the largest integer that JavaScript numbers hold safely.
  it.each([99999, "99999", "0", -3, "", "abc", "1; DROP TABLE services", 2 ** 53])(
    "%j is refused by the step change and the invoice alike",
    async (id) => {
      // The casts only satisfy the compiler; each value is sent as it stands in the table. For the
      // invoice, the unknown id must be noticed before the step is looked at, or the message would
      // differ.
      for (const res of [await setStatus(id as number, "washing"), await setInvoice(id as number, "INV-X")]) {
        expect(res.status).toBe(200);
        expect(res.body).toEqual({ status: "0", msg: "This service was not found. Please open the list again." });
      }
    },
  );
});

describe("invoices", () => {
  it("are taken only once a service is done, then it leaves the lists", async () => {
    const id = await record();
    // An advisor may enter an invoice, though not change a step, so this refusal is about the
    // service not being done.
    expect((await setInvoice(id, "INV-9001", ADVISOR)).body).toEqual({
      status: "0",
      msg: "The service is not done yet. Please ask the supervisor to finish its treatment steps first.",
    });
    // Goes straight from "service" to "done": the steps in between may be skipped.
    await setStatus(id, "done");
    // Spaces alone count as no number.
    expect((await setInvoice(id, "   ", ADVISOR)).body.msg).toBe("Please enter the invoice number.");
    expect((await setInvoice(id, "INV-5106", ADVISOR)).body.msg).toBe(
      "The invoice number INV-5106 is already used for another service of this centre.",
    );
    // An area manager of another zone gets the same answer as for an unknown id and does not learn
    // that the service exists.
    expect((await setInvoice(id, "9001", J6_ASM)).body.msg).toBe("This service was not found. Please open the list again.");

    expect((await setInvoice(id, " INV-9001 ", ADVISOR)).body).toMatchObject({ status: "1", msg: "invoice added successfully" });
    // The spaces around the number were cut before it was stored.
    expect(lookup("SELECT invoice FROM services WHERE id = ?", id)).toEqual({ invoice: "INV-9001" });
    // The first number stays: a second one is refused even from the supervisor, and the message
    // names the one already stored.
    expect((await setInvoice(id, "INV-9002")).body.msg).toBe("This service already has the invoice number INV-9001.");
    expect((await setStatus(id, "washing")).body.msg).toBe(
      "This service is already invoiced; its treatment status can no longer change.",
    );
    // Both lists are joined, because an open service is in one or the other depending on its
    // delivery day.
    const listed = [...(await ongoing()).servicesList, ...(await pending()).servicesList].map((s: { id: number }) => s.id);
    expect(listed).not.toContain(id);
  });

  it("may be entered by the area manager of the centre's zone", async () => {
    const id = await record();
    await setStatus(id, "done");
    // The same role is refused when it tries to change a step, so the two permissions are
    // separate.
    expect((await setInvoice(id, "INV-ASM-1", ASM)).body.status).toBe("1");
  });
});

describe("ongoing and pending services", () => {
  const ros = (list: { ro_number: string }[]) => list.map((s) => s.ro_number);

  // The ongoing list may also hold services from earlier tests, so it is only checked for
  // containing the seeded ones. The pending list can be compared exactly, as those tests promise
  // delivery for today or later and so never add to it.
  it("splits the open services by their promised delivery day", async () => {
    const open = ros((await ongoing()).servicesList);
    // Today's services on every step and yesterday's multi-day job; the invoiced one is gone.
    expect(open).toEqual(expect.arrayContaining(["RO-1101", "RO-1102", "RO-1103", "RO-1104", "RO-1105", "RO-1099"]));
    expect(open).not.toContain("RO-1106");
    // Promised for earlier days and not invoiced, the longest overdue first.
    expect(ros((await pending()).servicesList)).toEqual(["RO-1087", "RO-1090", "RO-1094", "RO-1097"]);
    // Sorted, so the check is on which fields there are and not on their order. They are the same
    // ten as in an ongoing entry.
    expect(Object.keys((await pending()).servicesList[0]).sort()).toEqual([
      "delivery_date",
      "delivery_time",
      "id",
      "miniTreatments",
      "party_name",
      "ro_number",
      "service_date",
      "total_cost",
      "treatment_status",
      "vehicle_no",
    ]);
  });

  it("shows an area manager the centres of the managed zones only", async () => {
    // The set folds many services into their centres: both must appear, and no third one may.
    const west = (await ongoing(ASM)).servicesList;
    expect(new Set(west.map((s: { party_name: string }) => s.party_name))).toEqual(
      new Set(["Andheri Car Care Studio", "Pune Camp Auto Spa"]),
    );
    const south = (await pending(J6_ASM)).servicesList;
    expect(south).toEqual([]);
    expect(ros((await ongoing(J6_ASM)).servicesList)).toEqual(["KO-301"]);
  });

  it("counts into the month's figures the services of the month only", async () => {
    // Earlier tests have already added services to March, so only the difference is checked.
    const before = (await ongoing()).monthlyServiceCount;
    // Rows the form cannot make (its service date is never after today), on each side of March.
    const ids = ["2026-02-28", "2026-03-01", "2026-03-31", "2026-04-01"].map((day, n) =>
      Number(
        app.db
          .prepare(
            `INSERT INTO services (party_id, advisor_user_id, advisor_detail_id, recorded_by_user_id, vehicle_no, ro_number,
               vehicle_model_id, vehicle_size, service_date, delivery_date, delivery_time, treatment_status,
               total_cost_paise, created_at, updated_at)
             SELECT 1, d.user_id, d.id, d.user_id, 'MH01MONTH01', ?, m.id, m.size, ?, ?, '10:00:00', 'service', 10000, ?, ?
               FROM user_details d, vehicle_models m WHERE d.id = ? AND m.name = 'Breeze Sedan'`,
          )
          .run(`RO-MONTH-${n}`, day, day, `${day} 09:00:00.000`, `${day} 09:00:00.000`, detailsOf(ADVISOR).id).lastInsertRowid,
      ),
    );
    try {
      const after = (await ongoing()).monthlyServiceCount;
      // 1 and 31 March count, 28 February and 1 April do not. Each row costs 10000 paise, so the
      // business grows by 2 × 100.00 = 200.00.
      expect(after.total - before.total).toBe(2);
      expect((Number(after.business) - Number(before.business)).toFixed(2)).toBe("200.00");
    } finally {
      // Runs even when a check fails, so these rows do not reach the lists and figures of later
      // tests. The ids go in as one JSON parameter, which `json_each` turns back into rows.
      app.db.prepare("DELETE FROM services WHERE id IN (SELECT value FROM json_each(?))").run(JSON.stringify(ids));
    }
  });

  it("counts a new service into today's and the month's figures", async () => {
    const before = await ongoing();
    // Large: Ceramic 21999 (3 % incentive, 659.97) and Headlamp 999 (6 %, 59.94).
    const id = await record({
      vehicle_model: String(modelId("Canyon SUV")),
      treatments: { [priceId("Ceramic Coating", "large")]: true, [priceId("Headlamp Restoration", "large")]: true },
    });
    const after = await ongoing();
    // The service date is today, so the same service must raise both periods by the same amounts.
    for (const period of ["dailyServiceCount", "monthlyServiceCount"] as const) {
      const [b, a] = [before[period], after[period]];
      expect(a.total - b.total).toBe(1);
      expect(a.incomplete - b.incomplete).toBe(1);
      expect(a.treatments - b.treatments).toBe(2);
      // 21999 + 999 = 22998. The figures are strings, so they are turned into numbers first, and
      // `toFixed` removes the tiny remainder that subtracting decimals can leave.
      expect((Number(a.business) - Number(b.business)).toFixed(2)).toBe("22998.00");
      // 659.97 + 59.94 = 719.91: each treatment's incentive is worked out at its own rate and then
      // added, not taken from the total.
      expect((Number(a.incentive) - Number(b.incentive)).toFixed(2)).toBe("719.91");
      expect(a.business).toMatch(/^\d+\.\d\d$/);
    }
    // Finishing the service moves it from one count to the other, so the comparison is with
    // `after`, where it was still incomplete.
    await setStatus(id, "done");
    const done = (await ongoing()).dailyServiceCount;
    expect([done.incomplete, done.complete]).toEqual([
      after.dailyServiceCount.incomplete - 1,
      after.dailyServiceCount.complete + 1,
    ]);
  });
});
