// @vitest-environment node
// The HR login on the main backend and the HR portal's attendance paths, over the wire.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { sha256 } from "../auth.ts";
import { get, HR_API_KEY, login, startTestHrServer, startTestServer, type TestServer } from "../testing.ts";
import { HR_TOKEN_LIFETIME_MS } from "./routes.ts";

// Monday 4 May 2020, 10:00 local time.
const START = new Date(2020, 4, 4, 10, 0, 0).getTime();
const TODAY = "2020-05-04";
const SUPERVISOR = "9000000003"; // Andheri, party 1
const OTHER_SUPERVISOR = "9000000008"; // Pune Camp, party 2
const ADVISOR = "9000000001";
const ASM = "9000000004";

/**
 * Clock reading behind the main server. It is a variable so that a test can move time forward; the
 * expiry test does so and must put START back, because later tests share the same servers.
 */
let now = START;
let main: TestServer;
let hr: FastifyInstance;
/**
 * App login tokens by mobile number, filled before the tests run. hrLogin reads from here, so a
 * test that logs one of these accounts out has to store a new token afterwards.
 */
const tokens: Record<string, string> = {};
// The HR server is built from the running main server, so main has to start first. The four app
// logins go through the main backend and are reused by the tests below.
beforeAll(async () => {
  main = startTestServer({ clock: () => new Date(now) });
  hr = startTestHrServer(main);
  for (const mobile of [SUPERVISOR, OTHER_SUPERVISOR, ADVISOR, ASM]) tokens[mobile] = await login(main.app, mobile);
});
afterAll(async () => {
  await hr.close();
  await main.close();
});

/**
 * Exchanges the stored app login of a mobile for an HR login. The cast describes a granted login:
 * a refusal carries no data, so reading `.data.hr_token` makes sense just for a supervisor's
 * account.
 */
async function hrLogin(mobile: string) {
  const { body } = await get(main.app, "get-hr-login-token", { api_token: tokens[mobile] });
  return body as { status: string; msg: string; data: { hr_token: string; hr_center_id: number; hr_id: number } };
}

/**
 * With undefined the "User-Token" header is left out altogether, which is how a request without an
 * HR login looks on the wire. The portal's own key is sent either way.
 */
const headers = (userToken: string | undefined) => ({
  "Api-Token": HR_API_KEY,
  ...(userToken === undefined ? {} : { "User-Token": userToken }),
});

/**
 * The path is passed as raw text, centre and day together, so that a test can send malformed ones
 * such as "x/2020-05-04". Left out, it reads centre 1 on TODAY.
 */
async function readDay(userToken: string | undefined, path = `1/${TODAY}`) {
  const res = await hr.inject({ url: `/hr_api/center/get-center-attendance/${path}`, headers: headers(userToken) });
  return { status: res.statusCode, body: res.json() };
}

async function save(userToken: string, body: object) {
  const res = await hr.inject({ method: "POST", url: "/hr_api/mark-attendance", headers: headers(userToken), payload: body });
  return { status: res.statusCode, body: res.json() };
}

/**
 * A row as the portal answers it, with the fields the tests use through this type. `attendance` is
 * the empty text, not 0 or null, while the employee has no mark for the day, and `is_late` is 0 or
 * 1 rather than a boolean.
 */
type Row = {
  user_id: number;
  first_name: string;
  attendance: number | "";
  in_time: string;
  remarks: string | null;
  is_late: number;
};

describe("the HR login", () => {
  it("gives a supervisor a fresh token with the centre and the user, kept only as a hash", async () => {
    const first = await hrLogin(SUPERVISOR);
    const second = await hrLogin(SUPERVISOR);
    const userId = (main.app.db.prepare("SELECT id FROM users WHERE mobile = ?").get(SUPERVISOR) as { id: number }).id;
    expect(first).toMatchObject({ status: "1", data: { hr_center_id: 1, hr_id: userId } });
    expect(first.data.hr_token).toMatch(/^[0-9a-f]{64}$/);
    expect(second.data.hr_token).not.toBe(first.data.hr_token);
    // The row is looked up by the hash of the token the client got. The clock stands at 10:00 and
    // a login lasts two hours, so it expires at 12:00.
    const row = main.app.db
      .prepare("SELECT token_hash, expires_at FROM hr_tokens WHERE token_hash = ?")
      .get(sha256(first.data.hr_token));
    expect(row).toEqual({ token_hash: sha256(first.data.hr_token), expires_at: "2020-05-04 12:00:00.000" });
    // Searching for the token itself must find nothing: this fails if the plain token were ever
    // written in place of its hash.
    expect(main.app.db.prepare("SELECT COUNT(*) AS n FROM hr_tokens WHERE token_hash = ?").get(first.data.hr_token)).toEqual({
      n: 0,
    });
  });

  // The route answers these with a status "0" and a message instead of an HTTP error. toEqual also
  // makes sure that no `data`, and so no token, comes along with the refusal.
  it.each([
    ["an advisor", ADVISOR],
    ["an area manager", ASM],
  ])("is refused to %s with a message", async (_case, mobile) => {
    expect(await hrLogin(mobile)).toEqual({ status: "0", msg: "Only a centre's supervisor can mark attendance." });
  });

  it("needs the login token", async () => {
    expect((await get(main.app, "get-hr-login-token", { api_token: "nope" })).status).toBe(401);
  });
});

