// The login form's field rules.
import { describe, expect, it } from "vitest";
import { validateMobile, validatePassword } from "./login_rules.ts";

// Runs each login rule over texts on both sides of its limit, 9 and 10 characters for the mobile
// and 4 and 5 for the password; ten letters pass as a mobile, since only length counts.
describe("login rules", () => {
  it.each([
    ["987654321", "The Mobile number must have atleast 10 digits."],
    ["9876543210", undefined],
    ["abcdefghij", undefined],
    ["", "The Mobile number must have atleast 10 digits."],
  ])("mobile %j → %j", (text, message) => {
    expect(validateMobile(text)).toBe(message);
  });

  it.each([
    ["abcd", "The Password must be at least 5 characters."],
    ["abcde", undefined],
  ])("password %j → %j", (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });
});
