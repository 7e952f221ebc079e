// The registration form's field rules, as plain functions.
import { startOfDay } from "date-fns";

/** The advisor registration's rules: each yields the message for a failing value, or undefined. */

/** The e-mail address the backend accepts, matched against the whole text. */
export const EMAIL_PATTERN = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

export function validateName(text: string): string | undefined {
  return text.length < 1 ? "Please enter your name" : undefined;
}

export function validateFathersName(text: string): string | undefined {
  return text.length < 1 ? "Please enter your father's name." : undefined;
}

/** A date of birth must be chosen and not after `today`; today itself passes. */
export function validateDob(day: Date | null, today: Date = new Date()): string | undefined {
  if (day === null) return "Please select your date of birth.";
  return startOfDay(day) > startOfDay(today) ? "Please select a past date." : undefined;
}

export function validateParty(chosen: unknown): string | undefined {
  return chosen == null ? "Select your party." : undefined;
}

export function validateEmail(text: string): string | undefined {
  return EMAIL_PATTERN.test(text) ? undefined : "Please enter a valid email";
}

export function validateMobile(text: string): string | undefined {
  return text.length < 10 ? "Mobile must have 10 characters." : undefined;
}

export function validatePassword(text: string): string | undefined {
  return text.length < 5 ? "Password must be at least 5 characters." : undefined;
}

/** What the registration form holds, as the rules read it. */
export interface RegisterForm {
  name: string;
  fathersName: string;
  dob: Date | null;
  party: unknown;
  email: string;
  mobile: string;
  password: string;
}

export type RegisterErrors = Partial<Record<keyof RegisterForm, string>>;

/** Every failing field of the form with its message; an empty object when all pass. */
export function validateRegisterForm(form: RegisterForm, today: Date = new Date()): RegisterErrors {
  const found: RegisterErrors = {
    name: validateName(form.name),
    fathersName: validateFathersName(form.fathersName),
    dob: validateDob(form.dob, today),
    party: validateParty(form.party),
    email: validateEmail(form.email),
    mobile: validateMobile(form.mobile),
    password: validatePassword(form.password),
  };
  for (const key of Object.keys(found) as (keyof RegisterForm)[]) if (found[key] === undefined) delete found[key];
  return found;
}
