/*
 * Checks how the reason for a failed request is picked and turned into text fit for a screen. One
 * group feeds single values to the text cleaner, the next sets a refusal's reason against the one
 * in the answer, and the last passes settled promises through to cover requests that got no
 * answer. A refusalReason remembers what it heard, so separate cases need separate ones.
 */
import { describe, expect, it } from "vitest";
import { reasonText, refusalReason } from "./refusal.ts";
import { RequestTimeout, TooManyAttempts } from "./request.ts";

/** Four lines of "a", "b", "c" and "d" joined by line breaks, `length` characters in all. */
const fourLines = (length: number) => {
  // The three line breaks count too. For 300, 297 letters are left, 74.25 a line: three lines take
  // 74 and the last takes the remaining 75. For 301 the last takes 76.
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
    // The status is not looked at here; the caller decides whether the answer failed.
    expect(refusalReason().of({ status: "0", msg: "In the body." })).toBe("In the body.");
    expect(refusalReason().of(null)).toBeUndefined();
  });
});

describe("refusalReason's sent", () => {
  // Written out rather than imported, so a change to the wording shown makes these cases fail.
  const UNREACHABLE = "The server could not be reached. Check your connection and try again.";
  it.each([
    ["no connection", new TypeError("Failed to fetch"), UNREACHABLE],
    ["no answer in time", new RequestTimeout("https://host/orv/api/x", 30_000), UNREACHABLE],
    ["too many tries, with the backend's wait", new TooManyAttempts("Please wait 4 seconds."), "Please wait 4 seconds."],
  ])("yields null for %s and names it", async (_, error, reason) => {
    const why = refusalReason();
    // The await has to come before the reason is read, because the rejection is noted only when
    // the promise settles.
    expect(await why.sent(Promise.reject(error))).toBeNull();
    // The msg of an answer passed in gives way to what became of the request itself.
    expect(why.of({ status: "0", msg: "An earlier answer's." })).toBe(reason);
  });

  it("passes an answer through and leaves the reason to it", async () => {
    const why = refusalReason();
    expect(await why.sent(Promise.resolve('{"status":"0"}'))).toBe('{"status":"0"}');
    expect(why.of({ status: "0", msg: "Refused." })).toBe("Refused.");
  });
});
