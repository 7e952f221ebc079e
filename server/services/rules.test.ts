// @vitest-environment node
// The vehicle service rules at their edges: lengths, days, advisors, models, treatments, steps, invoices and ids.
import { describe, expect, it } from "vitest";
import type { AuthUser } from "../access.ts";
import { checkInvoice, checkNewService, checkStepChange, idOf, type ServiceLookups, type VehicleServiceBody } from "./rules.ts";
import type { Price, ServiceRow } from "./store.ts";

/**
 * Handed to the rules as their "today", so the cases do not depend on the day they run. The year's
 * edges are counted from it: 2025-03-17 and 2027-03-19 both lie 366 days away and are accepted,
 * while 2025-03-16 lies 367 days back and is refused.
 */
const TODAY = "2026-03-18";
/**
 * The ids 10 and 20 and centre 1 must match both the form's body and `lookups`; otherwise nearly
 * every advisor case would fail for the wrong reason.
 */
const ADVISOR: AuthUser = { id: 10, name: "Ravi Kumar", mobile: "9000000001", role: "advisor", detailId: 20, partyId: 1 };
/**
 * Works at the advisor's centre but has other ids. The id 11 also serves as the foreign id in the
 * case where an advisor sends somebody else's.
 */
const SUPERVISOR: AuthUser = { id: 11, name: "Anaïs", mobile: "9000000003", role: "supervisor", detailId: 21, partyId: 1 };
/**
 * Belongs to no single centre, hence the null; recording is refused to this role even with a valid
 * form.
 */
const ASM: AuthUser = { id: 12, name: "Meera", mobile: "9000000004", role: "asm", detailId: 22, partyId: null };

/**
 * One number serves as price id and treatment id, and one text as name and nickname. Amounts are
 * in paise and hundredths of a percent: 59900 is 599.00 rupees, 2000 is 20.00 percent.
 */
const price = (id: number, name: string, size: string, paise: number): Price => ({
  id,
  treatment_id: id,
  name,
  nickname: name,
  size,
  price_paise: paise,
  margin_bp: 2000,
  incentive_bp: 500,
});
/**
 * Only the first price has the size of the one model in `lookups`, and it is the one the default
 * form ticks.
 */
const PRICES = [price(5, "Foam Wash", "medium", 59900), price(6, "Ceramic Coating", "small", 1499900)];

// One centre with one advisor (user 10, details 20) and one model.
const lookups: ServiceLookups = {
  // All three ids must fit together, so the pair 99 and 98 counts as an advisor who does not work
  // here.
  advisorWorksAt: (userId, detailId, partyId) => userId === 10 && detailId === 20 && partyId === 1,
  vehicleModel: (id) => (id === 1 ? { id: 1, name: "Breeze Sedan", size: "medium" } : undefined),
  // An id outside the two prices gives undefined, which stands for a treatment no longer in the
  // price list.
  price: (id) => PRICES.find((p) => p.id === id),
};

/** The new service form's body as an advisor's app sends it. */
const body = (overrides: VehicleServiceBody = {}): VehicleServiceBody => ({
  advisor_user_id: "10",
  user_detail_id: "20",
  vehicle_no: "MH01XY4321",
  ro_number: "RO-1",
  vehicle_model: "1",
  service_date: `${TODAY} 00:00:00.000`,
  delivery_date: `${TODAY} 00:00:00.000`,
  delivery_time: `${TODAY} 16:30:00.000`,
  treatments: { "5": true },
  ...overrides,
});

