// Reading a service list and the card's line texts.
import { describe, expect, it } from "vitest";
import { cardAction, costText, deliveryText, equalsIgnoreCase, readServiceList } from "./service_entry.ts";

describe("card texts", () => {
  // The hour goes to the twelve-hour clock by its remainder: 16 gives 04 PM, while 0 and 12 both
  // leave 0 and are shown as 12, told apart only by AM and PM. The pattern is anchored at both
  // ends, so the ".000" tail makes the text unreadable and it comes back as sent. An empty time
  // leaves a trailing space, which is trimmed off.
  it.each([
    ["2021-03-05", "16:30:00", "2021-03-05 04:30 PM"],
    ["2021-03-05", "00:05:00", "2021-03-05 12:05 AM"],
    ["2021-3-5", "9:5:0", "2021-03-05 09:05 AM"],
    ["2021-03-05", "12:00:00", "2021-03-05 12:00 PM"],
    ["2021-03-05", "16:30:00.000", "2021-03-05 16:30:00.000"],
    ["2021-03-05", "", "2021-03-05"],
    ["soon", "25:00:00", "soon 25:00:00"],
  ])("delivery %s %s reads %s", (date, time, text) => {
    expect(deliveryText(date, time)).toBe(text);
  });

  // Texts of the right pattern on each side of every bound: the last moment of a field is read, the
  // next one is shown as sent.
  it.each([
    ["2021-12-31", "23:59:59", "2021-12-31 11:59 PM"],
    ["2021-01-01", "00:00:00", "2021-01-01 12:00 AM"],
    ["2021-13-05", "10:00:00", "2021-13-05 10:00:00"],
    ["2021-00-05", "10:00:00", "2021-00-05 10:00:00"],
    ["2021-03-32", "10:00:00", "2021-03-32 10:00:00"],
    ["2021-03-00", "10:00:00", "2021-03-00 10:00:00"],
    ["2021-03-05", "24:00:00", "2021-03-05 24:00:00"],
    ["2021-03-05", "10:60:00", "2021-03-05 10:60:00"],
    ["2021-03-05", "10:00:60", "2021-03-05 10:00:60"],
    ["21-03-05", "10:00:00", "021-03-05 10:00 AM"],
  ])("delivery %s %s at a bound reads %s", (date, time, text) => {
    expect(deliveryText(date, time)).toBe(text);
  });

  // Grouping takes the last three digits and then pairs, so 150000 reads 1,50,000.00. What is not
  // a number falls through to `fieldText`, which keeps "n/a" and turns null into an empty text.
  it.each([
    ["150000", "1,50,000.00"],
    ["1500.5", "1,500.50"],
    [2400, "2,400.00"],
    ["n/a", "n/a"],
    [null, ""],
  ])("total cost %j reads %s", (cost, text) => {
    expect(costText(cost)).toBe(text);
  });
});

describe("tap on a card", () => {
  // The finished status is tested before the role, so a null role still reaches the invoice.
  it.each([
    ["done", "supervisor", "invoice"],
    ["Done", "advisor", "invoice"],
    ["DONE", null, "invoice"],
    ["washing", "supervisor", "status"],
    ["service", "supervisor", "status"],
    ["washing", "advisor", "denied"],
    ["washing", "asm", "denied"],
    ["washing", null, "denied"],
    [null, "advisor", "denied"],
  ] as const)("status %j with role %j opens the %s dialog", (status, role, action) => {
    expect(cardAction(status, role)).toBe(action);
  });

  it("compares without letter case, and never a missing text", () => {
    expect(equalsIgnoreCase("dOnE", "done")).toBe(true);
    expect(equalsIgnoreCase(null, "done")).toBe(false);
  });
});

describe("list answers", () => {
  it("keeps the status map in the order received", () => {
    // The keys "2" and "1" are the point here: a plain JavaScript object would list integer-like
    // keys first and ascending, so the order is held in pairs.
    const answer = readServiceList(
      '{"data":{"treatmentStatus":{"service":"Service","2":"Wash","1":"Polish","done":"Done"},"servicesList":[]}}',
    );
    expect(answer?.treatmentStatus).toEqual([
      ["service", "Service"],
      ["2", "Wash"],
      ["1", "Polish"],
      ["done", "Done"],
    ]);
  });

  it.each([null, "not json", "[]", '{"data":{}}', '{"data":{"servicesList":{}}}'])("refuses %j", (text) => {
    expect(readServiceList(text)).toBeNull();
  });
});
