// Journeys of the attendance: a supervisor marks the day at the HR portal, saves, and finds the marks on
// reopening; marks kept on a phone that was ended come back without undoing what was saved meanwhile.
import type { Locator, Page } from "@playwright/test";
import { expectAccessible, tabTo } from "./accessibility.ts";
import { expect, logIn, phoneOf, seededAccount, stored, test } from "./fixtures.ts";

const screenBody = (page: Page) => page.getByRole("list", { name: "Employees" }).filter({ visible: true });
const cardOf = (page: Page, name: string) => screenBody(page).getByRole("listitem", { name, exact: true });
const attendanceOf = (card: Locator) => card.getByRole("combobox");
/** The option shown as picked in a card's drop-down. */
const pickedOption = (card: Locator) => attendanceOf(card).locator("option:checked");
const timeOf = (card: Locator, label: string) => card.getByRole("textbox", { name: label });

/** Picks a time on the clock of one card's time field, as a person taps it (every card has an "In Time"). */
async function pickTimeIn(page: Page, field: Locator, hour: number, minute: number, meridiem: "AM" | "PM") {
  await field.click();
  const picker = page.getByRole("dialog", { name: "Select time" });
  await expect(picker).toBeVisible();
  await expectAccessible(page, "the attendance's time picker");
  await picker.getByRole("option", { name: `${hour} hours`, exact: true }).click({ force: true });
  await picker.getByRole("option", { name: `${String(minute).padStart(2, "0")} minutes`, exact: true }).click({ force: true });
  await picker.getByRole("button", { name: meridiem, exact: true }).click();
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(picker).toHaveCount(0);
}