describe("checkNewService", () => {
  // Each row holds the case's name, the user, the fields changed in a valid form and the expected
  // message, null meaning accepted. Limits come in pairs, such as 9 and 10 or 20 and 21
  // characters. The delivery of yesterday moves the service date back too, so that it does not
  // also lie before the service. The keys "5" and "05" name the same price: ticked under both it
  // is refused, but with one of them unticked it counts once and passes.
  it.each<[string, AuthUser, VehicleServiceBody, string | null]>([
    ["a delivery today", ADVISOR, {}, null],
    [
      "a delivery yesterday",
      ADVISOR,
      { service_date: "2026-03-17 00:00:00.000", delivery_date: "2026-03-17 00:00:00.000" },
      "The delivery date cannot be in the past.",
    ],
    ["a service date of today", ADVISOR, { service_date: `${TODAY} 00:00:00.000` }, null],
    [
      "a service date of tomorrow",
      ADVISOR,
      { service_date: "2026-03-19 00:00:00.000" },
      "The service date cannot be after today.",
    ],
    ["a vehicle number of 10 characters", ADVISOR, { vehicle_no: "MH01AB1234" }, null],
    [
      "a vehicle number of 9 characters",
      ADVISOR,
      { vehicle_no: "MH01AB123" },
      "The vehicle number must have at least 10 characters.",
    ],
    [
      "a vehicle number of 9 characters padded with blanks",
      ADVISOR,
      { vehicle_no: "  MH01AB123  " },
      "The vehicle number must have at least 10 characters.",
    ],
    ["a vehicle number of 20 characters", ADVISOR, { vehicle_no: "V".repeat(20) }, null],
    [
      "a vehicle number of 21 characters",
      ADVISOR,
      { vehicle_no: "V".repeat(21) },
      "The vehicle number can have at most 20 characters.",
    ],
    ["an RO number of 2 characters", ADVISOR, { ro_number: "R1" }, null],
    ["an RO number of 1 character", ADVISOR, { ro_number: "R" }, "The RO number must have at least 2 characters."],
    ["an RO number of 30 characters", ADVISOR, { ro_number: "R".repeat(30) }, null],
    ["an RO number of 31 characters", ADVISOR, { ro_number: "R".repeat(31) }, "The RO number can have at most 30 characters."],
    ["a supervisor for an advisor of the centre", SUPERVISOR, {}, null],
    ["a supervisor without an advisor", SUPERVISOR, { advisor_user_id: null, user_detail_id: null }, "Select the advisor."],
    ["a supervisor with an advisor but no details id", SUPERVISOR, { user_detail_id: null }, "Select the advisor."],
    [
      "a supervisor for an advisor elsewhere",
      SUPERVISOR,
      { advisor_user_id: 99, user_detail_id: 98 },
      "The chosen advisor does not work at your centre. Please select another advisor.",
    ],
    [
      "an advisor sending another advisor's ids",
      ADVISOR,
      { advisor_user_id: "11" },
      "The advisor details on this phone are out of date. Please log out and log in again.",
    ],
    ["an area manager", ASM, {}, "Only an advisor or a supervisor can record a service."],
    ["no model", ADVISOR, { vehicle_model: null }, "Select the vehicle model."],
    [
      "a model id that is no number",
      ADVISOR,
      { vehicle_model: "Breeze" },
      "The chosen vehicle model is not offered any more. Please open New Service again.",
    ],
    ["no delivery date", ADVISOR, { delivery_date: "" }, "Please select a delivery date."],
    [
      "a delivery time in another form",
      ADVISOR,
      { delivery_time: "4:30 PM" },
      "The delivery time is not a valid time. Please pick it again.",
    ],
    ["only unticked treatments", ADVISOR, { treatments: { "5": false } }, "Tick at least one treatment."],
    [
      "one treatment ticked under two keys",
      ADVISOR,
      { treatments: { "5": true, "05": true } },
      '"Foam Wash" is ticked twice. Please open New Service again.',
    ],
    ["one treatment under two keys, one unticked", ADVISOR, { treatments: { "5": true, "05": false } }, null],
    ["a full-width RO number", ADVISOR, { ro_number: "ＲＯ－１" }, null],
    [
      "an RO number with a zero-width space",
      ADVISOR,
      { ro_number: "RO\u200b-1" },
      "The RO number holds a hidden or control character. Please clear the field and type it again.",
    ],
    [
      "an RO number with a NUL",
      ADVISOR,
      { ro_number: "RO\u0000-1" },
      "The RO number holds a hidden or control character. Please clear the field and type it again.",
    ],
    [
      "a vehicle number with an ESC",
      ADVISOR,
      { vehicle_no: "MH01XY4321\u001b" },
      "The vehicle number holds a hidden or control character. Please clear the field and type it again.",
    ],
    [
      "a vehicle number short of 10 once made one form",
      ADVISOR,
      // Nine full-width characters and a no-break space that NFKC turns into a trailing blank.
      { vehicle_no: "ＭＨ０１ＡＢ１２３\u00a0" },
      "The vehicle number must have at least 10 characters.",
    ],
    ["a service date a year ago", ADVISOR, { service_date: "2025-03-17 00:00:00.000" }, null],
    [
      "a service date past a year ago",
      ADVISOR,
      { service_date: "2025-03-16 00:00:00.000" },
      "The service date can be at most a year before today.",
    ],
    ["a delivery a year ahead", ADVISOR, { delivery_date: "2027-03-19 00:00:00.000" }, null],
    [
      "a delivery in the year 9999",
      ADVISOR,
      { delivery_date: "9999-12-31 00:00:00.000" },
      "The delivery date can be at most a year after today.",
    ],
    [
      "a treatment key that is no id",
      ADVISOR,
      { treatments: { foam: true } },
      "A ticked treatment is not in the price list any more. Please open New Service again.",
    ],
  ])("%s", (_case, user, overrides, msg) => {
    // The form is valid apart from the overrides, so a refusal can only come from what the row
    // changes or from the user.
    const checked = checkNewService(body(overrides), user, TODAY, lookups);
    // Compares the exact message, so a form refused by a different rule than the expected one
    // fails the case.
    expect(checked.ok ? null : checked.msg).toBe(msg);
  });

  // The table above sees only messages; this case checks what an accepted form turns into.
  it("yields the service to store: texts trimmed and in one form, dates as days, the time of day, the ticked prices", () => {
    // A supervisor sends the form, so that the recorder (11) and the advisor (10) differ and a
    // mix-up would show. The RO number has blanks and full-width letters to lose, and treatment 6
    // is present but unticked.
    const checked = checkNewService(
      body({ vehicle_no: " MH01XY4321 ", ro_number: " ＲＯ-7 ", treatments: { "5": true, "6": false } }),
      SUPERVISOR,
      TODAY,
      lookups,
    );
    // The whole value is compared. The ids sent as texts are numbers now, the dates have lost
    // their time and the time its date, and only the ticked price is left.
    expect(checked).toEqual({
      ok: true,
      value: {
        partyId: 1,
        advisorUserId: 10,
        advisorDetailId: 20,
        recordedByUserId: 11,
        vehicleNo: "MH01XY4321",
        roNumber: "RO-7",
        model: { id: 1, name: "Breeze Sedan", size: "medium" },
        serviceDate: TODAY,
        deliveryDate: TODAY,
        deliveryTime: "16:30:00",
        prices: [PRICES[0]],
      },
    });
  });
});

