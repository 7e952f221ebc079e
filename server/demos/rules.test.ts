// @vitest-environment node
import { describe, expect, it } from "vitest";
import { checkDemoDay, checkDemoQuery, MAX_CUSTOMERS, MAX_TOTAL_CARS } from "./rules.ts";

/**
 * The month argument counts from zero, so 1 is February. Handing this fixed moment in as the clock
 * keeps the "today" and "month" rows independent of the day the tests run.
 */
const NOW = new Date(2024, 1, 10, 15, 30); // 10 February 2024, a leap year

describe("the days a demo query asks for", () => {
  // The second row proves that "today" ignores whatever date is sent with it. "date" takes a full
  // date-time text and "none" a bare yyyy-MM-dd, so each row has to use the form its view reads.
  it.each([
    ["today", "", { from: "2024-02-10", to: "2024-02-10" }],
    ["today", "2020-05-04 00:00:00.000", { from: "2024-02-10", to: "2024-02-10" }],
    ["month", "", { from: "2024-02-01", to: "2024-02-29" }],
    ["date", "2020-05-04 00:00:00.000", { from: "2020-05-04", to: "2020-05-04" }],
    ["none", "2020-05-04", { from: "2020-05-04", to: "2020-05-04" }],
  ])("%s with %j gives %j", (view, date, span) => {
    expect(checkDemoQuery(view, date, NOW)).toEqual({ ok: true, value: { view, span } });
  });

  // The last minute of the year, with month index 11, guards against a month end that slips into
  // January. The undefined date is harmless because this view never reads it.
  it("ends December's month on the 31st", () => {
    expect(checkDemoQuery("month", undefined, new Date(2023, 11, 31, 23, 59))).toEqual({
      ok: true,
      value: { view: "month", span: { from: "2023-12-01", to: "2023-12-31" } },
    });
  });

  // The first two rows fail on the view before the date matters. The rest swap the two date forms,
  // leave the date empty or name a day that does not exist: "2021-02-29" fits the digit pattern
  // and falls only at the calendar check, while "2020-5-4" already fails the pattern.
  it.each([
    ["week", ""],
    [undefined, ""],
    ["date", ""],
    ["date", "2020-05-04"],
    ["date", "2020-02-30 00:00:00.000"],
    ["none", ""],
    ["none", "2020-05-04 00:00:00.000"],
    ["none", "2021-02-29"],
    ["none", "2020-5-4"],
  ])("refuses view %j with date %j", (view, date) => {
    expect(checkDemoQuery(view, date, NOW)).toMatchObject({ ok: false, msg: expect.any(String) });
  });
});

/**
 * The treatments are JSON inside a string, because the check wants text and refuses a real array.
 * Overrides are spread last and typed unknown, so a test can put a value of the wrong type in a
 * field.
 */
const card = (overrides: Record<string, unknown> = {}) => ({
  name: "",
  mobile: "",
  car: "MH01AB1234",
  remarks: "keen",
  treatments: '[{"id":1,"name":"Foam Wash","nickname":"Foam"}]',
  ...overrides,
});
/**
 * An override replaces a whole member, so a new demo_details drops both default cards. An override
 * of undefined also wins over the default, and the check then treats the member as left out.
 */
const body = (overrides: Record<string, unknown> = {}) => ({
  demo_details: [card(), card({ car: "MH02CD5678", remarks: "", treatments: "" })],
  total_cars: "12",
  demo_date: "2024-02-09 00:00:00.000",
  api_token: "t",
  party_id: 1,
  ...overrides,
});

// The day the bodies are sent on.
const DAY = "2024-02-09";

