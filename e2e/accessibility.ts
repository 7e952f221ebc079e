// What the journeys check on every screen and dialog they reach: axe (WCAG 2.1 A and AA), and the keyboard.
import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Locator, type Page } from "@playwright/test";

/**
 * Colours the app's look prescribes, with the white or dark text drawn on them: the primary light
 * blue of the app bars, the light-blue "Log In" and "Submit" buttons, the accent green, the
 * success and failure backgrounds of the transient messages and the red of error lines. Their
 * contrast is a known, chosen shortfall; any other contrast failure counts.
 */
export const PRESCRIBED_COLOURS = ["#03a9f4", "#40c4ff", "#1dcc8c", "#558b2f", "#f44336", "#ff5252"];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** Waits for the transitions under way (a dialog fading in) to end; endless ones (spinners) aside. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const iterations = animation.effect?.getTiming().iterations;
      return animation.playState !== "running" || iterations === Infinity;
    }),
  );
}

/**
 * Runs axe on the page as it is now and fails on every serious or critical violation, naming
 * `where` and each offending element. Contrast failures of the prescribed colours are let through.
 * Example: await expectAccessible(page, "the login screen")
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"])
    .analyze();
  const found = violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => {
          if (violation.id !== "color-contrast") return true;
          const data = (node.any[0]?.data ?? {}) as ContrastData;
          const colours = [data.fgColor, data.bgColor].map((colour) => colour?.toLowerCase());
          return !colours.some((colour) => colour !== undefined && PRESCRIBED_COLOURS.includes(colour));
        })
        .map((node) => `${violation.id}: ${node.target.join(" ")}: ${node.failureSummary?.split("\n").slice(1).join(" ")}`),
    );
  expect(found, `accessibility of ${where}`).toEqual([]);
}

/**
 * Presses Tab until the focus is on `target` (or inside it), as a keyboard user reaches a control;
 * fails when `presses` Tabs do not get there.
 */
export async function tabTo(page: Page, target: Locator, presses = 40): Promise<void> {
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press("Tab");
    if (await target.evaluate((element) => element.contains(document.activeElement))) return;
  }
  throw new Error(`${presses} presses of Tab did not reach ${target}`);
}
