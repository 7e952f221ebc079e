// A demonstration day as its draft keeps it: the total cars in and each card as typed, beside the day
// as it was loaded, so that a day saved elsewhere since is never replaced unseen.
import { useEffect, useState } from "react";
import { asArray, asObject, encodeJson, type Json, type JsonObject } from "../core/backend/ordered_json.ts";
import { readUserDetails } from "../core/backend/session.ts";
import { textOrNumberText } from "../core/backend/json_readers.ts";
import { DemoCustomer } from "./demo_customer.ts";
import type { DemoDay } from "./demo.ts";
import type { DemoFormState } from "./demo_form_state.ts";

/** What a demo draft was typed for: the day and the user's centre ("2026-12-19 2"). */
export const demoDraftScope = (day: string, centre: string) => `${day} ${centre}`;

/** The user's centre ("party_id" as text, "" when none is stored); undefined until read. */
export function useCentre(): string | undefined {
  const [centre, setCentre] = useState<string>();
  useEffect(() => {
    let current = true;
    readUserDetails().then(
      (details) => current && setCentre(textOrNumberText(details?.party_id) ?? ""),
      () => current && setCentre(""),
    );
    return () => {
      current = false;
    };
  }, []);
  return centre;
}

/** A day as saved: its total cars in and its cards' records, the form a draft keeps it in. */
export interface SavedDemoDay extends JsonObject {
  totalCars: string;
  cards: JsonObject[];
}

export function savedDemoDay({ customers, totalCars }: DemoDay): SavedDemoDay {
  return { totalCars, cards: customers.map((customer) => ({ ...customer.toJson() })) };
}

/**
 * The day's entries: the cards with what is typed in them, not yet checked, and the chips chosen;
 * with the day as loaded ("base"), which a restore compares with the day loaded then.
 */
export function demoDayDraft(forms: readonly DemoFormState[], totalCars: string, base: SavedDemoDay | null): JsonObject {
  return {
    totalCars,
    cards: forms.map((form) => {
      const { car, remarks } = form.getView();
      return { ...form.user.toJson(), car, remarks };
    }),
    base,
  };
}

const text = (value: Json | undefined) => (typeof value === "string" ? value : "");

function cardsOf(items: Json[]): DemoCustomer[] {
  return items.map((card) => {
    const fields = asObject(card) ?? {};
    return new DemoCustomer({
      name: text(fields.name),
      mobile: text(fields.mobile),
      car: text(fields.car),
      remarks: text(fields.remarks),
      treatments: text(fields.treatments),
    });
  });
}

export interface DemoDayDraft {
  totalCars: string;
  cards: DemoCustomer[];
  /** The day the entries were typed over, null when the draft does not say. */
  base: SavedDemoDay | null;
}

function readDay(value: Json | undefined): SavedDemoDay | null {
  const day = asObject(value);
  const cards = asArray(day?.cards);
  if (!day || !cards || typeof day.totalCars !== "string") return null;
  return savedDemoDay({ totalCars: day.totalCars, customers: cardsOf(cards) });
}

export function readDemoDayDraft(draft: Json): DemoDayDraft | null {
  const entries = asObject(draft);
  const cards = asArray(entries?.cards);
  if (!entries || !cards) return null;
  return { totalCars: text(entries.totalCars), cards: cardsOf(cards), base: readDay(entries.base) };
}

/** Whether the day loaded now is still the one a draft was typed over; a draft that does not say is not. */
export function sameDemoDay(base: SavedDemoDay | null, loaded: SavedDemoDay): boolean {
  return base !== null && encodeJson(base) === encodeJson(loaded);
}