/**
 * By default the service belongs to centre 1, stands in the middle of its steps and has no
 * invoice, so the supervisor may move it on. Each case changes only what it is about.
 */
const service = (overrides: Partial<ServiceRow> = {}): ServiceRow => ({
  id: 7,
  party_id: 1,
  party_name: "Andheri Car Care Studio",
  treatment_status: "washing",
  invoice: null,
  ...overrides,
});
/**
 * The keys are what a target is checked against; the labels are what a refusal shows, as "Vehicle
 * Received" does for the step "service".
 */
const STEPS = { service: "Vehicle Received", washing: "Washing", done: "Done" };

describe("checkStepChange", () => {
  // Shared by two cases: the wrong role, and the right role at another centre. The centre's name
  // comes from the service's row, not from the user.
  const onlySupervisor = "Only the supervisor of Andheri Car Care Studio can change the treatment status.";
  // A text is the expected refusal, an object the value of an accepted change. "constructor" is
  // there because every plain object inherits a property of that name: a lookup that did not stop
  // at the object's own keys would take it for a known step.
  it.each<[string, AuthUser, Partial<ServiceRow>, string, string | { unchanged: boolean }]>([
    ["the next step", SUPERVISOR, {}, "done", { unchanged: false }],
    ["the step it stands at", SUPERVISOR, {}, "washing", { unchanged: true }],
    ["an advisor", ADVISOR, {}, "done", onlySupervisor],
    ["another centre's supervisor", { ...SUPERVISOR, partyId: 2 }, {}, "done", onlySupervisor],
    [
      "an invoiced service",
      SUPERVISOR,
      { invoice: "INV-1" },
      "done",
      "This service is already invoiced; its treatment status can no longer change.",
    ],
    ["an unknown step", SUPERVISOR, {}, "polishing", "That treatment step is not known. Please open the list again."],
    ["a name every object has", SUPERVISOR, {}, "constructor", "That treatment step is not known. Please open the list again."],
    ["the first step", SUPERVISOR, {}, "service", 'A service cannot be moved back to "Vehicle Received".'],
  ])("%s", (_case, user, row, target, expected) => {
    const checked = checkStepChange(service(row), user, target, STEPS);
    // `toEqual` compares by content, which the objects of accepted changes need.
    expect(checked.ok ? checked.value : checked.msg).toEqual(expected);
  });
});

