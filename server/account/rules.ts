// The account area's rules: what a registration must hold before an advisor is added.
import { fail, pass, type Checked } from "../checked.ts";
import { parseDateTimeText } from "../dates.ts";
import { checkProfileField } from "../profile/rules.ts";
import { codePointLength, holdsHiddenCharacter, shownTextRefusal } from "../text.ts";
import type { NewAdvisor } from "./store.ts";

// The app's own e-mail rule, so that the server accepts exactly what the registration form lets through.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const MOBILE = /^[0-9]{10}$/;

/** The registration body as the app sends it: every key may be missing or null. */
export interface RegisterBody {
  name?: string | null;
  dob?: string | null;
  fathers_name?: string | null;
  party_id?: number | null;
  account_number?: string | null;
  ifsc_code?: string | null;
  pan_card?: string | null;
  email?: string | null;
  mobile?: string | null;
  password_txt?: string | null;
  address?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | null;
}

/** What the rules need to know from outside the body. */
export interface RegistrationFacts {
  /** yyyy-MM-dd of the server's day. */
  today: string;
  /** Whether the chosen party exists and takes registrations. */
  partyOpen: boolean;
}

// The fields the registration form never fills but a caller may send: label and longest length.
// Those the profile can change are checked by its own rules, so both store the same forms.
const OPTIONAL = {
  account_number: ["bank account number", 34],
  ifsc_code: ["IFSC code", 11],
  pan_card: ["PAN", 10],
  address: ["address", 300],
  city: ["city", 100],
  state: ["state", 100],
  zip: ["PIN code", 10],
} as const;
const PROFILE_CHECKED: ReadonlySet<string> = new Set(["account_number", "ifsc_code", "pan_card", "address"]);
type OptionalKey = keyof typeof OPTIONAL;

/**
 * Checks a registration in the order the form shows its fields, and yields the advisor to add with
 * its texts trimmed, or the first problem's message. The password is checked but not carried.
 */
export function checkRegistration(b: RegisterBody, facts: RegistrationFacts): Checked<NewAdvisor> {
  const name = b.name?.trim() ?? "";
  const fathersName = b.fathers_name?.trim() ?? "";
  const email = b.email?.trim() ?? "";
  const mobile = b.mobile?.trim() ?? "";
  const password = b.password_txt ?? "";

  if (!name) return fail("Please enter your name.");
  if (codePointLength(name) > 100) return fail("The name can have at most 100 characters.");
  // The name shows in other people's screens (the DSR, the supervisor's advisors), as the profile's does.
  const unshownName = shownTextRefusal(name, "The name", { name: true });
  if (unshownName) return fail(unshownName);
  if (!fathersName) return fail("Please enter your father's name.");
  if (codePointLength(fathersName) > 100) return fail("The father's name can have at most 100 characters.");
  const unshownFather = shownTextRefusal(fathersName, "The father's name", { name: true });
  if (unshownFather) return fail(unshownFather);
  if (!b.dob) return fail("Please select your date of birth.");
  const dob = parseDateTimeText(b.dob);
  if (!dob) return fail("The date of birth is not a valid date. Please pick it again.");
  if (dob.date > facts.today) return fail("Please select a past date of birth.");
  if (dob.date < "1900-01-01") return fail("Please check the year of your date of birth.");
  if (b.party_id == null) return fail("Select your party.");
  if (!facts.partyOpen)
    return fail("The chosen party does not take registrations. Please choose your party from the list again.");
  if (!EMAIL.test(email) || email.length > 254 || holdsHiddenCharacter(email)) return fail("Please enter a valid email.");
  if (!MOBILE.test(mobile)) return fail("Please enter your mobile number as 10 digits, without +91 or spaces.");
  if (password.length < 5) return fail("The password must be at least 5 characters.");
  if (password.length > 128) return fail("The password can have at most 128 characters.");

  const optional = {} as Record<OptionalKey, string | null>;
  for (const [key, [label, max]] of Object.entries(OPTIONAL) as [OptionalKey, (typeof OPTIONAL)[OptionalKey]][]) {
    const value = b[key]?.trim() || null;
    if (value && PROFILE_CHECKED.has(key)) {
      const checked = checkProfileField(key, value);
      if (!checked.ok) return fail(checked.msg);
      optional[key] = checked.value;
      continue;
    }
    if (value && codePointLength(value) > max) return fail(`The ${label} can have at most ${max} characters.`);
    const unshown = value && shownTextRefusal(value, `The ${label}`);
    if (unshown) return fail(unshown);
    optional[key] = value;
  }
  return pass({ name, fathersName, dob: dob.date, partyId: b.party_id, email, mobile, ...optional });
}
