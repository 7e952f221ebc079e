import { describe, expect, it } from "vitest";
import { reasonText, refusalReason } from "./refusal.ts";

/** Four lines of "a", "b", "c" and "d" joined by line breaks, `length` characters in all. */
const fourLines = (length: number) => {
  const line = (length - 3) / 4;
  return ["a", "b", "c", "d"]
    .map((letter, index) => letter.repeat(index === 3 ? length - 3 - 3 * Math.floor(line) : Math.floor(line)))
    .join("\n");
};

describe("reasonText", () => {
  it.each([
    ["a plain text", "RO number already recorded.", "RO number already recorded."],
    ["blanks around it", "  Too late.  ", "Too late."],
    ["markup, kept as the text it is", "<b>No</b>", "<b>No</b>"],
    ["control characters", "a\u0000b\u001bc\td", "a b c d"],
    ["line breaks, empty lines dropped", "one\r\n\r\ntwo\rthree", "one\ntwo\nthree"],
    ["more than four lines", "1\n2\n3\n4\n5", "1\n2\n3\n4…"],
    ["a text too long", "x".repeat(400), `${"x".repeat(299)}…`],
    ["exactly four lines", "1\n2\n3\n4", "1\n2\n3\n4"],
    ["exactly 300 characters", "x".repeat(300), "x".repeat(300)],
    ["301 characters", "x".repeat(301), `${"x".repeat(299)}…`],
    ["four lines of 300 characters in all, breaks counted", fourLines(300), fourLines(300)],
    ["four lines of 301 characters in all", fourLines(301), `${fourLines(301).slice(0, 299)}…`],
    ["300 characters beyond the first plane", "😀".repeat(300), "😀".repeat(300)],
    ["301 characters beyond the first plane", "😀".repeat(301), `${"😀".repeat(299)}…`],
    ["an empty text", "", undefined],
    ["blanks only", " \n\t ", undefined],
    ["a number", 5, undefined],
    ["an object", { msg: "No" }, undefined],
    ["null", null, undefined],
  ])("reads %s", (_, msg, expected) => {
    expect(reasonText(msg)).toBe(expected);
  });
});

describe("refusalReason", () => {
  it("prefers the reason of a refused status to the answer's, and reads the answer's otherwise", () => {
    const heard = refusalReason();
    heard.onRefused("Refused with 400.");
    expect(heard.of({ msg: "In the body." })).toBe("Refused with 400.");
    expect(refusalReason().of({ status: "0", msg: "In the body." })).toBe("In the body.");
    expect(refusalReason().of(null)).toBeUndefined();
  });
});
