// Playwright runs the journeys in Debian's Chromium, as a phone, one at a time against one stand-in.
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from "../scripts/chromium.mjs";

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_HELP);

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.test.ts",
  // One stand-in and one build serve every test; the journeys share its database, so they run in turn.
  globalSetup: "./global-setup.ts",
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // One more try for a journey that failed: a loaded machine can starve the browser for seconds. A pass
  // on the second try is still listed as flaky in the report, so a real flake does not go unseen.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  outputDir: "../test-results",
  use: {
    browserName: "chromium",
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
});