describe("checkInvoice", () => {
  // An accepted number is written as { value }, so that it cannot be mistaken for a refusal, which
  // is a plain text too. The three hidden characters share one message and are therefore spread in
  // from a short list. The case of a service not done needs no override, since the default one is
  // still at "washing".
  it.each<[string, Partial<ServiceRow>, string, string | { value: string }]>([
    ["a done service", { treatment_status: "done" }, " INV-1 ", { value: "INV-1" }],
    ["40 characters", { treatment_status: "done" }, "I".repeat(40), { value: "I".repeat(40) }],
    ["41 characters", { treatment_status: "done" }, "I".repeat(41), "The invoice number can have at most 40 characters."],
    ["only blanks", { treatment_status: "done" }, "   ", "Please enter the invoice number."],
    ["full-width characters", { treatment_status: "done" }, "ＩＮＶ－１", { value: "INV-1" }],
    ...[
      ["a zero-width space", "INV\u200b-1"],
      ["a NUL", "INV\u0000-1"],
      ["an ESC", "\u001b[31mINV-1"],
    ].map(([name, invoice]): [string, Partial<ServiceRow>, string, string] => [
      name,
      { treatment_status: "done" },
      invoice,
      "The invoice number holds a hidden or control character. Please clear the field and type it again.",
    ]),
    [
      "a service not done",
      {},
      "INV-1",
      "The service is not done yet. Please ask the supervisor to finish its treatment steps first.",
    ],
    [
      "an invoiced service",
      { treatment_status: "done", invoice: "INV-0" },
      "INV-1",
      "This service already has the invoice number INV-0.",
    ],
  ])("%s", (_case, row, invoice, expected) => {
    const checked = checkInvoice(service(row), invoice);
    // Wraps an accepted number in the same way as the table, so one comparison serves both
    // outcomes.
    expect(checked.ok ? { value: checked.value } : checked.msg).toEqual(expected);
  });
});

describe("idOf", () => {
  // Only positive whole numbers pass, as numbers or as digits with blanks around them. Several
  // rows would slip through a bare `Number()`: "1e3" would become 1000, true would become 1 and ""
  // would become 0. Fifteen nines are still accepted and sixteen are not; 2 ** 53 is the first
  // whole number past the safe range, where neighbouring ids could no longer be told apart.
  it.each<[unknown, number | null]>([
    [7, 7],
    ["12", 12],
    [" 7 ", 7],
    ["999999999999999", 999999999999999],
    [0, null],
    ["0", null],
    [-3, null],
    [1.5, null],
    ["1.5", null],
    ["", null],
    ["abc", null],
    ["1e3", null],
    [2 ** 53, null],
    ["9".repeat(16), null],
    [null, null],
    [true, null],
  ])("%j → %j", (value, expected) => {
    // `toBe` does not convert, so the number 12 is expected for "12" and a text would fail.
    expect(idOf(value)).toBe(expected);
  });
});
