// The new service form's rules and the treatments it offers and sends.
import { describe, expect, it } from "vitest";
import { Advisor, Treatment, Vehicle } from "./new_service_data.ts";
import {
  deliveryTimeOn,
  newServiceErrors,
  treatmentLabel,
  treatmentsForModel,
  treatmentsToSend,
  validateDeliveryDate,
  validateDeliveryTime,
  validateRoNumber,
  validateServiceDate,
  validateVehicleNumber,
} from "./new_service_rules.ts";

// 5 March 2021, 16:30:45 local time.
const NOW = new Date(2021, 2, 5, 16, 30, 45, 500);
/**
 * A day of NOW's own month at local midnight (months count from 0, so 2 is March): day(5) is the
 * day of NOW, day(6) the day after.
 */
const day = (d: number) => new Date(2021, 2, d);
/**
 * The 1970 date is only a carrier. The time rule reads the hour and minute from this value and
 * takes the day from the delivery date.
 */
const at = (hour: number, minute: number) => new Date(1970, 0, 1, hour, minute);

describe("text field rules", () => {
  // The rule compares the length with 10 and looks at nothing else. "MH 12 AB 1" has seven letters
  // and digits plus three spaces, which makes 10 and passes; "MH12AB123" has 9 and fails.
  it.each([
    ["MH12AB1234", undefined],
    ["MH 12 AB 1", undefined],
    ["MH12AB123", "The Vehicle number must have atleast 10 digits."],
    ["", "The Vehicle number must have atleast 10 digits."],
  ])("vehicle number %j → %s", (value, message) => {
    expect(validateVehicleNumber(value)).toBe(message);
  });

  // The leading space of " 1" counts as a character, so its length is 2 and it passes.
  it.each([
    ["R1", undefined],
    [" 1", undefined],
    ["R", "The RO number must have atleast 2 digits."],
    ["", "The RO number must have atleast 2 digits."],
  ])("RO number %j → %s", (value, message) => {
    expect(validateRoNumber(value)).toBe(message);
  });
});

describe("date and time rules", () => {
  // Both dates are cut to their local midnight before the comparison, so NOW's 16:30 plays no
  // part. The 1 April row has a lower day number than 5 March, so comparing day numbers alone
  // would wrongly let it through.
  it.each([
    ["nothing picked", null, "Please select the service date."],
    ["an earlier day", day(1), undefined],
    ["today", day(5), undefined],
    ["tomorrow", day(6), "Please select a past date."],
    ["tomorrow at midnight past a month's end", new Date(2021, 3, 1), "Please select a past date."],
  ])("service date: %s", (_, picked, message) => {
    expect(validateServiceDate(picked, NOW)).toBe(message);
  });

  // Without a service date there is nothing to compare with, so the order check is skipped and the
  // missing date is left to validateServiceDate to report.
  it.each([
    ["nothing picked", null, day(5), "Please select a delivery date."],
    ["the service day", day(5), day(5), undefined],
    ["a later day", day(9), day(5), undefined],
    ["the day before the service", day(4), day(5), "Delivery date cannot be less than service date."],
    ["any day while no service date is picked", day(1), null, undefined],
  ])("delivery date: %s", (_, picked, serviceDate, message) => {
    expect(validateDeliveryDate(picked, serviceDate)).toBe(message);
  });

  // NOW is 16:30:45.500, cut to 16:30:00. A pick of 16:30 on day 5 equals that and passes, while
  // 16:29 is before it. The day outweighs the hour: 00:00 on day 6 passes and 23:59 on day 4
  // fails.
  it.each([
    ["nothing picked", null, day(5), "Please select a delivery time."],
    ["today at the current minute (seconds dropped)", at(16, 30), day(5), undefined],
    ["today one minute earlier", at(16, 29), day(5), "Please select a future time."],
    ["today in the morning", at(9, 0), day(5), "Please select a future time."],
    ["a later day at 00:00", at(0, 0), day(6), undefined],
    ["an earlier day at a late hour", at(23, 59), day(4), "Please select a future time."],
    ["any time while no delivery date is picked", at(0, 0), null, undefined],
  ])("delivery time: %s", (_, time, deliveryDate, message) => {
    expect(validateDeliveryTime(time, deliveryDate, NOW)).toBe(message);
  });

  it("sends the delivery time on the day of entry, whatever the delivery date", () => {
    // Year, month and day come from the first argument, hour and minute from the second. NOW's
    // 45.5 seconds and the picked time's 12.099 seconds are both dropped, hence the zeros
    // expected.
    expect(deliveryTimeOn(NOW, new Date(2030, 6, 9, 16, 30, 12, 99))).toEqual(new Date(2021, 2, 5, 16, 30, 0, 0));
  });
});

