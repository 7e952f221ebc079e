// @vitest-environment node
// The treatments a demonstration can show, the recorded days and saving a day, over the wire.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { get, post, startSignedInServer, type TestServer } from "../testing.ts";

// 18 March 2026, 10:00 local time: the seed lays its demonstration days out around this day.
const NOW = new Date(2026, 2, 18, 10, 0, 0);
/**
 * The day of NOW as yyyy-MM-dd, the form the "none" view takes. Month index 2 in NOW is March, so
 * the two constants have to change together.
 */
const TODAY = "2026-03-18";

const ADVISOR = "9000000001"; // Ravi Kumar, Andheri (centre 1)
const SUPERVISOR = "9000000003"; // Anaïs Fernandes, Andheri (centre 1)
const ASM = "9000000004"; // Meera Iyer, West zone: Andheri and Pune Camp
const J6_ASM = "9000000005"; // José Mathew, South zone: Koramangala
const OTHER_SUPERVISOR = "9000000008"; // Sunil Deshmukh, Pune Camp (centre 2)

let server: TestServer;
let app: FastifyInstance;
/**
 * Keyed by mobile number and filled only in beforeAll. The `it.each` tables are built earlier,
 * while the tests are being collected, so a token read directly in a table would be undefined.
 */
let tokens: Record<string, string> = {};
// The outer parentheses make this an assignment to the variables above; without them the line
// would start a block. One server serves all cases, so saved days stay for the cases that follow.
// The block on saving writes to 10 and 11 March, inside the month that "the recorded days"
// compares car by car, and therefore has to run after it.
beforeAll(async () => {
  ({ server, app, tokens } = await startSignedInServer(NOW, [ADVISOR, SUPERVISOR, ASM, J6_ASM, OTHER_SUPERVISOR]));
});
afterAll(() => server.close());

/**
 * The date may be left out for "today" and "month", whose spans come from the server's clock
 * alone.
 */
const details = (mobile: string, view: string, date = "") =>
  get(app, "get-demo-details", { api_token: tokens[mobile], view, date });
/**
 * Keeps the order of the records, so comparing the result checks sorting as well as which cars are
 * there. A day without cars shows up as null.
 */
const cars = (records: { customer_car: string | null }[]) => records.map((r) => r.customer_car);

const card = (car: string, treatments = "", remarks = "") => ({ name: "", mobile: "", car, remarks, treatments });
/**
 * A function rather than a constant, because the supervisor's token exists only once beforeAll has
 * run. The overrides are spread last, so a case can replace any field, the token included. 10
 * March has no seeded day, which leaves the first save nothing to replace.
 */
const day = (overrides: Record<string, unknown> = {}) => ({
  demo_details: [card("MH01EE1001", '[{"id":1,"name":"Foam Wash","nickname":"Foam"}]', "keen"), card("MH01EE1002")],
  total_cars: "7",
  demo_date: "2026-03-10 00:00:00.000",
  api_token: tokens[SUPERVISOR],
  party_id: 1,
  ...overrides,
});

describe("the treatment list", () => {
  // An unknown token is answered 401 by the login in front of the routes, so the handler's own
  // role check is never reached.
  it("gives every treatment with its name and short name, and only behind the login", async () => {
    const { status, body } = await get(app, "get-treatments-list", { api_token: tokens[SUPERVISOR] });
    expect(status).toBe(200);
    expect(body.data.treatments[0]).toEqual({ id: 1, name: "Foam Wash", nickname: "Foam" });
    expect(body.data.treatments).toHaveLength(7);
    expect((await get(app, "get-treatments-list", { api_token: "nobody" })).status).toBe(401);
  });
});

