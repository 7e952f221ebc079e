// @vitest-environment node
// The registration rules at their edges: each length limit at and past its bound, the days, the optional fields.
import { describe, expect, it } from "vitest";
import { registration } from "./fixtures.ts";
import { checkRegistration, type RegisterBody } from "./rules.ts";

/**
 * The rules compare days as yyyy-MM-dd text, so this must keep its zero-padded form. With it
 * fixed, a date of birth of 2026-03-18 passes and 2026-03-19 is refused, whatever day the tests
 * run.
 */
const TODAY = "2026-03-18";
/**
 * An open party lets a body get past the party check, so the later rules for e-mail, mobile,
 * password and the optional fields can be reached.
 */
const FACTS = { today: TODAY, partyOpen: true };

// An address of `length` characters that the e-mail rule accepts.
const emailOf = (length: number) => `${"z".repeat(length - "@example.com".length)}@example.com`;

// `checkRegistration` stops at the first problem it meets, in a fixed order. A row therefore tests
// its own rule only while every field checked earlier is valid, which is why each row changes a
// single field of an acceptable body.
describe("checkRegistration", () => {
  // A row holds its title, the changed field and the expected message, with null for a body that
  // passes. The bank account, IFSC, PAN and address rows go through `checkProfileField`, so their
  // messages come from the profile's rules. City, state and zip are measured against the label and
  // length in `OPTIONAL`: ten characters of zip pass, and eleven give "The PIN code can have at
  // most 10 characters."
  it.each<[string, RegisterBody, string | null]>([
    ["a name of 100 characters", { name: "N".repeat(100) }, null],
    ["a name of 101 characters", { name: "N".repeat(101) }, "The name can have at most 100 characters."],
    ["a father's name of 100 characters", { fathers_name: "F".repeat(100) }, null],
    [
      "a father's name of 101 characters",
      { fathers_name: "F".repeat(101) },
      "The father's name can have at most 100 characters.",
    ],
    ["a blank father's name", { fathers_name: "  " }, "Please enter your father's name."],
    ["an e-mail of 254 characters", { email: emailOf(254) }, null],
    ["an e-mail of 255 characters", { email: emailOf(255) }, "Please enter a valid email."],
    ["a password of 5 characters", { password_txt: "abcde" }, null],
    ["a password of 4 characters", { password_txt: "abcd" }, "The password must be at least 5 characters."],
    ["a password of 128 characters", { password_txt: "p".repeat(128) }, null],
    ["a password of 129 characters", { password_txt: "p".repeat(129) }, "The password can have at most 128 characters."],
    ["a date of birth of today", { dob: `${TODAY} 00:00:00.000` }, null],
    ["a date of birth of tomorrow", { dob: "2026-03-19 00:00:00.000" }, "Please select a past date of birth."],
    ["a date of birth on 1 January 1900", { dob: "1900-01-01 00:00:00.000" }, null],
    ["a date of birth before 1900", { dob: "1899-12-31 00:00:00.000" }, "Please check the year of your date of birth."],
    ["no date of birth", { dob: null }, "Please select your date of birth."],
    ["no party", { party_id: null }, "Select your party."],
    ["a mobile of 11 digits", { mobile: "98123456701" }, "Please enter your mobile number as 10 digits, without +91 or spaces."],
    ["a mobile with +91", { mobile: "+919812345670" }, "Please enter your mobile number as 10 digits, without +91 or spaces."],
    // The fields the profile can change are held to the profile's forms, as it stores them.
    ["a bank account of 18 digits", { account_number: "9".repeat(18) }, null],
    ["a bank account of 19 digits", { account_number: "9".repeat(19) }, "The bank account can have at most 18 characters."],
    ["a bank account with letters", { account_number: "12ab" }, "The bank account must be 9 to 18 digits."],
    ["an IFSC code", { ifsc_code: "sbin0001234" }, null],
    [
      "markup as the IFSC code",
      { ifsc_code: "<b>" },
      "The IFSC code must be four letters, a 0 and six letters or digits, like SBIN0001234.",
    ],
    ["a PAN", { pan_card: "ABCDE1234F" }, null],
    ["a PAN of two letters", { pan_card: "zz" }, "The PAN must be five letters, four digits and a letter, like ABCDE1234F."],
    ["an address of 300 characters", { address: "A".repeat(300) }, null],
    ["an address of 301 characters", { address: "A".repeat(301) }, "The address can have at most 300 characters."],
    [
      "an address with a right-to-left override",
      { address: "12 MG Road\u202e" },
      "The address holds a hidden or control character. Please clear the field and type it again.",
    ],
    [
      "a city with a lone surrogate",
      { city: "Pune\ud800" },
      "The city holds a hidden or control character. Please clear the field and type it again.",
    ],
    ...(
      [
        ["city", "city", 100],
        ["state", "state", 100],
        ["zip", "PIN code", 10],
      ] as const
    ).flatMap(([key, label, max]): [string, RegisterBody, string | null][] => [
      [`${key} of ${max} characters`, { [key]: "9".repeat(max) }, null],
      [`${key} of ${max + 1} characters`, { [key]: "9".repeat(max + 1) }, `The ${label} can have at most ${max} characters.`],
    ]),
  ])("%s", (_case, overrides, msg) => {
    const checked = checkRegistration(registration(overrides), FACTS);
    // Only a failed result carries `msg`, so a pass is turned into null. One `toBe` then covers
    // both outcomes, and a mismatch prints the message that came back.
    expect(checked.ok ? null : checked.msg).toBe(msg);
  });

  // The missing choice is tested before `partyOpen`, so someone who chose nothing is asked to
  // choose and not told that a party is closed.
  it("refuses a party that takes no registrations, once a party is chosen", () => {
    const closed = { today: TODAY, partyOpen: false };
    expect(checkRegistration(registration(), closed)).toEqual({
      ok: false,
      msg: "The chosen party does not take registrations. Please choose your party from the list again.",
    });
    // Both party problems hold here at once, and the expected message shows which check comes
    // first.
    expect(checkRegistration(registration({ party_id: null }), closed)).toEqual({ ok: false, msg: "Select your party." });
  });

  // The padded mobile would fail the ten-digit pattern if it were tested before trimming. The
  // account number stays text, so its leading zeros survive. An empty zip and a city of two spaces
  // both end as null, because the rules apply `|| null` after the trim.
  it("yields the advisor with trimmed texts, the day of birth, and the optional fields given or null", () => {
    const checked = checkRegistration(
      registration({ name: " Zoë Pereira ", mobile: " 9812345670 ", account_number: " 001234567890 ", zip: "", city: "  " }),
      FACTS,
    );
    // `toEqual` fails on an extra key that has a value, so this also proves that the password is
    // not passed on. The optional keys keep their underscores because `insertAdvisor` binds them
    // by these names.
    expect(checked).toEqual({
      ok: true,
      value: {
        name: "Zoë Pereira",
        fathersName: "Aloysius Pereira",
        dob: "1995-04-17",
        partyId: 2,
        email: "zoe.pereira@example.com",
        mobile: "9812345670",
        account_number: "001234567890",
        ifsc_code: null,
        pan_card: null,
        address: null,
        city: null,
        state: null,
        zip: null,
      },
    });
  });
});

