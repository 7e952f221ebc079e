// What the WebKit journeys share: a phone-sized MiniBrowser session per journey, failing on any page error.
import Database from "better-sqlite3";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { Builder } from "selenium-webdriver";
import { test as base, expect, type TestInfo } from "@playwright/test";
import { miniBrowserCapabilities, NARROW_PAGE_SCALE } from "../scripts/webkit.mjs";
import { seededAccount, type Account, type Role } from "../e2e/fixtures.ts";
import { Phone } from "./phone.ts";

export { expect, seededAccount, type Account, type Role };

// A session starts in well under a second; one that has not within this time will not, and the
// journey's second try asks for a new one rather than wait out the journey's whole time.
const SESSION_START_MS = 20_000;

async function startSession(server: string, browser: string) {
  const session = new Builder().usingServer(server).withCapabilities(miniBrowserCapabilities(browser)).build();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`MiniBrowser did not start within ${SESSION_START_MS / 1000}s`)), SESSION_START_MS);
  });
  try {
    return await Promise.race([session, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A MiniBrowser session on the driver at `server`, phone-sized, that fails the journey on any error
 * its pages reported and shows the screen of a failed one.
 */
async function phoneSession(
  server: string | undefined,
  pageScale: number,
  testInfo: TestInfo,
  use: (phone: Phone) => Promise<void>,
) {
  const browser = process.env.E2E_MINIBROWSER;
  const baseUrl = process.env.E2E_BASE_URL;
  if (!server || !browser || !baseUrl) throw new Error("run the WebKit journeys with -c e2e-webkit/playwright.config.ts");
  const driver = await startSession(server, browser);
  try {
    const phone = new Phone(driver, baseUrl, pageScale);
    await phone.resize(390, 844);
    await use(phone);
    expect(await phone.errors(), "errors in the page").toEqual([]);
  } finally {
    // What the screen showed when the journey failed, since WebDriver keeps no trace.
    if (testInfo.status !== testInfo.expectedStatus) {
      const shot = await driver.takeScreenshot().catch(() => null);
      if (shot) {
        const file = testInfo.outputPath("screen.png");
        await writeFile(file, Buffer.from(shot, "base64"));
        await testInfo.attach("screen", { path: file, contentType: "image/png" });
      }
    }
    await driver.quit();
  }
}

export const test = base.extend<{ phone: Phone; narrowPhone: Phone }>({
  // Playwright reads the fixtures a fixture needs from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  phone: async ({}, use, testInfo) => phoneSession(process.env.E2E_WEBDRIVER_URL, 1, testInfo, use),
  /** A phone that also goes down to 320 px; it is driven from the keyboard (see NARROW_PAGE_SCALE). */
  // eslint-disable-next-line no-empty-pattern
  narrowPhone: async ({}, use, testInfo) => phoneSession(process.env.E2E_NARROW_WEBDRIVER_URL, NARROW_PAGE_SCALE, testInfo, use),
});

/** One query on the stand-in's database, read-only, as the app's requests left it. */
export function standIn<T>(sql: string, ...params: unknown[]): T[] {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error("E2E_DATA_DIR is not set");
  const db = new Database(path.join(dataDir, "orvo.sqlite"), { readonly: true });
  try {
    db.pragma("busy_timeout = 5000");
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Logs in on the login screen and waits for the dashboard's greeting. */
export async function logIn(phone: Phone, account: Account): Promise<void> {
  await phone.type("Mobile", account.mobile);
  await phone.type("Password", account.password);
  await phone.tap("Log In");
  await phone.text(`Welcome ${account.name}`);
}

/** The stand-in's answer to a main backend request made with the phone's own token. */
export async function askStandIn<T>(phone: Phone, endpoint: string, body?: Record<string, unknown>): Promise<T> {
  const token = await phone.stored("user_token");
  const url = new URL(`orv/api/${endpoint}`, `${process.env.E2E_BASE_URL}/`);
  if (!body) url.searchParams.set("api_token", token ?? "");
  const answer = await fetch(url, {
    method: body ? "POST" : "GET",
    headers: body ? { "Content-Type": "application/json" } : {},
    body: body ? JSON.stringify({ ...body, api_token: token }) : undefined,
  });
  expect(answer.status, endpoint).toBe(200);
  return (await answer.json()) as T;
}

const two = (n: number) => String(n).padStart(2, "0");
/** A day as the app and the stand-in write it, "yyyy-MM-dd". */
export const dayText = (day: Date) => `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