describe("the HR portal's attendance of a day", () => {
  it("lists the centre's employees with the day's marks", async () => {
    const { hr_token } = (await hrLogin(SUPERVISOR)).data;
    const { status, body } = await readDay(hr_token);
    expect(status).toBe(200);
    const records = body.data as Row[];
    expect(records.map((r) => r.first_name)).toEqual(["Ramesh", "Sunita", "Imran", "Ganesh", "Ravi", "Priya"]);
    expect(records[1]).toMatchObject({ attendance: 1, in_time: "10:20 AM", is_late: 1, remarks: "Bus was late" });
    expect(records[2]).toMatchObject({ attendance: "", in_time: "", week_off: true, remarks: null });
  });

  // The order of the checks shows in the codes: the login first (401), then the centre (403), then
  // the date (400). "x" gives 403 and not 400 because readId turns it into null, which is not the
  // owner's centre. 2020-02-30 has the right form but rolls over to 1 March, so it is no existing
  // day.
  it.each([
    ["no HR login", undefined, `1/${TODAY}`, 401],
    ["an unknown HR login", "f".repeat(64), `1/${TODAY}`, 401],
    ["another centre", "valid", `2/${TODAY}`, 403],
    ["a centre that is no number", "valid", `x/${TODAY}`, 403],
    ["a day that does not exist", "valid", "1/2020-02-30", 400],
    ["a date in another form", "valid", "1/04-05-2020", 400],
    ["a day with text before it", "valid", `1/x${TODAY}`, 400],
    ["a day with text after it", "valid", `1/${TODAY}x`, 400],
  ])("refuses %s", async (_case, token, path, status) => {
    // The table is built while the tests are being collected, before beforeAll has logged anyone
    // in. The word "valid" therefore stands in the table, and a real HR login is fetched here.
    const userToken = token === "valid" ? (await hrLogin(SUPERVISOR)).data.hr_token : token;
    const res = await readDay(userToken, path);
    expect(res.status).toBe(status);
    // The portal reports failures with a boolean `status`, unlike the main backend's texts "0" and
    // "1".
    expect(res.body).toEqual({ status: false, msg: expect.any(String) });
  });

  it("refuses an HR login once it has expired", async () => {
    const { hr_token } = (await hrLogin(SUPERVISOR)).data;
    // Exactly the login's lifetime later, 12:00 for one issued at 10:00. The moment of expiry
    // itself already counts as expired.
    now = START + HR_TOKEN_LIFETIME_MS;
    // The clock is shared, so it is put back even when the expectation fails; otherwise the tests
    // after this one would run at 12:00.
    try {
      expect((await readDay(hr_token)).status).toBe(401);
    } finally {
      now = START;
    }
  });

  it("refuses a request without the portal's key even with an HR login", async () => {
    const { hr_token } = (await hrLogin(SUPERVISOR)).data;
    // The headers are written out here because the `headers` helper would add the portal's key.
    const res = await hr.inject({ url: `/hr_api/center/get-center-attendance/1/${TODAY}`, headers: { "User-Token": hr_token } });
    expect(res.statusCode).toBe(401);
  });
});

