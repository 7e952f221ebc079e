// The WebKit journeys: Playwright runs and reports them, WebDriver drives Debian's WebKit (MiniBrowser).
import { defineConfig } from "@playwright/test";

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.test.ts",
  // One stand-in, one build and one driver serve every journey; they share the database, so they run in turn.
  globalSetup: "./global-setup.ts",
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // As for Chromium: one more try on a loaded machine, still listed as flaky when it passes then.
  retries: 1,
  timeout: 60_000,
  reporter: [["list"]],
  outputDir: "../test-results/webkit",
});
