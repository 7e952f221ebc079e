// The registration tests' body: what the registration screen sends for a new advisor.
import type { RegisterBody } from "./rules.ts";

const REGISTRATION = {
  name: "Zoë Pereira",
  dob: "1995-04-17 00:00:00.000",
  fathers_name: "Aloysius Pereira",
  party_id: 2,
  account_number: null,
  ifsc_code: null,
  pan_card: null,
  email: "zoe.pereira@example.com",
  mobile: "9812345670",
  password_txt: "secret5",
  address: null,
  city: null,
  state: null,
  zip: null,
} satisfies RegisterBody;

/**
 * What the registration screen sends: all fourteen keys, the seven it never fills as null; the
 * overrides replace keys, with values of any kind for the bodies the rules must refuse.
 * `registration({ party_id: "2" })`
 */
export function registration<Overrides extends object = RegisterBody>(overrides?: Overrides) {
  return { ...REGISTRATION, ...overrides };
}
