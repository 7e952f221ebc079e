/*
 * Tables of cases run the card's rules as plain functions: the car number's message, the
 * suggestions for a query, the comparison of two treatments and the reading of saved chips. The
 * suggestion cases share one fixed list and compare results by name, in order. Where a chosen
 * treatment must be a copy, not the list's own object, it is first read back from JSON text.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../core/backend/ordered_json.ts";
import {
  CAR_NUMBER_ERROR,
  carNumberError,
  chosenTreatments,
  sameTreatment,
  suggestTreatments,
  type TreatmentObject,
} from "./demo_rules.ts";

describe("car number", () => {
  // Nothing is trimmed before counting: " AB12 " passes because its two blanks bring it to six,
  // while "AB123" stops at five.
  it.each([
    ["", CAR_NUMBER_ERROR],
    ["AB123", CAR_NUMBER_ERROR],
    [" AB12 ", null],
    ["AB1234", null],
    ["      ", null],
    ["MH01ZZ4321", null],
  ])("%j gives %j", (car, expected) => {
    expect(carNumberError(car)).toBe(expected);
  });
});

describe("treatment suggestions", () => {
  const carWax = { id: 1, name: "Car Wax", nickname: "CW" };
  const waxPolish = { id: 2, name: "Wax Polish", nickname: "WP" };
  const wax = { id: 3, name: "Wax", nickname: "W" };
  const foam = { id: 4, name: "Foam Wash", nickname: "Foam" };
  // The order matters to the expected results. For "w", Wax Polish and Wax both match at 0 and
  // keep their order here, then Car Wax at 4 and Foam Wash at 5, although Car Wax and Foam Wash
  // stand first.
  const list: TreatmentObject[] = [carWax, foam, waxPolish, wax];
  const names = (found: TreatmentObject[]) => found.map((t) => t.name);

  it.each([
    ["WAX", [], ["Wax Polish", "Wax", "Car Wax"]],
    ["w", [], ["Wax Polish", "Wax", "Car Wax", "Foam Wash"]],
    ["polish", [], ["Wax Polish"]],
    ["", [], []],
    ["zz", [], []],
    // The chosen treatment itself is left out, and only it: a name inside its name is still offered.
    ["wax", [waxPolish], ["Wax", "Car Wax"]],
    ["wax", [wax, carWax], ["Wax Polish"]],
  ])("for %j with %j chosen offers %j", (query, chosen, expected) => {
    expect(names(suggestTreatments(query, list, chosen))).toEqual(expected);
  });

  it("leaves out a chosen treatment read back from a saved day, which is a copy of the list's object", () => {
    const [saved] = chosenTreatments(encodeJson([waxPolish]));
    // Makes sure the chip is a new object, so that the next check can pass only through the equal
    // id 2.
    expect(saved).not.toBe(waxPolish);
    expect(names(suggestTreatments("wax", list, [saved]))).toEqual(["Wax", "Car Wax"]);
    // Without ids the encoded members are compared, so the chip must repeat the nickname too.
    // "Wax" encodes differently and stays on offer.
    const withoutIds: TreatmentObject[] = [{ name: "Wax Polish", nickname: "WP" }, { name: "Wax" }];
    expect(names(suggestTreatments("wax", withoutIds, chosenTreatments('[{"name":"Wax Polish","nickname":"WP"}]')))).toEqual([
      "Wax",
    ]);
  });

  it("leaves out a list entry whose chip has its id under another name, the treatment renamed since", () => {
    // Both sides carry id 2, which settles the match before name or nickname is looked at.
    const renamedChip = { id: 2, name: "Wax Polish (old)", nickname: "WPO" };
    expect(names(suggestTreatments("wax", list, [renamedChip]))).toEqual(["Wax", "Car Wax"]);
  });

  it("offers nothing before the list has arrived", () => {
    expect(suggestTreatments("wax", null, [])).toEqual([]);
  });
});

describe("same treatment", () => {
  it.each<[string, TreatmentObject, TreatmentObject, boolean]>([
    ["the same id, another name", { id: 2, name: "Wax Polish" }, { id: 2, name: "Wax Polish (old)", nickname: "X" }, true],
    ["another id, the same name", { id: 2, name: "Wax Polish" }, { id: 3, name: "Wax Polish" }, false],
    ["no ids, the same members", { name: "Wax", nickname: "W" }, { name: "Wax", nickname: "W" }, true],
    ["no ids, another member", { name: "Wax", nickname: "W" }, { name: "Wax", nickname: "WX" }, false],
    ["an id on one side only", { id: 2, name: "Wax" }, { name: "Wax" }, false],
  ])("%s: %j and %j → %s", (_case, a, b, same) => {
    expect(sameTreatment(a, b)).toBe(same);
    // The answer must not depend on which side is the chip and which the list entry.
    expect(sameTreatment(b, a)).toBe(same);
  });
});

describe("chips of a saved card", () => {
  // An object or a string is valid JSON but no array, and the last two texts do not decode at all;
  // each gives no chips. Inside an array, 7 and null are dropped and the object beside them is
  // kept.
  it.each([
    ["", []],
    ["[]", []],
    ['[{"id":2,"name":"Wax Polish","nickname":"WP"}]', ["Wax Polish"]],
    ['[{"name":"Wax"}, 7, null]', ["Wax"]],
    ['{"name":"Wax"}', []],
    ['"Wax Polish"', []],
    ["Wax Polish, Wax", []],
    ["[{", []],
  ])("%j shows %j", (text, expected) => {
    expect(chosenTreatments(text).map((t) => t.name)).toEqual(expected);
  });
});
