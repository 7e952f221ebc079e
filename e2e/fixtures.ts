// What the journeys share: the stand-in's address, its seeded accounts, and drivers for login, pickers and going offline.
import { test as base, expect, type Browser, type Locator, type Page } from "@playwright/test";
import { demoAccounts, seedPassword } from "../scripts/stand-in.mjs";

export { expect };

/** The app as served by the stand-in that the global setup started. */
export const test = base.extend({
  // Playwright reads the fixtures a fixture needs from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error("E2E_BASE_URL is not set: run the tests with -c e2e/playwright.config.ts");
    await use(`${url}/`);
  },
});

export type Role = "advisor" | "supervisor" | "asm" | "j6-asm";
export interface Account {
  role: Role;
  mobile: string;
  password: string;
  name: string;
}

/** The first active demo account of the role that the stand-in printed at start-up. */
export function seededAccount(role: Role): Account {
  const lines: string[] = JSON.parse(process.env.E2E_STAND_IN_LINES ?? "[]");
  const account = demoAccounts(lines).find((candidate) => candidate.role === role && candidate.active);
  if (!account) throw new Error(`The stand-in printed no active demo account of the role ${role}:\n${lines.join("\n")}`);
  return { role, mobile: account.mobile, name: account.name, password: seedPassword() };
}

/** What the login screen stores, read the way the app reads it (Capacitor's web store). */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(`CapacitorStorage.${name}`), key);
}

export interface LoginAnswer {
  status: string;
  api_token: string;
  user: { name: string; mobile: string; role: string };
  userDetails: { id: number | null; user_id: number; party_id: number | null };
}

/**
 * The form field with this label on the screen in view. Screens beneath the top one stay in the
 * page, hidden, so a label may also match a field of one of them.
 */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/**
 * Picks a day in the date picker of the field with this label, as a person taps it: the picker opens
 * at the month of the field's day (today when empty) and is turned to the month wanted.
 */
export async function pickDate(page: Page, label: string, day: Date): Promise<void> {
  await field(page, label).first().click();
  const picker = page.getByRole("dialog", { name: "Select date" });
  // The month in view ("December 2026") is the name of the calendar's grid.
  const monthLabel = await picker.getByRole("grid").getAttribute("aria-labelledby");
  const shown = await picker.locator(`[id="${monthLabel}"]`).innerText();
  const wanted = day.toLocaleString("en-US", { month: "long", year: "numeric" });
  const steps = monthsBetween(new Date(`1 ${shown}`), day);
  if (!Number.isFinite(steps)) throw new Error(`the date picker shows no month it can be turned from: "${shown}"`);
  for (let i = 0; i < Math.abs(steps); i++) {
    await picker.getByRole("button", { name: steps > 0 ? "Next month" : "Previous month" }).click();
    // The weeks slide in; until the slide ends, the weeks of the month passed stay in the grid too.
    await expect(picker.getByRole("grid").getByRole("rowgroup")).toHaveCount(1);
  }
  const month = picker.getByRole("grid", { name: wanted });
  await month.getByRole("gridcell", { name: String(day.getDate()), exact: true }).click();
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(picker).toHaveCount(0);
}

function monthsBetween(from: Date, to: Date): number {
  return (to.getFullYear() - from.getFullYear()) * 12 + to.getMonth() - from.getMonth();
}

/**
 * Picks a time on the clock of the time field with this label, or of the field given: hour (1–12),
 * minute (a multiple of 5) and AM or PM. The clock's face takes the taps, as on a phone, so the
 * numbers are tapped where drawn.
 */
export async function pickTime(
  page: Page,
  label: string | Locator,
  hour: number,
  minute: number,
  meridiem: "AM" | "PM",
): Promise<void> {
  await (typeof label === "string" ? field(page, label).first() : label).click();
  const picker = page.getByRole("dialog", { name: "Select time" });
  await picker.getByRole("option", { name: `${hour} hours`, exact: true }).click({ force: true });
  await picker.getByRole("option", { name: `${String(minute).padStart(2, "0")} minutes`, exact: true }).click({ force: true });
  await picker.getByRole("button", { name: meridiem, exact: true }).click();
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * Types the credentials, presses "Log In" and yields the backend's answer as it crossed the wire
 * (null when it was not JSON).
 */
export async function logIn(page: Page, account: { mobile: string; password: string }): Promise<LoginAnswer | null> {
  await field(page, "Mobile").fill(account.mobile);
  await field(page, "Password").fill(account.password);
  const answer = page.waitForResponse((response) => response.url().endsWith("/api/authenticate"));
  await page.getByRole("button", { name: "Log In" }).click();
  return (await (await answer).json().catch(() => null)) as LoginAnswer | null;
}

/** A person on a phone of their own (a fresh browser context), logged in and on the dashboard. */
export async function phoneOf(browser: Browser, account: Account): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto("/");
  await logIn(page, account);
  await expect(page.getByText(`Welcome ${account.name}`, { exact: true })).toBeVisible();
  return page;
}

/**
 * Waits until the app's service worker is active and serving the page, as on a phone after the first
 * visit: the page that installed it is not yet served by it, so that one is loaded again.
 */
export async function appInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe("activated");
}

// The tab's own mark that the test has taken the network away. The browser's offline switch covers the
// requests, but some Chromium releases read `navigator.onLine` as true again in a page loaded anew (a reload,
// even one the service worker serves), which no phone without a connection would do.
const OFFLINE_MARK = "e2e.offline";

/** Makes `navigator.onLine` false in every page of the tab while the test's offline mark is set. */
function offlineWhileMarked(mark: string): void {
  const own = Object.getOwnPropertyDescriptor(Navigator.prototype, "onLine")!;
  Object.defineProperty(Navigator.prototype, "onLine", {
    configurable: true,
    get(this: Navigator) {
      return sessionStorage.getItem(mark) === "1" ? false : (own.get!.call(this) as boolean);
    },
  });
}

const offlineScriptAdded = new WeakSet<Page>();

/** Takes the network away from the page, as a phone without a connection sees it, until `backOnline`. */
export async function goOffline(page: Page): Promise<void> {
  if (!offlineScriptAdded.has(page)) {
    await page.addInitScript(offlineWhileMarked, OFFLINE_MARK);
    offlineScriptAdded.add(page);
  }
  await page.evaluate((mark) => sessionStorage.setItem(mark, "1"), OFFLINE_MARK);
  await page.context().setOffline(true);
}

/** Loads the page again with the network off, as a phone without a connection starts the app. */
export async function reloadWhileOffline(page: Page): Promise<void> {
  await appInstalled(page);
  await goOffline(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
}

export async function backOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.evaluate((mark) => {
    sessionStorage.removeItem(mark);
    window.dispatchEvent(new Event("online"));
  }, OFFLINE_MARK);
}
