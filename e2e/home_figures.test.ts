// Journeys of Home on narrow phones: every figure stays whole within its tile.
import { expect, logIn, seededAccount, test } from "./fixtures.ts";

// Figures as long as a busy centre's month gives them.
const LONG = {
  total: 12345,
  incomplete: 2345,
  complete: 10000,
  business: "3044512345.75",
  treatments: 45678,
  incentive: "30445123.50",
};

for (const width of [360, 320]) {
  test(`Home's figures fit a ${width} px phone: nothing cut off, nothing overlapping`, async ({ page }) => {
    await page.setViewportSize({ width, height: 740 });
    await page.route("**/api/get-ongoing-services**", async (route) => {
      const answer = await (await route.fetch()).json();
      answer.data.monthlyServiceCount = LONG;
      answer.data.dailyServiceCount = LONG;
      await route.fulfill({ json: answer });
    });
    await page.goto("/");
    await logIn(page, seededAccount("supervisor"));
    await page.getByRole("button", { name: "Home" }).click();
    for (const title of ["Month:", "Today:"]) {
      const group = page.getByRole("group", { name: title });
      await expect(group).toContainText(`Incentive: ${LONG.incentive}`);
      await expect(group).toContainText(`Business: ${LONG.business}`);
      // Each tile: its text within its own box, its box within the page and clear of its neighbours.
      const faults = await group.evaluate((element, pageWidth) => {
        const found: string[] = [];
        for (const row of Array.from(element.children)) {
          const tiles = Array.from(row.children) as HTMLElement[];
          tiles.forEach((tile, index) => {
            const box = tile.getBoundingClientRect();
            if (tile.scrollWidth > tile.clientWidth || tile.scrollHeight > tile.clientHeight)
              found.push(`"${tile.textContent}" is cut off`);
            if (box.right > pageWidth + 0.5) found.push(`"${tile.textContent}" runs past the page`);
            const next = tiles[index + 1]?.getBoundingClientRect();
            if (next && next.left < box.right - 0.5) found.push(`"${tile.textContent}" overlaps the next tile`);
          });
        }
        return found;
      }, width);
      expect(faults, title).toEqual([]);
    }
  });
}
