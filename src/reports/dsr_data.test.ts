/*
 * Checks the reading of the two answers behind the DSR report: the treatment rows and the list of
 * parties. Row cases go from an altered fixture through JSON text and readDSRReport, and mostly on
 * to the cells a TableSource shows, so that reading, rounding and column formatting are tested
 * together. Both readers give null for an answer they cannot use and an empty array for one
 * without entries.
 */
import { describe, expect, it } from "vitest";
import { DSR_COLUMNS, partyLabel, readDSRReport, readPartyList } from "./dsr_data.ts";
import { dsrAnswer, dsrRow, partyAnswer } from "./fixtures.ts";
import { TableSource } from "../core/table/table_source.ts";

const cellsOf = <Row>(source: TableSource<Row>, index = 0) => source.getRow(index)?.cells.map((cell) => cell.text);
const answer = (value: unknown) => JSON.stringify(value);

describe("DSR rows", () => {
  // The margin of 125.0 and the incentive of 20.0 are 12.5 % and 2 % of the rate of 1000. The size
  // stays in small letters because its column does not ask for capitals.
  it("shows the row's fields, capitals where the report shows them, and works out the amounts", () => {
    const rows = readDSRReport(answer(dsrAnswer([dsrRow()])))!;
    expect(cellsOf(new TableSource(rows, DSR_COLUMNS))).toEqual([
      "2024-05-06",
      "RAVI KUMAR",
      "AURORA HATCH",
      "small",
      "MH01AB1234",
      "INV-5106",
      "RO-1101",
      "FOAM",
      "125.0",
      "1000.0",
      "20.0",
    ]);
  });

  // 0.125 is an exact tie and goes up to 0.13, while the double for 1.005 lies just below the half
  // and falls to 1. Blanks around a number are accepted.
  it.each([
    [{ mrp: "999.999" }, "1000.0"],
    [{ mrp: "0.125" }, "0.13"],
    [{ mrp: "1.005" }, "1.0"],
    [{ mrp: " 1500 " }, "1500.0"],
  ])("rate of %j is %s", (overrides, rate) => {
    const rows = readDSRReport(answer(dsrAnswer([dsrRow(overrides)])))!;
    expect(cellsOf(new TableSource(rows, DSR_COLUMNS))?.[9]).toBe(rate);
  });

  // -0.01 × 0.1 is -0.001, which rounds to zero; without the zero check in the rounding the sign
  // would survive as minus zero.
  it("shows a margin that rounds to zero from below as 0.0", () => {
    const rows = readDSRReport(answer(dsrAnswer([dsrRow({ mrp: "-0.01", orvo_margin_percent: "10" })])))!;
    expect(cellsOf(new TableSource(rows, DSR_COLUMNS))?.[8]).toBe("0.0");
  });

  it("keeps an empty invoice for a null or absent one, and an empty text for other null fields", () => {
    const { invoice: _invoice, ...withoutInvoice } = dsrRow();
    const rows = readDSRReport(answer(dsrAnswer([dsrRow({ invoice: null, vehicle_model: null }), withoutInvoice])))!;
    expect(rows.map((row) => [row.invoice, row.vehicleModel])).toEqual([
      ["", ""],
      ["", "Aurora Hatch"],
    ]);
  });

  // A row that cannot be read fails the whole report, even between good ones, so that no treatment
  // goes missing from the table unnoticed.
  it.each([
    ["no body", null],
    ["text that is not JSON", "<html>"],
    ["no reportData", answer({ data: {} })],
    ["an amount that is not a number", answer(dsrAnswer([dsrRow(), dsrRow({ mrp: "12abc" })]))],
    ["a missing percentage", answer(dsrAnswer([dsrRow({ incentive_percent: null })]))],
    ["a field that is not text", answer(dsrAnswer([dsrRow({ vehicle_no: { no: 1 } })]))],
    ["a row that is not an object", answer(dsrAnswer(["row"]))],
    ["a null row among good ones", answer(dsrAnswer([dsrRow(), null, dsrRow()]))],
    ["a row without its rate", answer(dsrAnswer([(({ mrp: _mrp, ...row }) => row)(dsrRow())]))],
  ])("cannot read an answer with %s", (_case, text) => {
    expect(readDSRReport(text)).toBeNull();
  });

  it("shows every text field left out of a row as an empty cell, never undefined", () => {
    const amounts = ["mrp", "orvo_margin_percent", "incentive_percent"];
    // The keys left are used as column positions below, so the fixture must list its text fields
    // in the order of the first eight columns.
    const texts = Object.keys(dsrRow()).filter((key) => !amounts.includes(key));
    const rows = readDSRReport(
      answer(
        dsrAnswer(
          texts.map((key) => {
            // Row n lacks the text field n: the first has no date, the second no advisor name, and
            // so on.
            const { [key as keyof ReturnType<typeof dsrRow>]: _left, ...row } = dsrRow();
            return row;
          }),
        ),
      ),
    )!;
    const source = new TableSource(rows, DSR_COLUMNS);
    texts.forEach((key, index) => {
      const cells = cellsOf(source, index)!;
      // The key is passed as the message, so a failure names the field that was left out.
      expect(cells[index], key).toBe("");
      expect(cells.join("|")).not.toMatch(/undefined|null/i);
    });
  });

  // A numeric RO number passes through receivedText, which turns 1101 into "1101"; other types,
  // such as objects, are refused.
  it("shows an RO number sent as a JSON number as its decimal text", () => {
    const rows = readDSRReport(answer(dsrAnswer([dsrRow({ ro_number: 1101 }), dsrRow({ ro_number: "RO-99" })])))!;
    const source = new TableSource(rows, DSR_COLUMNS);
    expect([0, 1].map((index) => cellsOf(source, index)?.[6])).toEqual(["1101", "RO-99"]);
  });

  // Three amount fields times five values make fifteen cases. An empty text counts as unreadable,
  // not as zero.
  it.each(
    ["mrp", "orvo_margin_percent", "incentive_percent"].flatMap((key) =>
      ["12abc", "", "1,000", "Infinity", true].map((value) => [key, value] as const),
    ),
  )("cannot read an answer whose %s is %j", (key, value) => {
    expect(readDSRReport(answer(dsrAnswer([dsrRow(), dsrRow({ [key]: value })])))).toBeNull();
  });

  // The screen relies on this difference: no rows shows "No Report Data Found", null opens the
  // error dialog.
  it("reads an empty report as no rows", () => {
    expect(readDSRReport(answer(dsrAnswer([])))).toEqual([]);
  });
});

