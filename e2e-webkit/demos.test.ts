// A demo day in WebKit: a supervisor types the day's cars and saves them; the stand-in holds the day.
import { dayText, expect, logIn, seededAccount, standIn, test } from "./fixtures.ts";
import type { Phone } from "./phone.ts";

/**
 * Comparing the attribute with a set of ids holds if one of them matches, so this finds each
 * article labelled by its own "Customer Details" heading.
 */
const CARDS = `//article[@aria-labelledby=//*[normalize-space(.)="Customer Details"]/@id]`;
/**
 * Counts from 1. Without the parentheses the index would apply within each parent instead of
 * across the whole page.
 */
const card = (n: number) => `(${CARDS})[${n}]`;

async function chooseTreatment(phone: Phone, within: string, query: string, name: string) {
  // The query only narrows the list. The option is then sought in the whole page, not inside the
  // card, and the space after the name demands more text behind it, so "Foam Wash" cannot pick
  // "Foam Washing".
  await phone.type("Demo Treatments", query, within);
  await phone.tapOn(`//*[@role="option"][starts-with(normalize-space(.), "${name} ")]`, `the treatment ${name}`);
}

test("a supervisor types a demo day with two cars and saves it", async ({ phone }) => {
  const supervisor = seededAccount("supervisor");
  await phone.open("/");
  await logIn(phone, supervisor);
  await phone.tap("New Demo");
  // Waits for the form; cards counted before it is drawn could come to zero and skip the clearing.
  await phone.field("Total Cars In");
  // The seed may hold today for this centre: the day is typed afresh.
  for (let cards = await phone.all(CARDS); cards.length > 0; cards = await phone.all(CARDS)) {
    await phone.tap("Delete", card(1));
    // With three cards, Delete is tapped in the first but the third's element must go: the
    // remaining cards are expected to move up into the earlier elements.
    await phone.elementGone(cards[cards.length - 1]);
  }
  await phone.text("Add form by tapping add button below");

  await phone.type("Total Cars In", "7");
  await phone.tap("Add");
  await phone.type("Car Number", "MH01WK2001", card(1));
  await chooseTreatment(phone, card(1), "coat", "Teflon Coating");
  await phone.type("Remarks", "Asked for the price", card(1));
  await phone.tap("Add");
  await phone.type("Car Number", "MH01WK2002", card(2));
  await chooseTreatment(phone, card(2), "foam", "Foam Wash");
  expect(await phone.fit()).toEqual({ width: 390, scrollWidth: 390, outside: [] });
  await phone.tap("Save");
  await phone.button("New Demo");

  const [{ party_id }] = standIn<{ party_id: number }>(
    "SELECT party_id FROM user_details JOIN users ON users.id = user_id WHERE mobile = ?",
    supervisor.mobile,
  );
  const day = standIn<{ treatments_json: string }>(
    `SELECT total_cars, customer_car, remarks, treatments_json FROM demos JOIN demo_customers ON demo_id = demos.id
        WHERE party_id = ? AND demo_date = ? ORDER BY position`,
    party_id,
    dayText(new Date()),
  );
  // The join repeats the day's total on each car's row, so the typed "7" appears twice though only
  // two cars were entered. A leftover third car would fail the exact match.
  expect(day).toEqual([
    { total_cars: "7", customer_car: "MH01WK2001", remarks: "Asked for the price", treatments_json: expect.any(String) },
    { total_cars: "7", customer_car: "MH01WK2002", remarks: "", treatments_json: expect.any(String) },
  ]);
  expect(day.map((car) => car.treatments_json)).toEqual([
    expect.stringContaining("Teflon Coating"),
    expect.stringContaining("Foam Wash"),
  ]);
});
