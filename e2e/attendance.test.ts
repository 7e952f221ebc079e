// Journey of the attendance: a supervisor marks the day at the HR portal, saves, and finds the marks on reopening.
import type { Locator, Page } from "@playwright/test";
import { expect, logIn, pickTime, seededAccount, test } from "./fixtures.ts";

const screenBody = (page: Page) => page.getByRole("list", { name: "Employees" }).filter({ visible: true });
const cardOf = (page: Page, name: string) => screenBody(page).getByRole("listitem", { name, exact: true });
const attendanceOf = (card: Locator) => card.getByRole("combobox");
/** The option shown as picked in a card's drop-down. */
const pickedOption = (card: Locator) => attendanceOf(card).locator("option:checked");
const timeOf = (card: Locator, label: string) => card.getByRole("textbox", { name: label });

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

  await ramesh.getByRole("checkbox", { name: "Late" }).check();
  await attendanceOf(imran).selectOption({ label: "HALF DAY" });
  await expect(pickedOption(imran)).toHaveText("HALF DAY");
  await imran.getByRole("textbox", { name: "Remarks" }).fill("Came in on his day off");
  await pickTime(page, timeOf(imran, "In Time"), 10, 15, "AM");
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