async function openMarkAttendance(page: Page) {
  const read = page.waitForRequest((request) => request.url().includes("/hr_api/center/get-center-attendance/"));
  await page.getByRole("button", { name: "Mark Attendance" }).filter({ visible: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Mark Attendance" }).filter({ visible: true })).toBeVisible();
  return read;
}

test("a supervisor marks the day, saves it to the HR portal and sees the marks on reopening", async ({ page }) => {
  const supervisor = seededAccount("supervisor");
  await page.goto("/");
  await logIn(page, supervisor);
  await expect(page.getByText(`Welcome ${supervisor.name}`, { exact: true })).toBeVisible();

  const read = await openMarkAttendance(page);
  // The portal is another host, reached with the app's key and the HR login just issued.
  expect(new URL(read.url()).origin).toBe(process.env.E2E_HR_BASE_URL);
  const headers = await read.allHeaders();
  expect(headers["api-token"]).toMatch(/^base64:[A-Za-z0-9+/]{43}=$/);
  expect(headers["user-token"]).toMatch(/^[0-9a-f]{64}$/);

  // What the seed marked today: Ramesh present, Sunita late with a remark, Imran on his week off.
  const ramesh = cardOf(page, "Ramesh Pawar");
  const sunita = cardOf(page, "Sunita Jadhav");
  const imran = cardOf(page, "Imran Shaikh");
  await expect(pickedOption(ramesh)).toHaveText("PRESENT");
  await expect(sunita.getByRole("checkbox", { name: "Late" })).toBeChecked();
  await expect(sunita.getByRole("textbox", { name: "Remarks" })).toHaveValue("Bus was late");
  await expect(pickedOption(imran)).toHaveText("WEEK OFF");
  await expectAccessible(page, "Mark Attendance");
  // A time is picked from the keyboard too: the field is reached with Tab and opened with Enter.
  await tabTo(page, timeOf(ramesh, "In Time"));
  await page.keyboard.press("Enter");
  const clock = page.getByRole("dialog", { name: "Select time" });
  await expect(clock).toBeVisible();
  await clock.getByRole("button", { name: "Cancel" }).click();
  await expect(clock).toHaveCount(0);

  await ramesh.getByRole("checkbox", { name: "Late" }).check();
  await attendanceOf(imran).selectOption({ label: "HALF DAY" });
  await expect(pickedOption(imran)).toHaveText("HALF DAY");
  await imran.getByRole("textbox", { name: "Remarks" }).fill("Came in on his day off");
  await pickTimeIn(page, timeOf(imran, "In Time"), 10, 15, "AM");
  await expect(timeOf(imran, "In Time")).toHaveValue("10:15 AM");

  const saved = page.waitForResponse((response) => response.url().endsWith("/hr_api/mark-attendance"));
  await page.getByRole("button", { name: "Save" }).filter({ visible: true }).click();
  expect(await (await saved).json()).toEqual({ status: true, msg: "Attendance saved." });
  // A fresh dashboard takes the screen's place, over the one it was opened from.
  await expect(page.getByText(`Welcome ${supervisor.name}`, { exact: true }).filter({ visible: true })).toBeVisible();
  // The HR login lives only as long as the screen: nothing of it is on the device.
  const kept = await page.evaluate(() => JSON.stringify(window.localStorage));
  expect(kept).not.toContain(headers["user-token"]);
  expect(kept).not.toContain(headers["api-token"]);

  await openMarkAttendance(page);
  await expect(pickedOption(cardOf(page, "Imran Shaikh"))).toHaveText("HALF DAY");
  await expect(timeOf(cardOf(page, "Imran Shaikh"), "In Time")).toHaveValue("10:15 AM");
  await expect(cardOf(page, "Imran Shaikh").getByRole("textbox", { name: "Remarks" })).toHaveValue("Came in on his day off");
  await expect(cardOf(page, "Ramesh Pawar").getByRole("checkbox", { name: "Late" })).toBeChecked();
  await expect(pickedOption(cardOf(page, "Ramesh Pawar"))).toHaveText("PRESENT");
});

/** Scrolls the cards to the last: only the cards near the view are built. */
async function scrollToLast(page: Page) {
  await screenBody(page).evaluate((list) => list.parentElement?.scrollTo({ top: list.parentElement.scrollHeight }));
}

/** The entry of one employee in a save body, found by first name. */
function sentFor(body: { employee: Record<string, Record<string, unknown>> }, firstName: string) {
  return Object.values(body.employee).find((entry) => entry.first_name === firstName);
}

test("marks kept on an ended phone come back over what another phone saved since, and leave that phone's marks alone", async ({
  browser,
}) => {
  const supervisor = seededAccount("supervisor");
  const stamp = String(Date.now()).slice(-6);
  const remarksOf = (page: Page, name: string) => cardOf(page, name).getByRole("textbox", { name: "Remarks" });

  // This phone marks Ganesh and Ravi; its draft is written, then the app is ended.
  const phone = await phoneOf(browser, supervisor);
  await openMarkAttendance(phone);
  await remarksOf(phone, "Ganesh More").fill(`Draft ${stamp}`);
  await scrollToLast(phone);
  await remarksOf(phone, "Ravi Kumar").fill(`Phone ${stamp}`);
  await expect.poll(() => stored(phone, "draft_mark_attendance")).toContain(`Phone ${stamp}`);

  // Meanwhile another phone marks Priya, whom the first never touched, and Ravi too, and saves.
  const other = await phoneOf(browser, supervisor);
  await openMarkAttendance(other);
  await expect(cardOf(other, "Ramesh Pawar")).toBeVisible();
  await scrollToLast(other);
  const picked = (await pickedOption(cardOf(other, "Priya Nair")).textContent())?.trim();
  const option = picked === "HOLIDAY" ? "HALF DAY" : "HOLIDAY";
  await attendanceOf(cardOf(other, "Priya Nair")).selectOption({ label: option });
  await remarksOf(other, "Priya Nair").fill(`Portal ${stamp}`);
  await remarksOf(other, "Ravi Kumar").fill(`Other ${stamp}`);
  const savedElsewhere = other.waitForResponse((response) => response.url().endsWith("/hr_api/mark-attendance"));
  await other.getByRole("button", { name: "Save" }).filter({ visible: true }).click();
  expect(await (await savedElsewhere).json()).toMatchObject({ status: true });

  await phone.reload();
  await expect(phone.getByText(`Welcome ${supervisor.name}`, { exact: true })).toBeVisible();
  await openMarkAttendance(phone);
  await expect(phone.getByText("Restored your unsaved entries.")).toBeVisible();
  await expect(remarksOf(phone, "Ganesh More")).toHaveValue(`Draft ${stamp}`);
  await scrollToLast(phone);
  // The other phone's marks stay: Priya untouched here, Ravi changed there since he was typed here.
  await expect(pickedOption(cardOf(phone, "Priya Nair"))).toHaveText(option);
  await expect(remarksOf(phone, "Priya Nair")).toHaveValue(`Portal ${stamp}`);
  await expect(remarksOf(phone, "Ravi Kumar")).toHaveValue(`Other ${stamp}`);
  await expect(phone.getByRole("region", { name: "Not restored" })).toHaveText(
    new RegExp(
      `Ravi Kumar's Remarks was changed on the portal since you typed it; it shows the portal's “Other ${stamp}” \\(you had typed “Phone ${stamp}”\\)\\.`,
    ),
  );

  const sent = phone.waitForRequest((request) => request.url().endsWith("/hr_api/mark-attendance"));
  await phone.getByRole("button", { name: "Save" }).filter({ visible: true }).click();
  const body = (await sent).postDataJSON();
  expect(sentFor(body, "Ganesh")).toMatchObject({ remarks: `Draft ${stamp}` });
  expect(sentFor(body, "Priya")).toMatchObject({ remarks: `Portal ${stamp}`, attendance: option === "HOLIDAY" ? "6" : "5" });
  expect(sentFor(body, "Ravi")).toMatchObject({ remarks: `Other ${stamp}` });
  await expect(phone.getByText(`Welcome ${supervisor.name}`, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect.poll(() => stored(phone, "draft_mark_attendance")).toBeNull();
});
