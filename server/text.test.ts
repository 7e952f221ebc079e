// @vitest-environment node
import { describe, expect, it } from "vitest";
import { cleanTypedNumber, codePointLength, holdsHiddenCharacter, MAX_MARKS, shownTextRefusal } from "./text.ts";

describe("cleanTypedNumber", () => {
  // NFKC runs before the other steps, so a no-break space becomes a plain one and the "fi"
  // ligature two letters. Trimming touches the ends only: "  RO 12  " keeps its inner space.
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

describe("texts shown to other people", () => {
  // A joiner is dropped before the test only when a letter or mark stands on both sides. The
  // Malayalam one sits between a mark and a letter, while the one after "Asha" is followed by a
  // space, so it stays and counts as hidden. Under the regex's u flag a surrogate pair is one code
  // point, so only lone halves match.
  it.each([
    ["a plain name", "Asha Rao", false],
    ["accents and Devanagari", "José अनिल", false],
    ["a joiner inside a Malayalam word", "\u0d28\u0d4d\u200d\u0d28", false],
    ["a line break", "Asha\nRao", true],
    ["NUL", "Asha\u0000", true],
    ["a right-to-left override", "\u202eoaR ahsA", true],
    ["a zero-width space", "As\u200bha", true],
    ["a joiner at the edge of a word", "Asha\u200d Rao", true],
    ["a lone high surrogate", "Asha\ud83d", true],
    ["a lone low surrogate", "\ude00Asha", true],
    ["an emoji, a pair of surrogates", "Asha 😀", false],
  ])("%s: hidden %s", (_name, text, hidden) => {
    expect(holdsHiddenCharacter(text)).toBe(hidden);
  });

  // The string's own length would give 3 for "A😀", as the emoji takes two UTF-16 units; iterating
  // by code point gives 2.
  it.each([
    ["ascii", "Asha", 4],
    ["a composed accent", "Jos\u00e9", 4],
    ["an emoji outside the first plane", "A😀", 2],
  ])("counts %s in code points", (_name, text, count) => {
    expect(codePointLength(text)).toBe(count);
  });
});

describe("the rule of every text others see", () => {
  const marks = (n: number) => "\u0301".repeat(n);
  // The checks run in order: hidden characters, then marks, then, only when `name` is true, a
  // visible letter. Hangul fillers are letters to Unicode and must be removed before the letter
  // test, whereas blank Braille is a symbol and fails by itself. With a limit of 4 marks, a run of
  // 5 is the first refused.
  it.each([
    ["a plain name", "Asha Rao", true, null],
    ["a Devanagari name with a conjunct and vowel signs", "क्षत्रिय", true, null],
    ["a Tamil name", "முருகன்", true, null],
    ["a Malayalam name with a joiner inside a word", "\u0d28\u0d4d\u200d\u0d28", true, null],
    [`a letter with ${MAX_MARKS} marks`, `A${marks(MAX_MARKS)}sha`, true, null],
    [
      `a letter with ${MAX_MARKS + 1} marks`,
      `A${marks(MAX_MARKS + 1)}sha`,
      true,
      "The name has more marks on one letter than can be shown. Please type it again.",
    ],
    ["a Hangul filler alone", "\u3164", true, "The name must hold at least one letter."],
    ["half-width Hangul fillers", "\uffa0\uffa0", true, "The name must hold at least one letter."],
    ["blank Braille alone", "\u2800", true, "The name must hold at least one letter."],
    ["digits alone", "1234", true, "The name must hold at least one letter."],
    ["digits alone, not as a name", "1234", false, null],
    [
      "a lone surrogate",
      "Asha\ud800",
      false,
      "The name holds a hidden or control character. Please clear the field and type it again.",
    ],
  ])("%s", (_case, text, name, msg) => {
    expect(shownTextRefusal(text, "The name", { name })).toBe(msg);
  });
});
