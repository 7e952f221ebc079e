// The vehicle services in WebKit: Home with its cards, and a new service recorded from the form to Home.
import { askStandIn, dayText, expect, logIn, seededAccount, standIn, test } from "./fixtures.ts";

/**
 * Declares only the parts of the answer that the test reads. The total may come as a number or as
 * a string; it is only put into text, where 5 and "5" read the same.
 */
interface OngoingAnswer {
  data: { monthlyServiceCount: { total: number | string }; servicesList: { vehicle_no: string }[] };
}

/**
 * An XPath, so a condition in brackets can be appended to narrow it to one card, as is done
 * further down.
 */
const CARDS = `//article`;

test("an advisor sees Home with its cards, records a new service and finds it on Home", async ({ phone }) => {
  const advisor = seededAccount("advisor");
  await phone.open("/");
  await logIn(phone, advisor);

  await phone.tap("Home");
  await phone.find(`//h1[normalize-space(.)="Home"]`, "Home");
  await phone.text("Ongoing Treatments:");
  // The expected count and order are asked for at run time, so the check holds whatever services
  // the shared database already has.
  const { data } = await askStandIn<OngoingAnswer>(phone, "get-ongoing-services");
  await phone.text(`Services: ${data.monthlyServiceCount.total}`, `//*[@role="group"][@aria-label="Month:"]`);
  // Only the cards in view are built: the first ones, in the stand-in's order.
  const cards = await phone.all(CARDS);
  // With two services both cards must be there; with ten, three are enough.
  expect(cards.length).toBeGreaterThanOrEqual(Math.min(3, data.servicesList.length));
  for (const [index, service] of data.servicesList.slice(0, 3).entries()) {
    expect(await cards[index].getText()).toContain(`Vehicle No.: ${service.vehicle_no.toUpperCase()}`);
  }
  expect(await phone.fit()).toEqual({ width: 390, scrollWidth: 390, outside: [] });
  await phone.tap("Back");

  // The last six digits of the millisecond clock: 1700000123456 gives "123456" and the vehicle
  // MH01WK123456. A retry thus records a service of its own beside the one a failed attempt may
  // have left.
  const stamp = String(Date.now()).slice(-6);
  const vehicleNo = `MH01WK${stamp}`;
  const roNumber = `WK-${stamp}`;
  const today = new Date();
  // The Date constructor carries the day over: 31 January plus one becomes 1 February.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  await phone.tap("New Service");
  await phone.type("Vehicle Number", vehicleNo);
  await phone.tapOn(`//*[@role="combobox"][normalize-space(.)="Vehicle Model"]`, "the Vehicle Model drop-down");
  await phone.tapOn(`//*[@role="option"][normalize-space(.)="Breeze Sedan"]`, "the model Breeze Sedan");
  await phone.gone(`//*[@role="listbox"]`, "the model list");
  await phone.type("RO Number", roNumber);
  await phone.pickDay("Service Date", today);
  await phone.pickDay("Delivery Date", tomorrow);
  await phone.pickTime("Delivery Time", 10, 30, "AM");
  // The field shows the 12-hour form; the database row below holds the same time as "10:30:00".
  expect(await (await phone.field("Delivery Time")).getAttribute("value")).toBe("10:30 AM");
  const treatments = `//*[@role="group"][@aria-label="Treatments"]`;
  await phone.toggle("Foam Wash (Rs 599.00)", treatments);
  await phone.toggle("Interior Deep Clean (Rs 1,799.00)", treatments);
  expect(await phone.fit()).toEqual({ width: 390, scrollWidth: 390, outside: [] });
  await phone.tap("Submit");

  await phone.find(`//h1[normalize-space(.)="Home"]`, "Home after the new service");
  await phone.find(`${CARDS}[.//text()[contains(., "${vehicleNo}")]]`, "the new service's card");
  // Read only once the card is on Home, so the save is done by then. The list must hold exactly
  // one row: a service stored twice fails as well as a missing one. The cost is 59,900 + 179,900 =
  // 239,800 paise, the Rs 2,398.00 of the two treatments.
  expect(
    standIn(
      `SELECT vehicle_no, service_date, delivery_date, delivery_time, total_cost_paise,
              (SELECT COUNT(*) FROM service_treatments WHERE service_id = services.id) AS treatments
         FROM services WHERE ro_number = ?`,
      roNumber,
    ),
  ).toEqual([
    {
      vehicle_no: vehicleNo,
      service_date: dayText(today),
      delivery_date: dayText(tomorrow),
      delivery_time: "10:30:00",
      total_cost_paise: 59_900 + 179_900,
      treatments: 2,
    },
  ]);
});

test("back from New Service with entries typed asks first: Cancel keeps them, Discard returns to the dashboard", async ({
  phone,
}) => {
  const advisor = seededAccount("advisor");
  await phone.open("/");
  await logIn(phone, advisor);
  await phone.tap("New Service");
  await phone.type("Vehicle Number", "MH01WKBACK1");
  await phone.type("RO Number", "WK-BACK");

  const question = "Discard the unsaved entries?";
  // Looks for the button inside the dialog only, and waits for the dialog to go so that the next
  // step meets the form.
  const answer = async (name: string) => {
    await phone.tap(name, `//*[@role="dialog"]`);
    await phone.gone(`//*[@role="dialog"]`, "the question");
  };
  await phone.tap("Back");
  await phone.dialog(question);
  await answer("Cancel");
  expect(await (await phone.field("Vehicle Number")).getAttribute("value")).toBe("MH01WKBACK1");
  expect(await (await phone.field("RO Number")).getAttribute("value")).toBe("WK-BACK");

  // The browser's own way back, unlike the Back button above, must raise the same question.
  await phone.driver.navigate().back();
  await phone.dialog(question);
  await answer("Discard");
  await phone.text(`Welcome ${advisor.name}`);
  // Polled, as the draft may leave the storage a moment after the dashboard shows.
  await phone.until(async () => (await phone.stored("draft_new_service")) === null, "the draft to be let go");
});
