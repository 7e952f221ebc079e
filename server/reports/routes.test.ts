// @vitest-environment node
// The reports over the wire: who may see which centre, the DSR rows and the business per centre.
import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { get, login, post, startSignedInServer, startTestServer, type TestServer } from "../testing.ts";

// 18 March 2026, 10:00 local time: the seed lays its services out around this day.
const NOW = new Date(2026, 2, 18, 10, 0, 0);
/**
 * The routes take date-time texts, while the rows carry plain days. This one falls on the same day
 * as `NOW`, so a report from `TODAY` to `TODAY` covers the seed's current day.
 */
const TODAY = "2026-03-18 00:00:00.000";

/**
 * These mobile numbers identify seeded users at login, and they are also the keys of `tokens`.
 * Between them they cover one centre each or a whole zone.
 */
const ADVISOR = "9000000001"; // Ravi Kumar, Andheri
const ASM = "9000000004"; // Meera Iyer, West zone: Andheri and Pune Camp
const J6_ASM = "9000000005"; // José Mathew, South zone: Koramangala and Anna Nagar
const OTHER_SUPERVISOR = "9000000008"; // Sunil Deshmukh, Pune Camp

let server: TestServer;
let app: FastifyInstance;
let tokens: Record<string, string> = {};
// The outer parentheses are needed because a statement that starts with a brace would be read as a
// block. This server is shared; tests that need other report limits start their own.
beforeAll(async () => {
  ({ server, app, tokens } = await startSignedInServer(NOW, [ADVISOR, ASM, J6_ASM, OTHER_SUPERVISOR]));
});
afterAll(() => server.close());

/**
 * The token is spread in last, so `fields` cannot replace it. To send a request without a login, a
 * test calls `post` directly.
 */
const report = (mobile: string, fields: Record<string, unknown>) =>
  post(app, "get-dsr-report", { ...fields, api_token: tokens[mobile] });

describe("the parties of the DSR report", () => {
  // An expectation is either whole party objects, which pins the exact fields, or ids alone, which
  // pins only which centres are listed and in what order.
  it.each([
    [ADVISOR, [{ id: 1, name: "Andheri Car Care Studio", nickname: "Andheri" }]],
    [OTHER_SUPERVISOR, [{ id: 2, name: "Pune Camp Auto Spa", nickname: "Pune Camp" }]],
    [ASM, [1, 2]],
    [J6_ASM, [3, 4]],
  ])("%s may report on %j", async (mobile, expected) => {
    const { status, body } = await get(app, "get-dsr-report", { api_token: tokens[mobile] as string });
    expect(status).toBe(200);
    const list = body.data.partyList as { id: number }[];
    // The type of the first element decides which of the two forms this case uses.
    if (typeof expected[0] === "number") expect(list.map((party) => party.id)).toEqual(expected);
    else expect(list).toEqual(expected);
  });

  it("asks for a login first", async () => {
    expect((await get(app, "get-dsr-report")).status).toBe(401);
    // The dates and the party are valid, so the 401 can only come from the missing token and not
    // from a check of the fields.
    expect((await post(app, "get-dsr-report", { from_date: TODAY, to_date: TODAY, party_id: 1 })).status).toBe(401);
    expect((await get(app, "asm-report", { view: "today" })).status).toBe(401);
  });
});

describe("the DSR rows", () => {
  it("gives one row per treatment of the range, amounts as decimal texts, the keys as the app reads them", async () => {
    const { status, body } = await report(ADVISOR, { from_date: TODAY, to_date: TODAY, party_id: 1 });
    expect(status).toBe(200);
    const rows = body.data.reportData as Record<string, unknown>[];
    expect(rows).toHaveLength(9);
    // Comparing the key lists as arrays pins their order as well as their names, so a reordered or
    // added column fails here.
    expect(Object.keys(rows[0]!)).toEqual([
      "date",
      "avisor_name",
      "vehicle_model",
      "vehicle_size",
      "vehicle_no",
      "invoice",
      "ro_number",
      "treatment_nickname",
      "mrp",
      "orvo_margin_percent",
      "incentive_percent",
    ]);
    // `toMatchObject` checks just the keys listed. Amounts and percentages are texts with two
    // decimals, and a missing invoice is an explicit null, not an absent key.
    expect(rows.find((row) => row.ro_number === "RO-1103")).toMatchObject({
      date: "2026-03-18",
      treatment_nickname: "Ceramic",
      mrp: "21999.00",
      orvo_margin_percent: "12.50",
      incentive_percent: "3.00",
      invoice: null,
    });
  });

  it("reads the days of the dates sent, the history included, and nothing for a from day after the to day", async () => {
    const month = await report(ASM, { from_date: "2026-02-01 00:00:00.000", to_date: "2026-02-28 23:59:59.999", party_id: 2 });
    const days = new Set((month.body.data.reportData as { date: string }[]).map((row) => row.date));
    // Without this bound an empty answer would pass the next check, because `every` is true for an
    // empty list.
    expect(days.size).toBeGreaterThan(10);
    // Days written as year, month and day sort as text in the same order as in time, so plain
    // string comparison is enough.
    expect([...days].every((day) => day >= "2026-02-01" && day <= "2026-02-28")).toBe(true);
    // A reversed range is not refused; it simply matches no rows.
    const reversed = await report(ASM, { from_date: TODAY, to_date: "2026-03-01 00:00:00.000", party_id: 1 });
    expect(reversed.body.data.reportData).toEqual([]);
  });

  // Each case changes only what it tests. Its `fields` are spread over a valid request for today,
  // so "no party" sends null in place of a party but keeps good dates.
  it.each([
    ["another centre", OTHER_SUPERVISOR, { party_id: 1 }, 403, "You cannot see the reports of this centre."],
    ["a centre of another zone", ASM, { party_id: 3 }, 403, "You cannot see the reports of this centre."],
    ["no party", ADVISOR, { party_id: null }, 400, "Please select a party."],
    [
      "a date that is not a date-time text",
      ADVISOR,
      { party_id: 1, from_date: "18/03/2026" },
      400,
      "The from date is not a valid date. Please pick it again.",
    ],
  ])("refuses %s with a message", async (_case, mobile, fields, status, msg) => {
    const { status: got, body } = await report(mobile, { from_date: TODAY, to_date: TODAY, ...fields });
    expect(got).toBe(status);
    expect(body).toMatchObject({ msg });
    // A refusal carries its message alone, with no partial rows beside it.
    expect(body.data).toBeUndefined();
  });
});

