/*
 * Checks the recording of a day's demo cars through the browser, from the form to the request sent
 * and back to the screen. The first journey saves a day as a supervisor, reopens it, and reads it
 * as a manager on a separate phone. The second lets two phones of one account edit the same day,
 * and follows the draft kept in the first phone's storage through a reload, the question about the
 * conflict and the final save. Both work on today's record in the shared database, so the first
 * empties the day before it starts and the second accepts cards already there.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility.ts";
import { expect, field, phoneOf, seededAccount, stored, test } from "./fixtures.ts";

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Uses the local calendar day, and getMonth counts from 0, hence the + 1: 5 March 2025 becomes
 * "2025-03-05".
 */
const dayText = (day: Date) => `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;

/**
 * A locator is looked up anew at each use, so first(), last() and nth() follow the cards as they
 * are added and deleted.
 */
const cards = (page: Page) => page.getByRole("article", { name: "Customer Details" }).filter({ visible: true });

/** Opens "New Demo" and waits for the day's saved records to be drawn. */
async function openNewDemo(page: Page) {
  // The wait is set up before the click; started afterwards, it could miss a quick answer and hang
  // until the timeout.
  const day = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/api/get-demo-details"));
  await page.getByRole("button", { name: "New Demo" }).click();
  await day;
  await expect(field(page, "Total Cars In")).toBeVisible();
}

/**
 * The query only brings up the suggestions. The option is then picked by its full name and a
 * following space, since its label goes on after the name.
 */
async function chooseTreatment(page: Page, card: number, query: string, name: string) {
  await cards(page).nth(card).getByRole("combobox", { name: "Demo Treatments" }).fill(query);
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
  await expect(supervisor.getByText("Add form by tapping add button below")).toBeVisible();
  await expectAccessible(supervisor, "New Demo with no car yet");

  await field(supervisor, "Total Cars In").fill("7");
  await supervisor.getByRole("button", { name: "Add" }).click();
  await cards(supervisor).nth(0).getByRole("textbox", { name: "Car Number" }).fill("MH01EE2001");
  await chooseTreatment(supervisor, 0, "coat", "Teflon Coating");
  await cards(supervisor).nth(0).getByRole("textbox", { name: "Remarks" }).fill("Asked for the price");
  await supervisor.getByRole("button", { name: "Add" }).click();
  await cards(supervisor).nth(1).getByRole("textbox", { name: "Car Number" }).fill("MH01EE2002");
  await cards(supervisor).nth(1).getByRole("combobox", { name: "Demo Treatments" }).fill("foam");
  await expect(supervisor.getByRole("option", { name: /^Foam Wash / })).toBeVisible();
  await expectAccessible(supervisor, "New Demo with two cars and the treatment suggestions");
  await supervisor.getByRole("option", { name: /^Foam Wash / }).click();

  const saved = supervisor.waitForRequest((request) => request.url().endsWith("/api/create-demo"));
  await supervisor.getByRole("button", { name: "Save" }).click();
  const body = (await saved).postDataJSON() as Record<string, unknown>;
  // Array equality also compares order, so this pins the sequence of the fields in the sent JSON,
  // not just their presence.
  expect(Object.keys(body)).toEqual(["demo_details", "total_cars", "demo_date", "api_token", "party_id"]);
  // Fields left out here, such as the treatments, may hold anything, but the list must have
  // exactly these two cards in this order. Names and mobiles never typed go out as empty strings,
  // and the car total as text.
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
  // A chosen treatment shows on the card under a short name, while the suggestions and the
  // manager's list use the full one.
  await expect(first.getByRole("button", { name: "Teflon", exact: true })).toBeVisible();
  await expect(second.getByRole("textbox", { name: "Car Number" })).toHaveValue("MH01EE2002");
  await expect(second.getByRole("button", { name: "Foam", exact: true })).toBeVisible();

  // The manager has a browser context of its own, so what it shows must have come through the
  // server and not from the supervisor's storage.
  const manager = await phoneOf(browser, seededAccount("asm"));
  await manager.getByRole("button", { name: "Demo List" }).click();
  await expect(manager.getByRole("button", { name: "Today" })).toBeVisible();
  await expectAccessible(manager, "the demo list");
  await manager.getByRole("button", { name: "Today" }).click();
  const table = manager.getByRole("table", { name: "Demo List (Today)" });
  const row = table.getByRole("row").filter({ hasText: "MH01EE2001" });
  // Given a list, toHaveText compares the number of cells and their order too, so an added or
  // moved column fails here.
  await expect(row.getByRole("cell")).toHaveText(["Andheri", today, "Teflon Coating", "MH01EE2001", "Asked for the price"]);
  await expectAccessible(manager, "the demo list of today");
  await expect(table.getByRole("row").filter({ hasText: "MH01EE2002" }).getByRole("cell").nth(2)).toHaveText("Foam Wash");
  await manager.context().close();
  await supervisor.context().close();
});

test("a demo day typed on an ended phone, saved meanwhile on another: the saved day is shown and the person chooses", async ({
  browser,
}) => {
  const account = seededAccount("supervisor");
  // The two prefixes keep the cars apart although they share the stamp: 4821 gives MH15SE4821 and
  // MH16OT4821.
  const stamp = String(Date.now()).slice(-4);
  const mine = `MH15SE${stamp}`;
  const theirs = `MH16OT${stamp}`;
  // Reads the inputs' values at once, without waiting for cards to appear, so the form has to be
  // drawn before this is called.
  const carNumbers = (page: Page) =>
    cards(page)
      .getByRole("textbox", { name: "Car Number" })
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));

  const phone = await phoneOf(browser, account);
  await openNewDemo(phone);
  await field(phone, "Total Cars In").fill("11");
  await phone.getByRole("button", { name: "Add" }).click();
  // The day may already hold saved cars; the new card is the last one.
  const added = cards(phone).last();
  await added.getByRole("textbox", { name: "Car Number" }).fill(mine);
  // The draft must be in the storage before the reload below, which wipes whatever the page holds
  // only in memory.
  await expect.poll(() => stored(phone, "draft_demo_detail")).toContain(mine);

  // Another phone of the same centre saves the day meanwhile, with a car of its own.
  const other = await phoneOf(browser, account);
  await openNewDemo(other);
  await field(other, "Total Cars In").fill("12");
  await other.getByRole("button", { name: "Add" }).click();
  await cards(other).last().getByRole("textbox", { name: "Car Number" }).fill(theirs);
  const savedElsewhere = other.waitForResponse((response) => response.url().endsWith("/api/create-demo"));
  await other.getByRole("button", { name: "Save" }).click();
  expect(await (await savedElsewhere).json()).toMatchObject({ status: "1" });
  // Reopened after the save to learn the whole saved day, including cars from earlier runs. The
  // question's text is checked against this list, for example "3 cards: MH01EE2001, MH01EE2002,
  // MH16OT4821".
  const savedCars = await (async () => {
    await openNewDemo(other);
    return carNumbers(other);
  })();
  expect(savedCars).toContain(theirs);

  await phone.reload();
  await expect(phone.getByText(`Welcome ${account.name}`, { exact: true })).toBeVisible();
  await openNewDemo(phone);
  const question = phone.getByRole("dialog", { name: "Saved elsewhere since you typed" });
  await expect(question).toContainText(`Saved now: 12 cars in; ${savedCars.length} cards: ${savedCars.join(", ")}.`);
  await expect(question).toContainText(`Your entries: 11 cars in;`);
  await expect(question).toContainText(mine);
  // Beneath it, the day as saved now.
  await expect(field(phone, "Total Cars In")).toHaveValue("12");
  // The draft has to outlast the open question, since putting the entries back depends on it.
  expect(await stored(phone, "draft_demo_detail")).toContain(mine);

  await question.getByRole("button", { name: "Put my entries back" }).tap();
  await expect(question).toHaveCount(0);
  // The choice replaces the whole day and merges nothing: the total returns from 12 to 11, and the
  // other phone's car leaves the form.
  await expect(field(phone, "Total Cars In")).toHaveValue("11");
  expect(await carNumbers(phone)).toContain(mine);
  expect(await carNumbers(phone)).not.toContain(theirs);

  const sent = phone.waitForRequest((request) => request.url().endsWith("/api/create-demo"));
  await phone.getByRole("button", { name: "Save" }).click();
  const body = (await sent).postDataJSON() as { demo_details: { car: string }[]; total_cars: string };
  // The request is checked as well as the form, to show that the entries put back are what gets
  // saved over the other phone's day.
  expect(body.total_cars).toBe("11");
  expect(body.demo_details.map((card) => card.car)).toContain(mine);
  expect(body.demo_details.map((card) => card.car)).not.toContain(theirs);
  await expect(phone.getByText(`Welcome ${account.name}`, { exact: true })).toBeVisible();
  // Once saved, the draft must go, or the next opening could offer old entries again.
  await expect.poll(() => stored(phone, "draft_demo_detail")).toBeNull();
  await other.context().close();
  await phone.context().close();
});
