// Numbers people type (RO, invoice and vehicle numbers): one stored form for what reads the same.
import { fail, pass, type Checked } from "./checked.ts";

// Control, format (zero-width and direction marks), surrogate, private-use and unassigned characters,
// and the line and paragraph separators: none is typed into a number, and each would let two numbers
// that look the same be stored as two.
const HIDDEN = /[\p{C}\p{Zl}\p{Zp}]/u;

/**
 * The text in NFKC form (full-width "ＲＯ１" is "RO1"), spaces trimmed, or a refusal naming `label`
 * when it holds a character that cannot be seen: cleanTypedNumber(" ro 12 ", "RO number") → "ro 12".
 */
export function cleanTypedNumber(text: string | null | undefined, label: string): Checked<string> {
  const normal = (text ?? "").normalize("NFKC");
  if (HIDDEN.test(normal)) {
    return fail(`The ${label} holds a hidden or control character. Please clear the field and type it again.`);
  }
  return pass(normal.trim());
}

/** How many characters a person sees counted: code points, so "é" or "ह" is one, an emoji is one. */
export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

// The zero-width joiners inside a word, which Indic scripts need to write some names; any other
// hidden character, or a joiner at a word's edge, is refused.
const JOINER_IN_WORD = /(?<=[\p{L}\p{M}])[\u200c\u200d](?=[\p{L}\p{M}])/gu;

/**
 * Whether a text shown to other people (a name, an address) holds a control, format, separator,
 * unassigned or lone surrogate character, which would draw or run differently in their screens than
 * it reads ("\ud800" reaches them as "�").
 */
export function holdsHiddenCharacter(text: string): boolean {
  return HIDDEN.test(text.replace(JOINER_IN_WORD, ""));
}

/** Combining marks one letter may carry: enough for any script's vowel signs and nasal marks. */
export const MAX_MARKS = 4;
const TOO_MANY_MARKS = new RegExp(`\\p{M}{${MAX_MARKS + 1},}`, "u");
// Letters that draw as nothing (the Hangul fillers); U+2800, the blank Braille pattern, is no letter.
const BLANK_LETTERS = /[\u115f\u1160\u3164\uffa0]/gu;

/** Whether the text holds a letter that draws as one: "Asha", "अनिल" yes; "ㅤ", "⠀", "123" no. */
export function holdsVisibleLetter(text: string): boolean {
  return /\p{L}/u.test(text.replace(BLANK_LETTERS, ""));
}

/**
 * Why a text that other people see cannot be kept as sent, said of `subject` ("The address"), or
 * null when it may: no hidden character, no letter under a stack of marks, and for a person's name
 * (`name`) at least one letter that draws. An Indic joiner inside a word is fine.
 */
export function shownTextRefusal(text: string, subject: string, { name = false } = {}): string | null {
  if (holdsHiddenCharacter(text))
    return `${subject} holds a hidden or control character. Please clear the field and type it again.`;
  if (TOO_MANY_MARKS.test(text.replace(JOINER_IN_WORD, ""))) {
    return `${subject} has more marks on one letter than can be shown. Please type it again.`;
  }
  if (name && !holdsVisibleLetter(text)) return `${subject} must hold at least one letter.`;
  return null;
}
