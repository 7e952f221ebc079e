/*
 * Exercises the form state without drawing anything, following entries from the setters through
 * the view into the customer record. The first group pins the JSON a record yields, the second
 * when typed text may reach the record and who hears of a change. Chips are written straight away,
 * whereas car number and remarks need a validation that passes.
 */
import { describe, expect, it } from "vitest";
import { DemoCustomer } from "./demo_customer.ts";
import { DemoFormState } from "./demo_form_state.ts";
import { CAR_NUMBER_ERROR } from "./demo_rules.ts";

/**
 * The extra "size" member shows that a treatment is written back whole, not cut down to id, name
 * and nickname.
 */
const waxPolish = { id: 2, name: "Wax Polish", nickname: "WP", size: "all" };
const foam = { id: 4, name: "Foam Wash", nickname: "Foam" };

describe("the JSON of a card", () => {
  it("carries exactly the five members in order, with untouched treatments as the empty text", () => {
    const card = new DemoFormState([waxPolish]);
    card.setCar("MH01AB1234");
    expect(card.validate()).toBe(true);
    // Comparing text rather than objects checks the order of the members too.
    expect(JSON.stringify(card.user.toJson())).toBe('{"name":"","mobile":"","car":"MH01AB1234","remarks":"","treatments":""}');
  });

  it("writes the chips' whole objects in chip order, and an empty array once they are all removed", () => {
    const card = new DemoFormState([waxPolish, foam]);
    card.setChips([foam, waxPolish]);
    expect(card.user.treatments).toBe(
      '[{"id":4,"name":"Foam Wash","nickname":"Foam"},{"id":2,"name":"Wax Polish","nickname":"WP","size":"all"}]',
    );
    // Emptied chips give "[]", while chips never touched leave the text "" as it was.
    card.setChips([]);
    expect(card.user.toJson().treatments).toBe("[]");
  });

  it("sends saved treatments that are not an array back unchanged, unless the chips change", () => {
    // This parses as JSON but isn't an array, so the card starts without chips and the record
    // keeps the text.
    const user = new DemoCustomer({ car: "MH01AB1234", treatments: '{"not":"a list"}' });
    const card = new DemoFormState([waxPolish], user);
    expect(card.getView().chips).toEqual([]);
    card.setRemarks("Asked for a quote");
    // Validation copies the car number and remarks alone, which is why the odd treatments text
    // survives it.
    expect(card.validate()).toBe(true);
    expect(user.toJson()).toEqual({
      name: "",
      mobile: "",
      car: "MH01AB1234",
      remarks: "Asked for a quote",
      treatments: '{"not":"a list"}',
    });
    card.setChips([waxPolish]);
    expect(user.treatments).toBe('[{"id":2,"name":"Wax Polish","nickname":"WP","size":"all"}]');
  });
});

describe("validating a card", () => {
  it("keeps typed text out of the record until the card passes", () => {
    // The card edits this very object, so reading it shows what has been written so far.
    const user = new DemoCustomer({ car: "MH01AB1234", remarks: "first visit" });
    const card = new DemoFormState(null, user);
    card.setCar("AB12");
    card.setRemarks("second visit");
    expect(card.getView().carError).toBeNull();
    expect(card.validate()).toBe(false);
    expect(card.getView().carError).toBe(CAR_NUMBER_ERROR);
    expect(user.toJson()).toMatchObject({ car: "MH01AB1234", remarks: "first visit" });
    // The message goes as soon as the number is valid, but the record waits for the next
    // validation.
    card.setCar("AB1234");
    expect(card.getView().carError).toBeNull();
    expect(card.validate()).toBe(true);
    expect(user.toJson()).toMatchObject({ car: "AB1234", remarks: "second visit" });
  });

  it("tells only its own listeners of a change, and marks itself changed", () => {
    const first = new DemoFormState(null);
    const second = new DemoFormState(null);
    let firstCalls = 0;
    let secondCalls = 0;
    first.subscribe(() => firstCalls++);
    second.subscribe(() => secondCalls++);
    const before = first.getView();
    first.setRemarks("r");
    expect([firstCalls, secondCalls]).toEqual([1, 0]);
    // Each change builds a new view, so one handed out earlier keeps its old values.
    expect(first.getView()).not.toBe(before);
    expect([first.changed, second.changed]).toEqual([true, false]);
    expect(first.key).not.toBe(second.key);
  });
});
