// The registration form's field rules.
import { describe, expect, it } from "vitest";
import {
  EMAIL_PATTERN,
  validateDob,
  validateEmail,
  validateFathersName,
  validateMobile,
  validateName,
  validateParty,
  validatePassword,
  validateRegisterForm,
} from "./register_rules.ts";

// Checks the registration rules as plain functions, without drawing the form. The e-mail pattern
// gets lists of passing and failing addresses, and the other rules get values on either side of
// their limits. The last test runs the combined check, which gathers the messages of the single
// rules by field name. Where dates matter, a fixed today is passed in, so the results do not
// depend on the clock.
describe("e-mail pattern", () => {
  it.each([
    "ravi.kumar@example.com",
    "a@b.co",
    "ravi+orders@mail.example.in",
    "ravi@[192.168.0.1]",
    '"ravi kumar"@example.com',
    "RAVI_K-1@Example-Centre.COM",
  ])("passes %s", (text) => {
    // The passing list shows the less usual forms: a quoted name may hold a space, and a bracketed
    // number address may stand for the domain.
    expect(validateEmail(text)).toBeUndefined();
  });

  it.each([
    ["no dot in the domain", "ravi@example"],
    ["a one-letter ending", "ravi@example.c"],
    ["digits at the end of the domain", "ravi@example.123"],
    ["a space before the at sign", "ravi kumar@example.com"],
    ["a comma before the at sign", "ravi,kumar@example.com"],
    ["two at signs", "ravi@kumar@example.com"],
    ["a doubled at sign", "ravi@@example.com"],
    ["a dot ending the name", "ravi.@example.com"],
    ["a dot starting the name", ".ravi@example.com"],
    ["no name", "@example.com"],
    ["a blank after the address", "ravi@example.com "],
    ["a line break after the address", "ravi@example.com\n"],
    ["a bracketed address with letters", "ravi@[192.168.0.x]"],
    ["nothing", ""],
  ])("fails %s (%j)", (_, text) => {
    expect(validateEmail(text)).toBe("Please enter a valid email");
    // The pattern is tried directly as well as through the rule. It has no global flag, so it
    // keeps no position between calls and can be shared.
    expect(EMAIL_PATTERN.test(text)).toBe(false);
  });
});

describe("registration rules", () => {
  // Set in the afternoon on purpose of the comparison: a day picked at midnight lies before it and
  // 23:59 after it, yet both are today.
  const today = new Date(2024, 4, 17, 15, 30);

  it.each([
    ["no day", null, "Please select your date of birth."],
    ["today, chosen at midnight", new Date(2024, 4, 17), undefined],
    ["today, later in the day than now", new Date(2024, 4, 17, 23, 59), undefined],
    ["yesterday", new Date(2024, 4, 16), undefined],
    ["the first day the picker offers", new Date(1900, 0, 1), undefined],
    ["tomorrow", new Date(2024, 4, 18), "Please select a past date."],
    ["next year", new Date(2025, 0, 1), "Please select a past date."],
  ])("date of birth: %s", (_, day, message) => {
    // Both sides are cut to the start of their day, so 17 May 23:59 passes although it is later
    // than 15:30, while 18 May fails.
    expect(validateDob(day, today)).toBe(message);
  });

  // Each row carries the rule itself, so one body serves all four. The limits are 1, 10, and 5
  // characters: nine digits fail and ten pass, four letters fail and five pass.
  it.each([
    ["name", validateName, "", "Please enter your name"],
    ["name", validateName, "R", undefined],
    ["father's name", validateFathersName, "", "Please enter your father's name."],
    ["father's name", validateFathersName, "M", undefined],
    ["mobile", validateMobile, "987654321", "Mobile must have 10 characters."],
    ["mobile", validateMobile, "9876543210", undefined],
    ["mobile", validateMobile, "", "Mobile must have 10 characters."],
    ["password", validatePassword, "abcd", "Password must be at least 5 characters."],
    ["password", validatePassword, "abcde", undefined],
  ])("%s %j", (_, rule, text, message) => {
    expect(rule(text)).toBe(message);
  });

  it("asks for a party until one is chosen", () => {
    expect(validateParty(null)).toBe("Select your party.");
    // Only null or undefined counts as not chosen; an entry with id 0 and an empty name is still a
    // choice.
    expect(validateParty({ id: 0, name: "" })).toBeUndefined();
  });

  it("names every failing field of an empty form, and none of a filled one", () => {
    const empty = { name: "", fathersName: "", dob: null, party: null, email: "", mobile: "", password: "" };
    // All rules run even after one has failed, so a single check reports the seven fields
    // together.
    expect(validateRegisterForm(empty, today)).toEqual({
      name: "Please enter your name",
      fathersName: "Please enter your father's name.",
      dob: "Please select your date of birth.",
      party: "Select your party.",
      email: "Please enter a valid email",
      mobile: "Mobile must have 10 characters.",
      password: "Password must be at least 5 characters.",
    });
    // The birthday is today itself, the latest day allowed. The party needs no name, since the
    // rule looks only at whether there is one.
    const filled = {
      name: "Ravi",
      fathersName: "Mohan",
      dob: today,
      party: { id: 2 },
      email: "ravi@example.com",
      mobile: "9876543210",
      password: "secret",
    };
    // An empty object is what lets the form be sent, because the page counts the keys of this
    // result.
    expect(validateRegisterForm(filled, today)).toEqual({});
  });
});
