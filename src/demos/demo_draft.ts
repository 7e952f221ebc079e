// A demonstration day as its draft keeps it: the total cars in and each card as typed.
import { useEffect, useState } from "react";
import { asArray, asObject, type Json, type JsonObject } from "../core/backend/ordered_json.ts";
import { readUserDetails } from "../core/backend/session.ts";
import { textOrNumberText } from "../core/backend/json_readers.ts";
import { DemoCustomer } from "./demo_customer.ts";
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

/** The day's entries: the cards with what is typed in them, not yet checked, and the chips chosen. */
export function demoDayDraft(forms: readonly DemoFormState[], totalCars: string): JsonObject {
  return {
    totalCars,
    cards: forms.map((form) => {
      const { car, remarks } = form.getView();
      return { ...form.user.toJson(), car, remarks };
    }),
  };
}

const text = (value: Json | undefined) => (typeof value === "string" ? value : "");

export function readDemoDayDraft(draft: Json): { totalCars: string; cards: DemoCustomer[] } | null {
  const entries = asObject(draft);
  const cards = asArray(entries?.cards);
  if (!entries || !cards) return null;
  return {
    totalCars: text(entries.totalCars),
    cards: cards.map((card) => {
      const fields = asObject(card) ?? {};
      return new DemoCustomer({
        name: text(fields.name),
        mobile: text(fields.mobile),
        car: text(fields.car),
        remarks: text(fields.remarks),
        treatments: text(fields.treatments),
      });
    }),
  };
}
