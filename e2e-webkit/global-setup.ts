// The Chromium journeys' build and stand-in, and beside them WebKitWebDriver on its own X screen.
import { mkdir } from "node:fs/promises";
import path from "node:path";
import globalSetupStandIn from "../e2e/global-setup.ts";
import { repoRoot } from "../scripts/ensure-deps.mjs";
import { findWebKit, NARROW_PAGE_SCALE, startWebKit, WEBKIT_HELP } from "../scripts/webkit.mjs";

export default async function globalSetup() {
  const { tools, missing } = findWebKit();
  if (!tools) throw new Error(`${missing.join(", ")} not found. ${WEBKIT_HELP}`);
  const stopStandIn = await globalSetupStandIn();
  try {
    // What the drivers and their browsers said, for a journey that failed without a page error.
    const logs = path.join(repoRoot, "test-results");
    await mkdir(logs, { recursive: true });
    const webkit = await startWebKit(tools, { log: path.join(logs, "webkit-driver.log") });
    const narrow = await startWebKit(tools, {
      pageScale: NARROW_PAGE_SCALE,
      log: path.join(logs, "webkit-narrow-driver.log"),
    }).catch(async (error) => {
      await webkit.stop();
      throw error;
    });
    process.env.E2E_WEBDRIVER_URL = webkit.url;
    process.env.E2E_NARROW_WEBDRIVER_URL = narrow.url;
    process.env.E2E_MINIBROWSER = tools.browser;
    return async () => {
      await narrow.stop();
      await webkit.stop();
      await stopStandIn();
    };
  } catch (error) {
    await stopStandIn();
    throw error;
  }
}
