/*
 * Feeds JSON texts to the two readers of demo answers and checks what they make of good, partial
 * and unreadable ones. Both readers share the step that takes the "data" array out of the body, so
 * one table of bad bodies covers both. The difference between an empty day and an unreadable
 * answer matters here: the first gives a day with the total "0", the second gives null.
 */
import { describe, expect, it } from "vitest";
import { readDemoDay, readDemoList } from "./demo.ts";

const answer = (data: unknown) => JSON.stringify({ data });

describe("a saved day", () => {
  // The first record has no car, so it gives no card, yet its number 12 becomes the total "12".
  // The later "99" is ignored, and of the four records only the two with a non-empty car become
  // cards.
  it("takes the first record's total, also from a record without a car, and makes a card per car", () => {
    const day = readDemoDay(
      answer([
        { customer_car: null, total_cars: 12 },
        { customer_car: "MH01AB1234", remarks: "keen", treatments_json: '[{"name":"Wax"}]', total_cars: "99" },
        { customer_car: "", remarks: "no car" },
        { customer_car: "MH02CD5678" },
      ]),
    );
    expect(day?.totalCars).toBe("12");
    expect(day?.customers.map((c) => c.toJson())).toEqual([
      { name: "", mobile: "", car: "MH01AB1234", remarks: "keen", treatments: '[{"name":"Wax"}]' },
      { name: "", mobile: "", car: "MH02CD5678", remarks: "", treatments: "" },
    ]);
  });

  // The second case shows that the total is not searched for further down: the "7" of the second
  // record does not count.
  it.each([
    ["no records", []],
    ["a first record without a total", [{ customer_car: "MH01AB1234" }, { customer_car: "MH02CD5678", total_cars: "7" }]],
    ["an empty total", [{ customer_car: "MH01AB1234", total_cars: "" }]],
  ])("with %s has the total 0", (_, records) => {
    expect(readDemoDay(answer(records))?.totalCars).toBe("0");
  });

  it("keeps every saved car, past the number of cards that can be added", () => {
    const records = Array.from({ length: 60 }, (_, i) => ({ customer_car: `MH01AB${1000 + i}`, total_cars: "60" }));
    expect(readDemoDay(answer(records))?.customers).toHaveLength(60);
  });

  // The last two bodies are valid JSON of the wrong shape, and give null just like a missing
  // answer.
  it.each([
    ["no answer", null],
    ["text that is not JSON", "<html>"],
    ["no data array", '{"data":{}}'],
    ["an array answer", "[]"],
  ])("is not read from %s", (_, body) => {
    expect(readDemoDay(body)).toBeNull();
    expect(readDemoList(body)).toBeNull();
  });
});

describe("the demo list's rows", () => {
  // The second record lacks most members: absent ids become null, while absent texts and the null
  // remarks become empty texts.
  it("reads every record in order, absent texts as empty ones", () => {
    const rows = readDemoList(
      answer([
        {
          id: 5,
          party_id: 1,
          demo_id: 2,
          customer_car: "MH01AB1234",
          treatments: "Wax, Foam",
          remarks: "keen",
          demo_date: "2021-03-05",
          party_nickname: "Andheri",
        },
        { id: 6, remarks: null },
      ]),
    );
    expect(rows).toEqual([
      {
        id: 5,
        partyId: 1,
        demoId: 2,
        customerCar: "MH01AB1234",
        treatments: "Wax, Foam",
        remarks: "keen",
        date: "2021-03-05",
        partyName: "Andheri",
      },
      { id: 6, partyId: null, demoId: null, customerCar: "", treatments: "", remarks: "", date: "", partyName: "" },
    ]);
  });
});