describe("parties", () => {
  // An empty nickname counts as none, like null. Capitals can lengthen a text: "ß" becomes "SS".
  it("reads the list in order and labels each by nickname, or by name without one, in capitals", () => {
    const parties = readPartyList(
      answer(
        partyAnswer([
          { id: 3, name: "Koramangala Détail Hub", nickname: "Koramangala" },
          { id: 4, name: "Anna Nagar Car Salon", nickname: "" },
          { id: 5, name: "straße motors", nickname: null },
        ]),
      ),
    )!;
    expect(parties.map((party) => [party.id, partyLabel(party)])).toEqual([
      [3, "KORAMANGALA"],
      [4, "ANNA NAGAR CAR SALON"],
      [5, "STRASSE MOTORS"],
    ]);
  });

  // A nickname of 7 is refused, although a name sent as a number would be read as its text.
  it.each([
    ["no body", null],
    ["no partyList", answer({ data: [] })],
    ["a party without an integer id", answer(partyAnswer([{ id: "3", name: "A" }]))],
    ["a party without an id", answer(partyAnswer([{ name: "A" }]))],
    ["a null party", answer({ data: { partyList: [{ id: 3, name: "A" }, null] } })],
    ["a nickname that is not text", answer(partyAnswer([{ id: 3, name: "A", nickname: 7 }]))],
  ])("cannot read an answer with %s", (_case, text) => {
    expect(readPartyList(text)).toBeNull();
  });

  // Null here would show the screen's error and Retry button instead of the message that no party
  // is associated.
  it("reads an empty list as no parties", () => {
    expect(readPartyList(answer(partyAnswer([])))).toEqual([]);
  });
});
