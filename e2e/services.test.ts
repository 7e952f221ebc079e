// Journeys of the vehicle services: a service recorded, moved through its steps and invoiced; the pending list.
import type { Browser, Locator, Page } from "@playwright/test";
import { expectAccessible, tabTo } from "./accessibility.ts";
import { expect, field, logIn, pickDate, pickTime, seededAccount, test, type Account, type LoginAnswer } from "./fixtures.ts";

type Figures = Record<"total" | "incomplete" | "complete" | "business" | "treatments" | "incentive", number | string>;
interface ServiceEntry {
  id: number;
  vehicle_no: string;
  ro_number: string;
  treatment_status: string;
  delivery_date: string;
  delivery_time: string;
}
interface ListAnswer {
  data: {
    monthlyServiceCount?: Figures;
    dailyServiceCount?: Figures;
    treatmentStatus: Record<string, string>;
    servicesList: ServiceEntry[];
  };
}

const two = (n: number) => String(n).padStart(2, "0");
const dayText = (day: Date) => `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
const rupees = (paise: number) => (paise / 100).toFixed(2);
const paiseOf = (value: number | string) => Math.round(Number(value) * 100);

/** A person of the given role on their own phone, logged in and on the dashboard. */
async function phoneOf(browser: Browser, account: Account): Promise<{ page: Page; login: LoginAnswer }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto("/");
  const login = (await logIn(page, account))!;
  expect(login).toMatchObject({ status: "success", user: { role: account.role } });
  await expect(page.getByText(`Welcome ${account.name}`, { exact: true })).toBeVisible();
  return { page, login };
}

/** The list answer as the backend gives it to this user right now. */
async function listAnswer(page: Page, token: string, list: "ongoing" | "pending"): Promise<ListAnswer> {
  const response = await page.request.get(`orv/api/get-${list}-services`, { params: { api_token: token } });
  expect(response.status()).toBe(200);
  return (await response.json()) as ListAnswer;
}

/** Opens a list screen from the dashboard and yields the answer that filled it. */
async function openList(page: Page, tile: "Home" | "Pending Services"): Promise<ListAnswer> {
  const endpoint = tile === "Home" ? "/api/get-ongoing-services" : "/api/get-pending-services";
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(endpoint));
  await page.getByRole("button", { name: tile }).click();
  await expect(page.getByRole("heading", { level: 1, name: tile }).filter({ visible: true })).toBeVisible();
  const response = await answered;
  expect(response.status()).toBe(200);
  // The page gathers a list's answer beside itself, where the browser's network log does not keep
  // it: the same request asked again gives the list the page got.
  const again = await page.request.get(response.url());
  expect(again.status()).toBe(200);
  return (await again.json()) as ListAnswer;
}

const visibleCards = (page: Page) => page.getByRole("article").filter({ visible: true });
const cardOf = (page: Page, vehicleNo: string) => visibleCards(page).filter({ hasText: `Vehicle No.: ${vehicleNo}` });

/**
 * Confirms a move of the card's service to the step with this label and waits for the fresh "Home"
 * that follows. Yields the request body sent.
 */
async function moveTo(page: Page, card: Locator, label: string): Promise<unknown> {
  await card.click();
  const steps = page.getByRole("dialog", { name: "Update treatment status" });
  await steps.getByText(label, { exact: true }).click();
  const confirmation = page.getByRole("dialog", { name: "Are you Sure?" });
  const sent = page.waitForRequest((request) => request.url().endsWith("/api/update-service-status"));
  await confirmation.getByRole("button", { name: "Yes" }).click();
  const request = await sent;
  const answered = Date.now();
  const freshHome = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith("/api/get-ongoing-services"));
  await expect(page.getByRole("alert")).toHaveText("Status updated successfully");
  await expect(confirmation).toHaveCount(0);
  await expect(steps).toHaveCount(0);
  // The list gives way to a fresh "Home" a moment after the success, not at once.
  await freshHome;
  expect(Date.now() - answered).toBeGreaterThanOrEqual(1000);
  return request.postDataJSON();
}

test("an advisor records a service that the centre's supervisor moves through its steps to the invoice", async ({ browser }) => {
  const stamp = String(Date.now()).slice(-6);
  const vehicleNo = `MH01EE${stamp}`;
  const roNumber = `ro-${stamp}`;
  const invoice = `INV-E2E-${stamp}`;
  const today = new Date();
  // A later delivery day accepts any time, so the journey holds late in the evening too.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  // The two ticks below, for a medium car: Foam Wash 599.00 and Interior Deep Clean 1,799.00, 5 % incentive each.
  const costPaise = 59_900 + 179_900;
  const incentivePaise = 2_995 + 8_995;

  const advisor = await phoneOf(browser, seededAccount("advisor"));
  const page = advisor.page;
  const before = (await listAnswer(page, advisor.login.api_token, "ongoing")).data;

  await page.getByRole("button", { name: "New Service" }).click();
  await expect(field(page, "Vehicle Number")).toBeVisible();
  await expectAccessible(page, "the New Service form");
  // An empty form: every rule's message is shown, and read out with its field.
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByText("Select the vehicle model.")).toBeVisible();
  await expectAccessible(page, "the New Service form with its errors");
  await field(page, "Vehicle Number").fill(vehicleNo);
  await page.getByRole("combobox", { name: "Vehicle Model" }).click();
  await expect(page.getByRole("option", { name: "Breeze Sedan" })).toBeVisible();
  await expectAccessible(page, "the vehicle model list");
  await page.getByRole("option", { name: "Breeze Sedan" }).click();
  await field(page, "RO Number").fill(roNumber);
  for (const [label, name] of [
    ["Service Date", "Select date"],
    ["Delivery Time", "Select time"],
  ]) {
    await field(page, label).first().click();
    const picker = page.getByRole("dialog", { name });
    await expect(picker).toBeVisible();
    await expectAccessible(page, `the picker of ${label}`);
    await picker.getByRole("button", { name: "Cancel" }).click();
    await expect(picker).toHaveCount(0);
  }
  await pickDate(page, "Service Date", today);
  await pickDate(page, "Delivery Date", tomorrow);
  await pickTime(page, "Delivery Time", 10, 30, "AM");
  const treatments = page.getByRole("group", { name: "Treatments" });
  await treatments.getByRole("checkbox", { name: "Foam Wash (Rs 599.00)" }).check();
  await treatments.getByRole("checkbox", { name: "Interior Deep Clean (Rs 1,799.00)" }).check();

  const sent = page.waitForRequest((request) => request.url().endsWith("/api/vehicle-service") && request.method() === "POST");
  const homeAnswer = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/api/get-ongoing-services"));
  await page.getByRole("button", { name: "Submit" }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    "advisor_user_id",
    "user_detail_id",
    "vehicle_no",
    "ro_number",
    "vehicle_model",
    "service_date",
    "delivery_date",
    "delivery_time",
    "treatments",
    "api_token",
  ]);
  // An advisor's service carries the ids that the login answer gave this advisor.
  const { userDetails } = advisor.login;
  expect(body).toMatchObject({
    advisor_user_id: String(userDetails.user_id),
    user_detail_id: String(userDetails.id),
    vehicle_no: vehicleNo,
    ro_number: roNumber,
    vehicle_model: expect.stringMatching(/^\d+$/),
    service_date: `${dayText(today)} 00:00:00.000`,
    delivery_date: `${dayText(tomorrow)} 00:00:00.000`,
    // The time is sent on the day the form is saved, whatever the delivery day.
    delivery_time: `${dayText(today)} 10:30:00.000`,
    api_token: advisor.login.api_token,
  });
  expect(Object.values(body.treatments as Record<string, boolean>)).toEqual([true, true]);

  // "Home" in the form's place, its figures those of the answer, with the new service counted.
  await expect(page.getByRole("heading", { level: 1, name: "Home" }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: "New Service" })).toHaveCount(0);
  await homeAnswer;
  for (const [title, key] of [
    ["Month:", "monthlyServiceCount"],
    ["Today:", "dailyServiceCount"],
  ] as const) {
    const was = before[key]!;
    const tiles = page.getByRole("group", { name: title });
    for (const tile of [
      title,
      `Services: ${Number(was.total) + 1}`,
      `Ongoing: ${Number(was.incomplete) + 1}`,
      `Complete: ${was.complete}`,
      `Business: ${rupees(paiseOf(was.business) + costPaise)}`,
      `Treatments: ${Number(was.treatments) + 2}`,
      `Incentive: ${rupees(paiseOf(was.incentive) + incentivePaise)}`,
    ]) {
      await expect(tiles.getByText(tile, { exact: true })).toBeVisible();
    }
  }
  await expect(page.getByText("Ongoing Treatments:", { exact: true })).toBeVisible();
  await expectAccessible(page, "Home");
  const advisorCard = cardOf(page, vehicleNo);
  for (const line of [
    "Treatments: Foam, Interior",
    `RO No.: ${roNumber.toUpperCase()}`,
    `Service Date: ${dayText(today)}`,
    "Total Cost: Rs 2,398.00",
    "Current Status: Vehicle Received",
  ]) {
    await expect(advisorCard.getByText(line, { exact: true })).toBeVisible();
  }
  await expect(advisorCard).not.toContainText("Delivery: ");

  // Only a supervisor moves the steps.
  await advisorCard.click();
  const denied = page.getByRole("dialog", { name: "Please ask supervisor to update status first" });
  await expect(denied).toBeVisible();
  await expectAccessible(page, "the dialog that sends the advisor to the supervisor");
  await denied.getByRole("button", { name: "Ok" }).click();
  await expect(denied).toHaveCount(0);

  const supervisor = await phoneOf(browser, seededAccount("supervisor"));
  const boss = supervisor.page;
  const listed = await openList(boss, "Home");
  const entry = listed.data.servicesList.find((service) => service.vehicle_no === vehicleNo)!;
  expect(entry).toBeDefined();
  let card = cardOf(boss, vehicleNo);
  await expect(card.getByText(`Delivery: ${dayText(tomorrow)} 10:30 AM`, { exact: true })).toBeVisible();

  // Every step is offered but the first, in the backend's order.
  await card.click();
  const steps = boss.getByRole("dialog", { name: "Update treatment status" });
  await expect(steps.getByRole("button")).toHaveText(["Washing", "Treatment in Progress", "Quality Check", "Done", "Cancel"]);
  await expectAccessible(boss, "the treatment steps dialog");
  // "No" leaves the choice open, "Cancel" closes it; nothing is sent.
  await steps.getByText("Washing", { exact: true }).click();
  await expect(boss.getByRole("dialog", { name: "Are you Sure?" })).toBeVisible();
  await expectAccessible(boss, "the step confirmation");
  await boss.getByRole("dialog", { name: "Are you Sure?" }).getByRole("button", { name: "No" }).click();
  await expect(boss.getByRole("dialog", { name: "Are you Sure?" })).toHaveCount(0);
  await steps.getByRole("button", { name: "Cancel" }).click();
  await expect(steps).toHaveCount(0);

  expect(await moveTo(boss, card, "Washing")).toEqual({
    api_token: supervisor.login.api_token,
    id: entry.id,
    serviceStatus: "washing",
  });
  card = cardOf(boss, vehicleNo);
  await expect(card.getByText("Current Status: Washing", { exact: true })).toBeVisible();
  await expect(card).toHaveCSS("background-color", "rgb(255, 255, 255)");
  // Let the first message go, so the next one is known to be new.
  await expect(boss.getByRole("alert")).toHaveCount(0);

  expect(await moveTo(boss, card, "Done")).toMatchObject({ serviceStatus: "done" });
  card = cardOf(boss, vehicleNo);
  await expect(card.getByText("Current Status: Done", { exact: true })).toBeVisible();
  await expect(card).toHaveCSS("background-color", "rgb(200, 230, 201)");

  // A finished service asks for its invoice instead of a step; an empty number is not sent.
  await card.click();
  const invoiceDialog = boss.getByRole("dialog", { name: "Enter Invoice Number" });
  const invoiceRequests: unknown[] = [];
  boss.on(
    "request",
    (request) => request.url().endsWith("/api/update-service-invoice") && invoiceRequests.push(request.postDataJSON()),
  );
  await invoiceDialog.getByRole("button", { name: "Done" }).click();
  await expect(invoiceDialog.getByText("Invoice Number Can't Be Empty")).toBeVisible();
  await expectAccessible(boss, "the invoice dialog with its error");
  expect(invoiceRequests).toEqual([]);
  await invoiceDialog.getByLabel("Enter Invoice Number", { exact: true }).fill(invoice);
  await invoiceDialog.getByRole("button", { name: "Done" }).click();
  await expect(boss.getByRole("alert")).toHaveText("invoice added successfully");
  await expect(invoiceDialog).toHaveCount(0);
  expect(invoiceRequests).toEqual([{ api_token: supervisor.login.api_token, id: entry.id, invoice }]);
  // The fresh "Home" no longer lists an invoiced service (the one beneath the dialog still did).
  await expect(cardOf(boss, vehicleNo)).toHaveCount(0);
  await expect(boss.getByText("Ongoing Treatments:", { exact: true })).toBeVisible();
  await expect(cardOf(boss, vehicleNo)).toHaveCount(0);

  await boss.context().close();
  await page.context().close();
});

test("Pending Services lists the centre's overdue services, with the card actions of Home", async ({ browser }) => {
  const { page } = await phoneOf(browser, seededAccount("supervisor"));
  const { data } = await openList(page, "Pending Services");
  const pending = data.servicesList;
  expect(pending.length).toBeGreaterThan(0);
  const cards = visibleCards(page);
  // Only the cards in view are built; the first ones are those of the answer, in its order.
  await expect(cards.first()).toBeVisible();
  const shown = Math.min(await cards.count(), pending.length);
  expect(shown).toBeGreaterThan(0);
  for (const [index, service] of pending.slice(0, shown).entries()) {
    await expect(cards.nth(index)).toContainText(`Vehicle No.: ${service.vehicle_no}`);
    await expect(cards.nth(index)).toContainText(`RO No.: ${service.ro_number.toUpperCase()}`);
  }
  await expect(cards.filter({ hasText: "Service Date: " })).toHaveCount(0);
  await expectAccessible(page, "Pending Services");

  // The cards are reached and opened from the keyboard, as the tiles are.
  await tabTo(page, cards.first());
  await page.keyboard.press("Enter");
  const opened = page.getByRole("dialog").filter({ visible: true });
  await expect(opened).toBeVisible();
  await opened.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // A finished one asks for its invoice, even of a supervisor; "Cancel" leaves it be.
  const finished = pending.find((service) => service.treatment_status === "done");
  if (finished) {
    await cardOf(page, finished.vehicle_no).click();
    const invoiceDialog = page.getByRole("dialog", { name: "Enter Invoice Number" });
    await expect(invoiceDialog.getByLabel("Enter Invoice Number", { exact: true })).toHaveValue("");
    await invoiceDialog.getByRole("button", { name: "Cancel" }).click();
    await expect(invoiceDialog).toHaveCount(0);
  }

  // Confirming the step a service already stands at changes nothing, and is still a success: the
  // pending list then gives way to "Home", with the dashboard beneath it.
  const overdue = pending.find((service) => !["done", "service"].includes(service.treatment_status))!;
  expect(overdue).toBeDefined();
  const label = data.treatmentStatus[overdue.treatment_status];
  const card = cardOf(page, overdue.vehicle_no);
  await expect(card.getByText(`Current Status: ${label}`, { exact: true })).toBeVisible();
  // A supervisor is shown when it was promised, on the 12-hour clock.
  const [hour, minute] = overdue.delivery_time.split(":").map(Number);
  const promised = `${overdue.delivery_date} ${two(hour % 12 || 12)}:${two(minute)} ${hour < 12 ? "AM" : "PM"}`;
  await expect(card.getByText(`Delivery: ${promised}`, { exact: true })).toBeVisible();
  expect(await moveTo(page, card, label)).toMatchObject({ id: overdue.id, serviceStatus: overdue.treatment_status });
  await expect(page.getByRole("heading", { level: 1, name: "Home" }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: "Pending Services" })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText(/^Welcome /).filter({ visible: true })).toBeVisible();
  await page.context().close();
});

test("New Service says when its lists cannot be loaded, and Retry brings the form", async ({ browser }) => {
  const { page } = await phoneOf(browser, seededAccount("advisor"));
  let refused = false;
  await page.route("**/api/get-vehicle-service-data*", async (route) => {
    if (refused) return route.continue();
    refused = true;
    await route.fulfill({ status: 503, body: "busy" });
  });
  await page.getByRole("button", { name: "New Service" }).click();
  const failed = page.getByRole("alert").filter({ hasText: "The form could not be loaded." });
  await expect(failed).toBeVisible();
  await expectAccessible(page, "New Service when its lists cannot be loaded");
  await failed.getByRole("button", { name: "Retry" }).click();
  await expect(field(page, "Vehicle Number")).toBeVisible();
  await expect(failed).toHaveCount(0);
  await page.context().close();
});