describe("the business report", () => {
  // The first centre's nine treatments agree with the nine rows of its DSR report for the same
  // day, so the two reports are held to one count.
  it("gives one row per centre the user may see, with today's or the month's totals as texts", async () => {
    const today = await get(app, "asm-report", { api_token: tokens[ASM] as string, view: "today" });
    expect(today.status).toBe(200);
    expect(today.body.data).toEqual([
      {
        id: 1,
        total_treatments: "9",
        total_business: "31891.00",
        party_name: "Andheri Car Care Studio",
        party_nickname: "Andheri",
        zone: "West",
      },
      {
        id: 2,
        total_treatments: "2",
        total_business: "22498.00",
        party_name: "Pune Camp Auto Spa",
        party_nickname: "Pune Camp",
        zone: "West",
      },
    ]);
    const month = await get(app, "asm-report", { api_token: tokens[ASM] as string, view: "month" });
    const [andheri] = month.body.data as { total_treatments: string; total_business: string }[];
    // The totals are texts and must become numbers first, since as text "10" sorts before "9". The
    // month contains today, so it has to exceed the day's figures.
    expect(Number(andheri!.total_treatments)).toBeGreaterThan(9);
    expect(Number(andheri!.total_business)).toBeGreaterThan(31891);
  });

  it("answers a centre without services today with zeros, and refuses an unknown view", async () => {
    const { body } = await get(app, "asm-report", { api_token: tokens[J6_ASM] as string, view: "today" });
    // If the centre were left out instead of listed with zeros, `find` would give undefined and
    // the comparison would fail.
    expect((body.data as { id: number; total_business: string }[]).find((row) => row.id === 4)?.total_business).toBe("0.00");
    const wrong = await get(app, "asm-report", { api_token: tokens[J6_ASM] as string, view: "year" });
    expect(wrong.status).toBe(400);
    expect(wrong.body.msg).toBe('The view must be "today" or "month".');
  });
});

// Both end days count towards the limit of 366. From 2025-03-18 to 2026-03-18 is 365 days apart,
// hence 366 days covered and allowed; starting one day earlier makes 367. The leap year 2024 has
// exactly 366.
describe("the DSR report's bounds", () => {
  it.each([
    ["a leap year, both ends", "2024-01-01", "2024-12-31", null],
    ["a year to the day", "2025-03-18", "2026-03-18", null],
    ["a day more", "2025-03-17", "2026-03-18", "A report can cover at most a year (366 days). Please pick a shorter range."],
    ["a century", "2000-01-01", "2099-12-31", "A report can cover at most a year (366 days). Please pick a shorter range."],
  ])("%s: %s to %s", async (_case, from, to, msg) => {
    const { status, body } = await report(ADVISOR, {
      from_date: `${from} 00:00:00.000`,
      to_date: `${to} 00:00:00.000`,
      party_id: 1,
    });
    // A null message marks a range that must be accepted. The number of rows is left open, because
    // the seed need not have services in every such range.
    if (msg === null) {
      expect(status).toBe(200);
      expect(Array.isArray(body.data.reportData)).toBe(true);
    } else {
      // Status and body are compared together, so a failing case also shows what the server
      // answered.
      expect([status, body]).toEqual([400, { status: "0", msg }]);
    }
  });

  it("refuses a range with more rows than one answer holds, with a message", async () => {
    // A limit of 20 rows lies between the nine of today and the larger number in February, so one
    // server can show both a refusal and an answer.
    const small = startTestServer({ clock: () => NOW, reports: { maxRows: 20 } });
    try {
      const token = await login(small.app, ADVISOR);
      const month = { from_date: "2026-02-01 00:00:00.000", to_date: "2026-02-28 00:00:00.000", party_id: 1, api_token: token };
      const { status, body } = await post(small.app, "get-dsr-report", month);
      expect([status, body]).toEqual([
        400,
        { status: "0", msg: "The report would have more than 20 rows. Please pick a shorter range." },
      ]);
      // The slot went back: a day's report is answered next.
      const day = await post(small.app, "get-dsr-report", { ...month, from_date: TODAY, to_date: TODAY });
      expect(day.body.data.reportData).toHaveLength(9);
    } finally {
      await small.close();
    }
  });
});