describe("saving the marks of a day", () => {
  // An entry as the app sends it, with the code as a text. The names are sent too, but readMarks
  // does not take them over, so "ignored" must not turn up in a later read.
  const entry = (id: number, overrides: object = {}) => ({
    id,
    first_name: "ignored",
    last_name: "ignored",
    in_time: "09:45 AM",
    out_time: "06:15 PM",
    attendance: "1",
    remarks: null,
    late: "off",
    ...overrides,
  });
  // Employee ids in the order the portal lists them. The token has to belong to the supervisor of
  // the centre asked for, since another centre is answered with 403 and no data.
  const ids = async (token: string, centre = 1) =>
    ((await readDay(token, `${centre}/${TODAY}`)).body.data as Row[]).map((r) => r.user_id);

  // This save lands in the database all tests here share. The read test above expects the first
  // marks of the day, so it has to run before this one.
  it("replaces the listed employees' marks, answers true, and the next read shows them", async () => {
    const { hr_token, hr_center_id, hr_id } = (await hrLogin(SUPERVISOR)).data;
    const [a, b] = await ids(hr_token);
    // One entry sends its code as the number 2, the other as the text "1"; both must come back as
    // numbers. The employee is taken from the entry's `id`, while the object's key serves for
    // error messages.
    const { status, body } = await save(hr_token, {
      employee: {
        [a]: entry(a, { attendance: 2, in_time: "", out_time: "" }),
        [b]: entry(b, { late: "on", remarks: "Traffic" }),
      },
      date: TODAY,
      center_id: hr_center_id,
      creator_id: hr_id,
    });
    expect([status, body]).toEqual([200, { status: true, msg: "Attendance saved." }]);
    const records = (await readDay(hr_token)).body.data as Row[];
    expect(records[0]).toMatchObject({ first_name: "Ramesh", attendance: 2, in_time: "", is_late: 0 });
    expect(records[1]).toMatchObject({
      first_name: "Sunita",
      attendance: 1,
      in_time: "09:45 AM",
      is_late: 1,
      remarks: "Traffic",
    });
  });

  // Each case changes a good save of the first employee; `a` is that employee, `elsewhere` one of Pune Camp.
  it.each<[string, (a: number, elsewhere: number) => object, number]>([
    ["another centre's id", () => ({ center_id: 2 }), 403],
    ["a day that does not exist", () => ({ date: "2020-13-01" }), 400],
    ["a code outside the six", (a) => ({ employee: { [a]: entry(a, { attendance: 7 }) } }), 400],
    ["code 0", (a) => ({ employee: { [a]: entry(a, { attendance: 0 }) } }), 400],
    ["a time with text before it", (a) => ({ employee: { [a]: entry(a, { in_time: "at 09:45 AM" }) } }), 400],
    ["a day with text before it", () => ({ date: `x${TODAY}` }), 400],
    ["another centre's employee", (a, elsewhere) => ({ employee: { [a]: entry(a), [elsewhere]: entry(elsewhere) } }), 400],
    ["no employee object", () => ({ employee: null }), 400],
  ])("refuses %s and changes nothing", async (_case, change, status) => {
    const { hr_token } = (await hrLogin(SUPERVISOR)).data;
    const [a] = await ids(hr_token);
    // The second centre's employee can be looked up just with that centre's own supervisor, as the
    // first supervisor's login may not read centre 2.
    const [elsewhere] = await ids((await hrLogin(OTHER_SUPERVISOR)).data.hr_token, 2);
    const before = (await readDay(hr_token)).body;
    const body = { employee: { [a]: entry(a, { remarks: "should not land" }) }, date: TODAY, center_id: 1, creator_id: 3 };
    // The change is spread over the good body, so a case that gives `employee` replaces the whole
    // object. In the case of another centre's employee the first entry is valid, and the unchanged
    // read below shows that it was not saved on its own.
    const res = await save(hr_token, { ...body, ...change(a, elsewhere) });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ status: false, msg: expect.any(String) });
    expect((await readDay(hr_token)).body).toEqual(before);
  });

  // The body lacks the required fields and would get a 400 from the schema. The 401 shows that the
  // login is checked in the preValidation hook, which Fastify runs before it validates the body.
  it("refuses a save without an HR login before looking at the body", async () => {
    const res = await hr.inject({
      method: "POST",
      url: "/hr_api/mark-attendance",
      headers: headers(undefined),
      payload: { nonsense: 1 },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe("a centre whose id has two digits", () => {
  const MOBILE = "9000000077";
  let employeeId: number;
  // Adds centre 12 with one supervisor and one employee to the shared database. The zone, password
  // hash and creation time are copied from existing rows, and the user_details row ties the new
  // user to the centre.
  beforeAll(() => {
    const { db } = main.app;
    // Its supervisor logs in with the seeded accounts' password.
    db.prepare("INSERT INTO parties (id, name, zone_id) SELECT 12, 'Baner Car Care', zone_id FROM parties WHERE id = 1").run();
    const userId = db
      .prepare(
        `INSERT INTO users (name, mobile, role, password_hash, is_active, created_at)
         SELECT 'Vikram Joshi', ?, 'supervisor', password_hash, 1, created_at FROM users WHERE mobile = ?`,
      )
      .run(MOBILE, SUPERVISOR).lastInsertRowid;
    db.prepare("INSERT INTO user_details (user_id, party_id) VALUES (?, 12)").run(userId);
    // Number() gives a plain number whatever integer type the driver returns, so the id can be
    // compared with the `user_id` in the JSON answer.
    employeeId = Number(
      db.prepare("INSERT INTO hr_employees (party_id, first_name, last_name) VALUES (12, 'Omkar', 'Patil')").run()
        .lastInsertRowid,
    );
  });

  it("reads and saves its day: times of two-digit hours and the code 6 (Holiday)", async () => {
    // This account does not exist when the first beforeAll logs the others in, so its app login is
    // made here and stored where hrLogin looks for it.
    tokens[MOBILE] = await login(main.app, MOBILE);
    const { hr_token, hr_center_id, hr_id } = (await hrLogin(MOBILE)).data;
    expect(hr_center_id).toBe(12);
    expect((await readDay(hr_token, `12/${TODAY}`)).body.data).toMatchObject([{ user_id: employeeId, first_name: "Omkar" }]);
    const mark = { id: employeeId, in_time: "10:15 AM", out_time: "12:30 PM", attendance: 6, remarks: null, late: "off" };
    // The centre goes out as the text "12" this time, where the save test above sends a number.
    // readId accepts both and compares the result with the owner's centre as a number.
    const saved = await save(hr_token, { employee: { [employeeId]: mark }, date: TODAY, center_id: "12", creator_id: hr_id });
    expect(saved).toEqual({ status: 200, body: { status: true, msg: "Attendance saved." } });
    expect((await readDay(hr_token, `12/${TODAY}`)).body.data).toMatchObject([
      { user_id: employeeId, attendance: 6, in_time: "10:15 AM", is_late: 0 },
    ]);
  });
});

describe("HR logins and the app login", () => {
  it("end when the app login they came from logs out, and no other", async () => {
    // A second app login of the same supervisor. Its HR login is requested directly, because
    // hrLogin would use the token kept in `tokens`, which is the one about to be logged out.
    const other = await login(main.app, SUPERVISOR);
    const kept = (await get(main.app, "get-hr-login-token", { api_token: other })).body.data.hr_token as string;
    const ended = (await hrLogin(SUPERVISOR)).data.hr_token;
    // Reading once before the logout proves that the login worked, so the 401 afterwards can come
    // from the logout alone.
    expect((await readDay(ended)).status).toBe(200);
    const out = await main.app.inject({ method: "POST", url: "/orv/api/logout", payload: { api_token: tokens[SUPERVISOR] } });
    expect(out.json()).toMatchObject({ status: "1" });
    const after = await readDay(ended);
    expect(after).toEqual({
      status: 401,
      body: { status: false, msg: "Your HR login has ended. Please open the screen again." },
    });
    expect((await readDay(kept)).status).toBe(200);
    // The stored token ended with the logout. Without a new one, hrLogin would fail for this
    // supervisor in the tests that follow.
    tokens[SUPERVISOR] = await login(main.app, SUPERVISOR);
  });
});

// The edges lie 366 days from today. Going back from 2020-05-04 passes 29 February 2020, so 366
// days end on 2019-05-04; going forward passes no leap day, so they end one day later in the
// calendar, on 2021-05-05.
describe("the days marks may be saved for", () => {
  // Within a year of 4 May 2020 either way, both ends included.
  it.each([
    ["2019-05-04", 200],
    ["2021-05-05", 200],
    ["2019-05-03", 400],
    ["2021-05-06", 400],
    ["0000-01-01", 400],
    ["9999-12-31", 400],
  ])("%s: %i", async (date, status) => {
    const { hr_token } = (await hrLogin(SUPERVISOR)).data;
    const [row] = (await readDay(hr_token)).body.data as Row[];
    // `remarks` and `creator_id` are left out on purpose of the shape: both are optional, and
    // absent remarks are read as null.
    const employee = { [row!.user_id]: { id: row!.user_id, in_time: "", out_time: "", attendance: 1, late: "off" } };
    const res = await save(hr_token, { employee, date, center_id: 1 });
    expect(res.status).toBe(status);
    // The exact message matters, since a malformed date is a 400 as well. 0000-01-01 and
    // 9999-12-31 are existing days to isCalendarDay, so it must be the window that refuses them.
    if (status === 400) {
      expect(res.body).toEqual({ status: false, msg: "Attendance can be marked for at most a year before or after today." });
    }
  });
});
