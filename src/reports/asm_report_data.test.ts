/*
 * Checks how an answer's JSON text becomes business report rows and how the report's columns show
 * them. Each case alters a fixture row, turns it into text, reads it with readASMReport and
 * compares the cells a TableSource gives. Missing descriptive fields are tolerated, while a bad id
 * or total makes the whole answer null.
 */
import { describe, expect, it } from "vitest";
import { ASM_REPORT_COLUMNS, readASMReport } from "./asm_report_data.ts";
import { reportRow } from "./fixtures.ts";
import { TableSource } from "../core/table/table_source.ts";

const cellsOf = <Row>(source: TableSource<Row>, index = 0) => source.getRow(index)?.cells.map((cell) => cell.text);
const answer = (value: unknown) => JSON.stringify(value);

describe("business report rows", () => {
  it("shows the centre, the treatments as a whole number and the business as number text", () => {
    const rows = readASMReport(answer({ data: [reportRow(), reportRow({ total_business: "2500.5", party_name: null })] }))!;
    const source = new TableSource(rows, ASM_REPORT_COLUMNS);
    expect(cellsOf(source, 0)).toEqual(["Andheri Car Care Studio", "12", "15000.0"]);
    expect(cellsOf(source, 1)).toEqual(["", "12", "2500.5"]);
  });

  it("shows a centre without a name, nickname or zone as an empty cell, never undefined", () => {
    // Destructuring takes the keys out altogether, so the first row tests absent fields rather
    // than null ones; the second tests a name of the wrong type.
    const { party_name: _name, party_nickname: _nickname, zone: _zone, ...row } = reportRow();
    const rows = readASMReport(answer({ data: [row, reportRow({ party_name: 7 })] }))!;
    const source = new TableSource(rows, ASM_REPORT_COLUMNS);
    expect([cellsOf(source, 0), cellsOf(source, 1)]).toEqual([
      ["", "12", "15000.0"],
      ["", "12", "15000.0"],
    ]);
    // Only the name falls back to an empty text; an absent nickname or zone is kept as null.
    expect(rows.map((report) => [report.partyNickname, report.zone])).toEqual([
      [null, null],
      ["Andheri", "West"],
    ]);
  });

  // One bad row is enough: the good row beside the null one is not returned either.
  it.each([
    ["no body", null],
    ["data that is not an array", answer({ data: { rows: [] } })],
    ["treatments that are not a whole number", answer({ data: [reportRow({ total_treatments: "12.5" })] })],
    ["business that is not a number", answer({ data: [reportRow({ total_business: "lots" })] })],
    ["an id that is not an integer", answer({ data: [reportRow({ id: "1" })] })],
    ["a row without an id", answer({ data: [(({ id: _id, ...row }) => row)(reportRow())] })],
    ["a null row among good ones", answer({ data: [reportRow(), null] })],
    ["a row without its business", answer({ data: [(({ total_business: _b, ...row }) => row)(reportRow())] })],
  ])("cannot read an answer with %s", (_case, text) => {
    expect(readASMReport(text)).toBeNull();
  });
});