describe("the DSR report's share of the report threads", () => {
  // Both the advisor and the zone's manager may see party 1, so either token works with these
  // fields.
  const ASM_DAY = { from_date: TODAY, to_date: TODAY, party_id: 1 };

  it("answers a busy server with a message, and the next report once a slot is free", async () => {
    const small = startTestServer({ clock: () => NOW, reports: { slots: 1, waiting: 0 } });
    try {
      const [advisor, asm] = [await login(small.app, ADVISOR), await login(small.app, ASM)];
      // Another user's report holds the one slot, and nothing may wait.
      const held = await small.app.reportSlots.acquire("user:someone else");
      // This user has nothing running or waiting, so the per-user check passes and the full queue,
      // of length zero, gives 503 and not 429.
      const busy = await post(small.app, "get-dsr-report", { ...ASM_DAY, api_token: advisor });
      expect([busy.status, busy.body]).toEqual([
        503,
        { status: "0", msg: "The server is busy with other reports. Please try again in a moment." },
      ]);
      held.release();
      const answered = await post(small.app, "get-dsr-report", { ...ASM_DAY, api_token: asm });
      expect(answered.body.data.reportData).toHaveLength(9);
    } finally {
      await small.close();
    }
  });

  // A real socket is needed here, because the test depends on the server noticing that a client
  // has hung up.
  it("takes a waiting report out of the queue when its client goes, and refuses a third at once", async () => {
    const small = startTestServer({ clock: () => NOW, reports: { slots: 1, waiting: 5 } });
    try {
      // Port 0 lets the system choose a free port, which is read back from the server's address.
      await small.app.listen({ port: 0, host: "127.0.0.1" });
      const { port } = small.app.server.address() as AddressInfo;
      const token = await login(small.app, ADVISOR);
      // The key must match the one the route uses for this user; otherwise `heldBy` would stay at
      // zero and the poll below would run out.
      const owner = `user:${(small.app.db.prepare("SELECT id FROM users WHERE mobile = ?").get(ADVISOR) as { id: number }).id}`;
      const held = await small.app.reportSlots.acquire("user:someone else");
      const body = JSON.stringify({ ...ASM_DAY, api_token: token });
      const request = httpRequest({
        port,
        host: "127.0.0.1",
        method: "POST",
        path: "/orv/api/get-dsr-report",
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
      });
      // Destroying the request makes it emit an error, and an "error" event without a listener
      // would be thrown and fail the run.
      request.on("error", () => {});
      request.end(body);
      // The request must be queued before the next `acquire`, or that call would take the user's
      // waiting place itself. With the slot held by someone else, one waiting report already fills
      // this user's share.
      await expect.poll(() => small.app.reportSlots.heldBy(owner).waiting).toBe(1);
      // One running (held elsewhere, so here one waiting) and one waiting is the share: a second waiter is refused.
      await small.app.reportSlots.acquire(owner).then(
        () => expect.unreachable(),
        () => {},
      );
      request.destroy();
      // The server learns of the hang-up a little later, so the counts are polled. Both at zero
      // means the user's place is free again.
      await expect.poll(() => small.app.reportSlots.heldBy(owner)).toEqual({ running: 0, waiting: 0 });
      // Nobody is queued now, so the thread becomes idle and the next request gets it at once.
      held.release();
      const again = await post(small.app, "get-dsr-report", { ...ASM_DAY, api_token: token });
      expect(again.body.data.reportData).toHaveLength(9);
    } finally {
      await small.close();
    }
  });

  it("refuses a user's third report at once with a message while their first two are under way", async () => {
    // Two slots and a queue of five leave room for more, so the third request can fail only on the
    // user's own share.
    const small = startTestServer({ clock: () => NOW, reports: { slots: 2, waiting: 5 } });
    try {
      const token = await login(small.app, ADVISOR);
      const owner = `user:${(small.app.db.prepare("SELECT id FROM users WHERE mobile = ?").get(ADVISOR) as { id: number }).id}`;
      const running = await small.app.reportSlots.acquire(owner);
      // Not awaited, because it settles only after `running` is released. It waits although the
      // second slot is free.
      const waiting = small.app.reportSlots.acquire(owner);
      const third = await post(small.app, "get-dsr-report", { ...ASM_DAY, api_token: token });
      expect([third.status, third.body]).toEqual([
        429,
        { status: "0", msg: "Your earlier report is still being prepared. Please wait for it, then try again." },
      ]);
      // This release hands the slot to the waiting request, so the next statement can await it and
      // give it back before the server closes.
      running.release();
      (await waiting).release();
    } finally {
      await small.close();
    }
  });
});