describe("the recorded days", () => {
  // The expected cars follow from the seed's day offsets, counted from 18 March. Centre 2 has days
  // at 0 and -5 (18 and 13 March), centre 1 has cars at -1 and -3 (17 and 15 March), and the
  // newest day comes first. Centre 1 has nothing at offset 0, so its supervisor's "today" is
  // empty. Changing the seed means changing this table.
  it.each([
    [ASM, "month", ["MH12AB2468", "MH14CD1357", "MH12EF9090", "MH01ZZ4321", "MH02YY8765", "MH04XX1357", "MH12GH1212"]],
    [ASM, "today", ["MH12AB2468", "MH14CD1357", "MH12EF9090"]],
    [SUPERVISOR, "month", ["MH01ZZ4321", "MH02YY8765", "MH04XX1357"]],
    [SUPERVISOR, "today", []],
    [J6_ASM, "month", ["KA05MN7788"]],
  ])("%s sees for %s the cars of their centres", async (mobile, view, expected) => {
    const { status, body } = await details(mobile, view);
    expect(status).toBe(200);
    expect(cars(body.data)).toEqual(expected);
  });

  // The ids depend on insertion, so only their type is checked. `total_cars` belongs to the day,
  // not to the car, and repeats on both rows as "14". `treatments` is the readable list of names
  // made from `treatments_json`, which carries the whole treatment objects.
  it("lists one picked day with the rows the list shows", async () => {
    const { body } = await details(ASM, "date", "2026-03-17 00:00:00.000");
    expect(body.data).toEqual([
      {
        id: expect.any(Number),
        party_id: 1,
        demo_id: expect.any(Number),
        customer_car: "MH01ZZ4321",
        treatments: "Ceramic Coating, Underbody Anti-Rust",
        remarks: "Keen on ceramic before the monsoon",
        demo_date: "2026-03-17",
        party_nickname: "Andheri",
        treatments_json: expect.stringMatching(/^\[\{"id":3,"name":"Ceramic Coating"/),
        total_cars: "14",
      },
      expect.objectContaining({ customer_car: "MH02YY8765", total_cars: "14" }),
    ]);
  });

  // The seed records 16 March with a total of 6 and no cars, and has nothing for 12 March. The
  // entry screen must be able to tell the two apart: one record with a null car against an empty
  // list.
  it("gives the entry screen a day saved without cars as one record carrying its total", async () => {
    const { body } = await details(SUPERVISOR, "none", "2026-03-16");
    expect(body.data).toEqual([expect.objectContaining({ customer_car: null, total_cars: "6", demo_date: "2026-03-16" })]);
    expect((await details(SUPERVISOR, "none", "2026-03-12")).body.data).toEqual([]);
    // The list leaves such a day out: it has no car to show.
    expect(cars((await details(SUPERVISOR, "date", "2026-03-16 00:00:00.000")).body.data)).toEqual([]);
  });

  // This view takes the centre from the user's own `partyId` and not from the working centres the
  // list uses. Centre 2 has three cars on 18 March, and none of centre 1 may join them.
  it("gives the entry screen only the user's own centre", async () => {
    expect((await details(OTHER_SUPERVISOR, "none", TODAY)).body.data).toHaveLength(3);
    // An area manager's dashboard has no entry screen.
    expect((await details(ASM, "none", TODAY)).body).toEqual({
      status: "0",
      msg: "Only a supervisor can record demonstrations.",
    });
  });

  // Each view takes one form of date: "date" needs the full date-time text, "none" the bare day,
  // and swapping them is refused. The last row gives 400 although this role may not use the entry
  // screen, because the query is checked before the role.
  it.each([
    ["week", ""],
    ["date", ""],
    ["date", "2026-03-17"],
    ["none", "2026-03-17 00:00:00.000"],
  ])("refuses the view %j with the date %j", async (view, date) => {
    const { status, body } = await details(ASM, view, date);
    expect(status).toBe(400);
    expect(body).toMatchObject({ status: "0", msg: expect.any(String) });
  });
});

describe("saving a day", () => {
  // Three saves go to the same centre and day, and each must leave nothing of the one before. The
  // total moves from "7" to "9" to "4" while the cars go from two to one to none. "not a list" is
  // stored untouched, since treatments are checked only for being text and for their length.
  it("stores the day as sent, gives it back, and a second save replaces it", async () => {
    const first = await post(app, "create-demo", day());
    expect(first).toMatchObject({ status: 200, body: { status: "1" } });
    const saved = (await details(SUPERVISOR, "none", "2026-03-10")).body.data;
    expect(saved.map((r: Record<string, unknown>) => [r.customer_car, r.remarks, r.treatments_json, r.total_cars])).toEqual([
      ["MH01EE1001", "keen", '[{"id":1,"name":"Foam Wash","nickname":"Foam"}]', "7"],
      ["MH01EE1002", "", "", "7"],
    ]);

    await post(app, "create-demo", day({ demo_details: [card("MH01EE1003", "not a list")], total_cars: "9" }));
    const again = (await details(SUPERVISOR, "none", "2026-03-10")).body.data;
    expect(again.map((r: Record<string, unknown>) => [r.customer_car, r.treatments_json, r.total_cars])).toEqual([
      ["MH01EE1003", "not a list", "9"],
    ]);

    // Null cards are read as an empty list, so this is a valid save that removes the car of the
    // second one and keeps the day with its new total.
    await post(app, "create-demo", day({ demo_details: null, total_cars: "4" }));
    expect((await details(SUPERVISOR, "none", "2026-03-10")).body.data).toEqual([
      expect.objectContaining({ customer_car: null, total_cars: "4" }),
    ]);
  });

  // The route compares the centre with the user's by strict inequality, so the text "1" must have
  // become the number 1 by then. 11 March keeps this save away from the day the case above works
  // on.
  it("takes the centre as a number or as its text", async () => {
    const { body } = await post(app, "create-demo", day({ party_id: "1", demo_date: "2026-03-11 00:00:00.000" }));
    expect(body.status).toBe("1");
  });

  // The values are functions so that the tokens are read when a case runs. The first two rows are
  // stopped by the role before the body is looked at. Centre 2 is a well-formed id and fails only
  // when compared with the supervisor's centre 1; the remaining rows fail in `checkDemoDay`.
  it.each([
    ["an advisor", { api_token: () => tokens[ADVISOR] }],
    ["a manager", { api_token: () => tokens[ASM] }],
    ["another centre", { party_id: () => 2 }],
    ["no centre", { party_id: () => null }],
    ["a short car number", { demo_details: () => [card("AB123")] }],
    ["a day that does not exist", { demo_date: () => "2026-02-30 00:00:00.000" }],
    ["a total that is not a number", { total_cars: () => "many" }],
  ])("refuses %s and leaves the day as it was", async (_, overrides) => {
    const values = Object.fromEntries(Object.entries(overrides).map(([key, make]) => [key, make()]));
    const before = (await details(SUPERVISOR, "none", "2026-03-17")).body.data;
    // 17 March is a seeded day with two cars, so a refused save that still deleted or replaced
    // something would show in the comparison with `before`. `values` comes after the date, which
    // lets the row with 30 February put its own in place.
    const { status, body } = await post(app, "create-demo", day({ demo_date: "2026-03-17 00:00:00.000", ...values }));
    // Refusals of this endpoint travel as HTTP 200 with status "0" in the body, unlike the 400 for
    // a bad "get-demo-details" query.
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: "0", msg: expect.any(String) });
    expect((await details(SUPERVISOR, "none", "2026-03-17")).body.data).toEqual(before);
  });

  // The second body has no token and malformed cards. A 401 for it shows that the login is settled
  // before the body's content is judged.
  it("answers 401 without a valid token, whatever the body holds", async () => {
    expect((await post(app, "create-demo", { ...day(), api_token: "nobody" })).status).toBe(401);
    expect((await post(app, "create-demo", { demo_details: "x" })).status).toBe(401);
  });
});