describe("a saved day's body", () => {
  it("is read with its texts as sent", () => {
    // The exact comparison also proves what is left behind: the time part of demo_date and the
    // api_token do not reach the value.
    expect(checkDemoDay(body(), DAY)).toEqual({
      ok: true,
      value: {
        day: "2024-02-09",
        totalCars: "12",
        partyId: 1,
        customers: [card(), card({ car: "MH02CD5678", remarks: "", treatments: "" })],
      },
    });
  });

  // Null and undefined both become an empty list. The text "{}" passes because only the type and
  // length of treatments are checked; the JSON is not parsed here.
  it.each([
    ["no cards (null)", { demo_details: null }, []],
    ["no cards (left out)", { demo_details: undefined }, []],
    ["treatments that are not a list", { demo_details: [card({ treatments: "{}" })] }, [card({ treatments: "{}" })]],
  ])("takes %s", (_, overrides, customers) => {
    expect(checkDemoDay(body(overrides), DAY)).toMatchObject({ ok: true, value: { customers } });
  });

  // A whole number is turned into text, so 7 is kept as "7". The empty total passes since the
  // pattern allows zero digits and Number("") is 0, and the party id "1" comes out as the number
  // 1.
  it.each([
    [{ total_cars: 7 }, "7"],
    [{ total_cars: "" }, ""],
    [{ party_id: "1" }, "12"],
  ])("takes %j", (overrides, totalCars) => {
    expect(checkDemoDay(body(overrides), DAY)).toMatchObject({ ok: true, value: { totalCars, partyId: 1 } });
  });

  // Every row spoils one member of a body that is otherwise accepted, so the refusal can only come
  // from that member.
  it.each([
    ["no date", { demo_date: undefined }],
    ["a day that does not exist", { demo_date: "2024-02-30 00:00:00.000" }],
    ["a bare day", { demo_date: "2024-02-09" }],
    ["no total", { total_cars: null }],
    ["a total that is not a number", { total_cars: "twelve" }],
    ["no centre", { party_id: null }],
    ["a centre that is not an id", { party_id: "1; DROP TABLE demos" }],
    ["cards that are not a list", { demo_details: { car: "MH01AB1234" } }],
    ["a card that is not an object", { demo_details: ["MH01AB1234"] }],
    ["a short car number", { demo_details: [card({ car: "AB123" })] }],
    ["treatments sent as a list", { demo_details: [card({ treatments: [] })] }],
    ["too many cards", { demo_details: Array.from({ length: MAX_CUSTOMERS + 1 }, () => card()) }],
  ])("refuses %s", (_, overrides) => {
    expect(checkDemoDay(body(overrides), DAY)).toMatchObject({ ok: false, msg: expect.any(String) });
  });

  // Both ends of the window are accepted and lie 366 days from DAY: 2023-02-08 before it, and
  // 2025-02-09 after it, with 29 February 2024 in between. The total "999999" has six digits, so
  // it passes the digit pattern and meets the upper bound instead.
  it.each([
    ["the first day of the window", { demo_date: "2023-02-08 00:00:00.000" }, null],
    ["the last day of the window", { demo_date: "2025-02-09 00:00:00.000" }, null],
    ["a day before the window", { demo_date: "2023-02-07 00:00:00.000" }, "The demo date can be at most a year before today."],
    ["the year 0", { demo_date: "0000-01-01 00:00:00.000" }, "The demo date can be at most a year before today."],
    ["a day after the window", { demo_date: "2025-02-10 00:00:00.000" }, "The demo date can be at most a year after today."],
    ["the year 9999", { demo_date: "9999-12-31 00:00:00.000" }, "The demo date can be at most a year after today."],
    ["the most cars in", { total_cars: String(MAX_TOTAL_CARS) }, null],
    ["more cars in than that", { total_cars: "999999" }, `Total Cars In can be at most ${MAX_TOTAL_CARS}.`],
    // Counted in code points: 100 letters outside the first plane are 200 UTF-16 units.
    ["a name of 100 characters", { demo_details: [card({ name: "𝒜".repeat(100) })] }, null],
    ["a name of 101", { demo_details: [card({ name: "𝒜".repeat(101) })] }, 'Card 1: "name" can have at most 100 characters.'],
  ])("bounds %s", (_, overrides, msg) => {
    const checked = checkDemoDay(body(overrides), DAY);
    // Null stands for an accepted body, which lets one table hold both sides of each limit with
    // the exact message.
    expect(checked.ok ? null : checked.msg).toBe(msg);
  });
  // What the managers read in the demo list, held to the rule of every text others see.
  const HIDDEN = "holds a hidden or control character. Please clear the field and type it again.";
  // The name rule is switched off for an empty name, so "" passes while a lone filler is refused
  // for having no letter. The last two rows keep the check from refusing the marks and joiners
  // that real words need.
  it.each([
    ["remarks with a lone surrogate", { remarks: "Good\ud800" }, `Card 1: the remarks ${HIDDEN}`],
    ["remarks with a right-to-left override", { remarks: "\u202eGood" }, `Card 1: the remarks ${HIDDEN}`],
    ["a mobile with a zero-width space", { mobile: "98123\u200b45670" }, `Card 1: the mobile ${HIDDEN}`],
    ["a car number with a line break", { car: "MH01\nAB1234" }, `Card 1: the car number ${HIDDEN}`],
    ["a name of a Hangul filler alone", { name: "\u3164" }, "Card 1: the name must hold at least one letter."],
    [
      "a name under a stack of marks",
      { name: "Asha\u0300\u0301\u0302\u0303\u0304" },
      "Card 1: the name has more marks on one letter than can be shown. Please type it again.",
    ],
    ["no name", { name: "" }, null],
    ["a Devanagari name with its vowel signs", { name: "क्षत्रिय" }, null],
    ["Malayalam remarks with a joiner inside a word", { remarks: "\u0d28\u0d4d\u200d\u0d28" }, null],
  ])("a card with %s", (_, fields, msg) => {
    const checked = checkDemoDay(body({ demo_details: [card(fields)] }), DAY);
    expect(checked.ok ? null : checked.msg).toBe(msg);
  });

  // Length is counted in code points, so "MH01A" plus one character of two UTF-16 units is 6. The
  // upper limit is tested first, and 21 characters therefore get the general length message, not
  // the one about a valid number.
  it.each([
    ["6 characters", "MH01AB", null],
    ["5 characters", "MH01A", "Card 1: please enter a valid car number."],
    ["6 characters, one of them outside the basic plane", "MH01A\u{1d400}", null],
    ["20 characters", "M".repeat(20), null],
    ["21 characters", "M".repeat(21), 'Card 1: "car" can have at most 20 characters.'],
  ])("a car number of %s", (_, car, msg) => {
    const checked = checkDemoDay(body({ demo_details: [card({ car })] }), DAY);
    expect(checked.ok ? null : checked.msg).toBe(msg);
  });
});
