import { readFile } from "node:fs/promises";
import path from "node:path";
import { test as base, expect, type Locator, type Page, type Route } from "@playwright/test";
import { demoAccounts, seedPassword } from "../scripts/stand-in.mjs";

export { expect };

/** The app as served by the stand-in that the global setup started. */
export const test = base.extend({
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
}

/**
 * The form field with this label on the screen in view. Screens beneath the top one stay in the
 * page, hidden, so a label may also match a field of one of them.
 */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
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

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".json": "application/json",
};

/**
 * Loads the page again while the browser is offline. Chromium fails every page load when offline,
 * so the app's own files are answered from the build folder, as an installed app has them on the
 * device; every other request (the backend's) still meets the dead network.
 */
export async function reloadWhileOffline(page: Page): Promise<void> {
  const webDir = process.env.E2E_WEB_DIR;
  const origin = new URL(process.env.E2E_BASE_URL!).origin;
  if (!webDir) throw new Error("E2E_WEB_DIR is not set");
  const fromBuild = async (route: Route) => {
    const url = new URL(route.request().url());
    const apiPath = url.pathname.startsWith("/orv/") || url.pathname.startsWith("/hr_api/");
    if (url.origin !== origin || apiPath) return route.continue();
    const relative = url.pathname === "/" ? "index.html" : decodeURIComponent(url.pathname.slice(1));
    const file = path.resolve(webDir, relative);
    if (!file.startsWith(path.resolve(webDir) + path.sep)) return route.continue();
    try {
      const body = await readFile(file);
      await route.fulfill({ body, contentType: CONTENT_TYPES[path.extname(file)] ?? "application/octet-stream" });
    } catch {
      await route.continue();
    }
  };
  await page.context().setOffline(true);
  await page.route("**/*", fromBuild);
  await page.reload();
}

/** Switches the network back on and stops answering from the build folder. */
export async function backOnline(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: "wait" });
  await page.context().setOffline(false);
}
