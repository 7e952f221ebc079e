// @vitest-environment node
import { describe, expect, it } from "vitest";
import { cleanTypedNumber } from "./text.ts";

describe("cleanTypedNumber", () => {
  it.each([
    ["plain", "RO-1234", "RO-1234"],
    ["trimmed", "  RO 12  ", "RO 12"],
    ["full-width letters and digits", "ＲＯ１２３", "RO123"],
    ["a no-break space", "RO\u00a012", "RO 12"],
    ["a ligature", "\ufb01x-1", "fix-1"],
  ])("keeps %s as one form", (_name, text, value) => {
    expect(cleanTypedNumber(text, "RO number")).toEqual({ ok: true, value });
  });

  it.each([
    ["NUL", "RO\u000012"],
    ["ESC", "RO\u001b[2J"],
    ["a zero-width space", "RO\u200b12"],
    ["a right-to-left override", "\u202eRO12"],
    ["a byte order mark", "\ufeffRO12"],
    ["a lone surrogate", "RO\ud80012"],
    ["a line separator", "RO\u202812"],
    ["a new line", "RO\n12"],
  ])("refuses %s", (_name, text) => {
    expect(cleanTypedNumber(text, "RO number")).toEqual({
      ok: false,
      msg: "The RO number holds a hidden or control character. Please clear the field and type it again.",
    });
  });
});
