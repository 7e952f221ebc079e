// Every screen on a narrow phone: nothing sticks out of the screen and the page never scrolls sideways.
import { cutOff, measureFit, PHONE_WIDTHS, SCREEN_OF_TILE } from "./fit.ts";
import { expect, logIn, pickDate, seededAccount, test } from "./fixtures.ts";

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

/** On how many lines a tile's label (up to its ":") and its figure are drawn, and whether it fits its box. */
function linesOfLabelAndFigure(tile: Element): { label: number; figure: number; fits: boolean } {
  const walker = document.createTreeWalker(tile, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  const text = nodes.map((node) => node.data).join("");
  const at = (offset: number): [Text, number] => {
    for (const node of nodes) {
      if (offset <= node.length) return [node, offset];
      offset -= node.length;
    }
    throw new Error(`no character ${offset} in "${text}"`);
  };
  const lines = (from: number, to: number) => {
    const range = document.createRange();
    range.setStart(...at(from));
    range.setEnd(...at(to));
    const tops = [...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.top));
    return new Set(tops).size;
  };
  const colon = text.indexOf(":");
  const figure = text.indexOf(": ") === colon && colon >= 0 ? lines(colon + 2, text.length) : 0;
  return { label: lines(0, colon + 1), figure, fits: tile.scrollWidth <= tile.clientWidth };
}

test("at 320 px the DSR's dates show whole, a wide table shows it scrolls sideways, Home keeps each figure with its label", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 740 });
  await page.goto("/");
  await logIn(page, seededAccount("supervisor"));
  const dashboard = page.getByRole("navigation", { name: "Dashboard" });

  await dashboard.getByRole("button", { name: "DSR Report" }).click();
  for (const label of ["From Date", "To Date"]) {
    const sections = page.getByRole("group", { name: label }).getByRole("spinbutton");
    await expect(sections).toHaveCount(3);
    expect(await sections.evaluateAll(cutOff), label).toEqual([]);
  }
  // The seed holds a month of finished services: the report of the last month has rows.
  const monthAgo = new Date();
  monthAgo.setDate(monthAgo.getDate() - 30);
  await pickDate(page, "From Date", monthAgo);
  await page.getByRole("button", { name: "Submit" }).click();
  const table = page.getByRole("table", { name: "DSR Report" }).filter({ visible: true });
  await expect(table.getByRole("row")).toHaveCount(11);
  const scroller = table.locator("xpath=..");
  const shade = (side: string) => scroller.locator(`xpath=../*[@data-shade="${side}"]`);
  await expect(shade("right")).toBeVisible();
  await expect(shade("left")).toHaveCount(0);
  // Swiped to the last column, the shade moves to the side the first columns went.
  await scroller.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
  await expect(shade("right")).toHaveCount(0);
  await expect(shade("left")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();

  await dashboard.getByRole("button", { name: "Home" }).click();
  const month = page.getByRole("group", { name: "Month:" });
  await expect(month).toBeVisible();
  // Each tile holds its label whole on one line and its figure whole, beside or under it.
  for (const figures of ["Month:", "Today:"]) {
    for (const tile of await page.getByRole("group", { name: figures }).locator(":scope > div > div").all()) {
      const text = await tile.innerText();
      expect(await tile.evaluate(linesOfLabelAndFigure), `the tile "${text}"`).toEqual({
        label: 1,
        figure: text.includes(": ") ? 1 : 0,
        fits: true,
      });
    }
  }
});