describe("the whole form", () => {
  const vehicle = new Vehicle(1, "Hatch", "small");
  // Passes every rule except the supervisor's advisor rule. The delivery at 10:00 is earlier in
  // the day than NOW's 16:30 but falls on day 6, so the time rule accepts it.
  const filled = {
    vehicleNo: "MH12AB1234",
    roNumber: "R1",
    selectedAdvisor: null,
    selectedVehicle: vehicle,
    serviceDate: day(5),
    deliveryDate: day(6),
    deliveryTime: at(10, 0),
  };

  it("asks the advisor of a supervisor only", () => {
    // toEqual treats a key holding undefined as absent, so these checks are about which fields
    // carry a message.
    expect(newServiceErrors(filled, "supervisor", NOW)).toEqual({ selectedAdvisor: "Select the advisor." });
    expect(newServiceErrors(filled, "advisor", NOW)).toEqual({});
    expect(newServiceErrors(filled, null, NOW)).toEqual({});
    expect(newServiceErrors({ ...filled, selectedAdvisor: new Advisor(4, 9, "Ravi") }, "supervisor", NOW)).toEqual({});
  });

  it("reports every empty field at once", () => {
    // Each date rule tests for null before it compares, so the three empty pickers give their
    // "select" messages rather than an order message. The role below is "advisor", so the null
    // advisor adds no entry.
    const empty = {
      vehicleNo: "",
      roNumber: "",
      selectedAdvisor: null,
      selectedVehicle: null,
      serviceDate: null,
      deliveryDate: null,
      deliveryTime: null,
    };
    expect(newServiceErrors(empty, "advisor", NOW)).toEqual({
      vehicleNo: "The Vehicle number must have atleast 10 digits.",
      selectedVehicle: "Select the vehicle model.",
      roNumber: "The RO number must have atleast 2 digits.",
      serviceDate: "Please select the service date.",
      deliveryDate: "Please select a delivery date.",
      deliveryTime: "Please select a delivery time.",
    });
  });
});

describe("treatment tick list", () => {
  // Rows 1 and 2 share a name and differ in size and id, so only the id tells them apart. Row 4's
  // "Small" with a capital is a different size class from "small".
  const master = [
    new Treatment(1, "Wash", "small", "1500"),
    new Treatment(2, "Wash", "large", "2500"),
    new Treatment(3, "Ceramic Coat", "small", "150000.5"),
    new Treatment(4, "Polish", "Small", "300"),
  ];

  // Digits are grouped as the last three, then in pairs: 12345678.5 becomes 1,23,45,678.50. Two
  // decimals are shown with rounding, so 99.999 becomes 100.00. A cost of "0" is still a price,
  // because the label drops the price only when parsing gives null.
  it.each([
    ["1500", "Wash (Rs 1,500.00)"],
    ["150000", "Wash (Rs 1,50,000.00)"],
    ["150000.5", "Wash (Rs 1,50,000.50)"],
    ["12345678.5", "Wash (Rs 1,23,45,678.50)"],
    ["0", "Wash (Rs 0.00)"],
    ["99.999", "Wash (Rs 100.00)"],
    ["on request", "Wash"],
    ["", "Wash"],
    [null, "Wash"],
  ])("a cost of %j is labelled %j", (cost, label) => {
    expect(treatmentLabel(new Treatment(1, "Wash", "small", cost))).toBe(label);
  });

  it("offers the rows of the model's size class only, by exact text, in list order", () => {
    // Row 4 is missing here because sizes are compared with strict equality, case included.
    expect(treatmentsForModel(master, new Vehicle(1, "Hatch", "small")).map((t) => t.id)).toEqual([1, 3]);
    expect(treatmentsForModel(master, new Vehicle(2, "SUV", "large")).map((t) => t.id)).toEqual([2]);
    expect(treatmentsForModel(master, new Vehicle(3, "Odd", null))).toEqual([]);
    expect(treatmentsForModel(master, null)).toEqual([]);
  });

  it("sends a tick left on another size class as false, keeping every toggled id in toggling order", () => {
    // Toggled in the order 3, 2, 1, the reverse of the price list, so a result in list order would
    // fail. The keys are text while Treatment ids are numbers; treatmentsToSend converts the ids
    // before looking them up.
    const selected = new Map([
      ["3", true],
      ["2", true],
      ["1", false],
    ]);
    // Spreading the Map into an array of pairs makes the order part of the comparison. Id 2 is
    // ticked but "large", so it turns false for a small model; id 1 is on offer but unticked, so
    // it stays false.
    expect([...treatmentsToSend(selected, master, new Vehicle(1, "Hatch", "small"))]).toEqual([
      ["3", true],
      ["2", false],
      ["1", false],
    ]);
    expect([...treatmentsToSend(selected, master, new Vehicle(2, "SUV", "large"))]).toEqual([
      ["3", false],
      ["2", true],
      ["1", false],
    ]);
  });
});