// Names are measured in code points: 100 letters outside the first plane take 200 UTF-16 units and
// still pass. The length is checked before `shownTextRefusal`, so the refused names here are short
// enough to reach that second check.
describe("checkRegistration's names as other people see them", () => {
  // Invisible characters are written as escapes so that they can be seen in the source. Trimming
  // does not remove the filler or the blank Braille, so those names count as filled in and are
  // refused for having no letter. The e-mail pattern would accept the direction mark, and it is
  // `holdsHiddenCharacter` that refuses it. A joiner stays allowed in names because some scripts
  // need it to write a word.
  it.each<[string, RegisterBody, string | null]>([
    ["a name of 100 Devanagari letters", { name: "अ".repeat(100) }, null],
    ["a name of 100 letters outside the first plane", { name: "𝒜".repeat(100) }, null],
    [
      "a name with a right-to-left override",
      { name: "\u202eRavi" },
      "The name holds a hidden or control character. Please clear the field and type it again.",
    ],
    [
      "a father's name with a line break",
      { fathers_name: "Raj\nKumar" },
      "The father's name holds a hidden or control character. Please clear the field and type it again.",
    ],
    ["a name of a Hangul filler alone", { name: "\u3164" }, "The name must hold at least one letter."],
    [
      "a father's name of blank Braille alone",
      { fathers_name: "\u2800\u2800" },
      "The father's name must hold at least one letter.",
    ],
    [
      "a name under a stack of marks",
      { name: "Ravi\u0301\u0302\u0303\u0304\u0305" },
      "The name has more marks on one letter than can be shown. Please type it again.",
    ],
    ["a Malayalam name with a joiner inside the word", { name: "\u0d28\u0d4d\u200d\u0d28" }, null],
    ["an e-mail with a direction mark", { email: "ravi\u200f@example.com" }, "Please enter a valid email."],
  ])("%s", (_case, overrides, msg) => {
    const checked = checkRegistration(registration(overrides), FACTS);
    expect(checked.ok ? null : checked.msg).toBe(msg);
  });
});
