// Every screen on a narrow phone: nothing sticks out of the screen and the page never scrolls sideways.
import { measureFit, PHONE_WIDTHS, SCREEN_OF_TILE } from "./fit.ts";
import { expect, logIn, seededAccount, test } from "./fixtures.ts";

test("the login screen, the dashboard and every screen it opens fit phones 390, 360 and 320 px wide", async ({ page }) => {
  const supervisor = seededAccount("supervisor");
  await page.goto("/");
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    expect(await page.evaluate(measureFit), `the login screen at ${width} px`).toEqual({
      width,
      scrollWidth: width,
      outside: [],
    });
  }
  await logIn(page, supervisor);
  const dashboard = page.getByRole("navigation", { name: "Dashboard" });
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    await expect(dashboard.getByRole("button")).toHaveCount(10);
    expect(await page.evaluate(measureFit), `the dashboard at ${width} px`).toEqual({ width, scrollWidth: width, outside: [] });
    for (const [tile, title] of SCREEN_OF_TILE) {
      await dashboard.getByRole("button", { name: tile }).click();
      await expect(page.getByRole("heading", { level: 1, name: title }).filter({ visible: true })).toBeVisible();
      // Measured once the screen's data is drawn, since rows and cards widen what they hold.
      await expect(page.getByRole("progressbar")).toHaveCount(0);
      expect(await page.evaluate(measureFit), `${title} at ${width} px`).toEqual({ width, scrollWidth: width, outside: [] });
      await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
      await expect(dashboard).toBeVisible();
    }
  }
});
