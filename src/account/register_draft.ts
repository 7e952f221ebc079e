// The registration form as its draft keeps it: every field but the password, which is never stored.
import { asObject, type Json, type JsonObject } from "../core/backend/ordered_json.ts";
import type { RegisterForm } from "./register_rules.ts";
import type { StoreParty } from "./register_user_data.ts";

/** The form's values; `party` is the index of the chosen entry in the loaded list. */
export type RegisterValues = Omit<RegisterForm, "party"> & { party: number | null };

/** The entries to keep: the party by its id, the birthday as an instant, no password. */
export function registerDraft(values: RegisterValues, parties: readonly StoreParty[]): JsonObject {
  return {
    name: values.name,
    fathersName: values.fathersName,
    dob: values.dob ? values.dob.toISOString() : null,
    party: values.party === null ? null : (parties[values.party]?.id ?? null),
    email: values.email,
    mobile: values.mobile,
  };
}

/** The values of a draft over the party list loaded now; a party no longer listed is left unchosen. */
export function valuesOfDraft(draft: Json, parties: readonly StoreParty[], empty: RegisterValues): RegisterValues | null {
  const entries = asObject(draft);
  if (!entries) return null;
  const text = (value: Json | undefined) => (typeof value === "string" ? value : "");
  const dob = typeof entries.dob === "string" ? new Date(entries.dob) : null;
  const party = parties.findIndex((entry) => entry.id === entries.party);
  return {
    ...empty,
    name: text(entries.name),
    fathersName: text(entries.fathersName),
    dob: dob && !Number.isNaN(dob.getTime()) ? dob : null,
    party: party >= 0 ? party : null,
    email: text(entries.email),
    mobile: text(entries.mobile),
  };
}
