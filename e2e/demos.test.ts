/*
 * Follows one demo day from the form that records it to the request it sends, the same form
 * reopened, and the list shown to another role. The supervisor and the manager each log in within
 * a browser context of their own, so the records reach the manager through the backend. The day is
 * emptied first, because the cards are then addressed by position, and one date string ties form,
 * request and list together.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, field, logIn, seededAccount, test, type Account } from "./fixtures.ts";

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Built from the local calendar parts, since an ISO string would give the UTC day, which can
 * differ near midnight. Months count from 0, so 5 March 2026 has month 2 and gives "2026-03-05".
 */
const dayText = (day: Date) => `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;

/** A person of the given role on their own phone, logged in and on the dashboard. */
async function phoneOf(browser: Browser, account: Account): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto("/");
  await logIn(page, account);
  await expect(page.getByText(`Welcome ${account.name}`, { exact: true })).toBeVisible();
  return page;
}

const cards = (page: Page) => page.getByRole("article", { name: "Customer Details" }).filter({ visible: true });

/** Opens "New Demo" and waits for the day's saved records to be drawn. */
async function openNewDemo(page: Page) {
  // The wait is set up before the tap, so an answer that comes at once is not missed. Comparing
  // the path alone lets the address carry a query.
  const day = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/api/get-demo-details"));
  await page.getByRole("button", { name: "New Demo" }).click();
  await day;
  await expect(field(page, "Total Cars In")).toBeVisible();
}

async function chooseTreatment(page: Page, card: number, query: string, name: string) {
  await cards(page).nth(card).getByRole("combobox", { name: "Demo Treatments" }).fill(query);
  // The option is sought on the whole page, not inside the card. Its name must begin with the
  // treatment and a space, and may go on from there.
  await page.getByRole("option", { name: new RegExp(`^${name} `) }).click();
}

test("a supervisor records a day with two cars, finds it on reopening, and a manager reads it in the demo list", async ({
  browser,
}) => {
  const today = dayText(new Date());
  const supervisor = await phoneOf(browser, seededAccount("supervisor"));
  await openNewDemo(supervisor);
  await expect(supervisor.getByRole("group", { name: "Demo Date" }).filter({ visible: true }).locator("input")).toHaveValue(
    today,
  );
  // A day saved by an earlier attempt is started afresh.
  while ((await cards(supervisor).count()) > 0) await cards(supervisor).first().getByRole("button", { name: "Delete" }).click();
  // With no card left, positions 0 and 1 below are sure to be the two cars added here.
  await expect(supervisor.getByText("Add form by tapping add button below")).toBeVisible();

  await field(supervisor, "Total Cars In").fill("7");
  await supervisor.getByRole("button", { name: "Add" }).click();
  await cards(supervisor).nth(0).getByRole("textbox", { name: "Car Number" }).fill("MH01EE2001");
  await chooseTreatment(supervisor, 0, "coat", "Teflon Coating");
  await cards(supervisor).nth(0).getByRole("textbox", { name: "Remarks" }).fill("Asked for the price");
  await supervisor.getByRole("button", { name: "Add" }).click();
  await cards(supervisor).nth(1).getByRole("textbox", { name: "Car Number" }).fill("MH01EE2002");
  await chooseTreatment(supervisor, 1, "foam", "Foam Wash");

  const saved = supervisor.waitForRequest((request) => request.url().endsWith("/api/create-demo"));
  await supervisor.getByRole("button", { name: "Save" }).click();
  const body = (await saved).postDataJSON() as Record<string, unknown>;
  // Parsed keys keep the order they were sent in, so this checks the order of the fields as well
  // as their names.
  expect(Object.keys(body)).toEqual(["demo_details", "total_cars", "demo_date", "api_token", "party_id"]);
  // The list must hold exactly these two cars in this order, though a car may have more fields
  // than are named here.
  expect(body).toMatchObject({
    demo_details: [
      { name: "", mobile: "", car: "MH01EE2001", remarks: "Asked for the price" },
      { name: "", mobile: "", car: "MH01EE2002", remarks: "" },
    ],
    total_cars: "7",
    demo_date: `${today} 00:00:00.000`,
  });
  await expect(supervisor.getByRole("button", { name: "New Demo" })).toBeVisible();

  await openNewDemo(supervisor);
  await expect(field(supervisor, "Total Cars In")).toHaveValue("7");
  await expect(cards(supervisor)).toHaveCount(2);
  const [first, second] = [cards(supervisor).nth(0), cards(supervisor).nth(1)];
  await expect(first.getByRole("textbox", { name: "Car Number" })).toHaveValue("MH01EE2001");
  await expect(first.getByRole("textbox", { name: "Remarks" })).toHaveValue("Asked for the price");
  await expect(first.getByRole("button", { name: "Teflon", exact: true })).toBeVisible();
  await expect(second.getByRole("textbox", { name: "Car Number" })).toHaveValue("MH01EE2002");
  await expect(second.getByRole("button", { name: "Foam", exact: true })).toBeVisible();

  const manager = await phoneOf(browser, seededAccount("asm"));
  await manager.getByRole("button", { name: "Demo List" }).click();
  await manager.getByRole("button", { name: "Today" }).click();
  const table = manager.getByRole("table", { name: "Demo List (Today)" });
  const row = table.getByRole("row").filter({ hasText: "MH01EE2001" });
  // Given a list, the check wants exactly five cells, in this column order.
  await expect(row.getByRole("cell")).toHaveText(["Andheri", today, "Teflon Coating", "MH01EE2001", "Asked for the price"]);
  await expect(table.getByRole("row").filter({ hasText: "MH01EE2002" }).getByRole("cell").nth(2)).toHaveText("Foam Wash");
  await manager.context().close();
  await supervisor.context().close();
});
