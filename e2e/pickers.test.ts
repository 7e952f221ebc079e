// Journeys of the date and time fields: a single tap anywhere in a field opens its picker.
import type { Locator, Page } from "@playwright/test";
import { expect, logIn, seededAccount, test } from "./fixtures.ts";

/** Taps the field at a point given as fractions of its width and height, as a finger does. */
async function tapAt(page: Page, target: Locator, x: number, y: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error("the field is not laid out");
  await page.touchscreen.tap(box.x + box.width * x, box.y + box.height * y);
}

const screens: { tile: string; fields: [label: string, picker: string][]; plain?: boolean }[] = [
  {
    tile: "New Service",
    fields: [
      ["Service Date", "Select date"],
      ["Delivery Date", "Select date"],
      ["Delivery Time", "Select time"],
    ],
  },
  { tile: "Demo List", fields: [["Demo Date", "Select date"]] },
  {
    tile: "DSR Report",
    fields: [
      ["From Date", "Select date"],
      ["To Date", "Select date"],
    ],
  },
  // The attendance cards' own time fields, one of the first card's.
  {
    tile: "Mark Attendance",
    plain: true,
    fields: [
      ["In Time", "Select time"],
      ["Out Time", "Select time"],
    ],
  },
];

for (const { tile, fields, plain } of screens) {
  test(`${tile}: each date and time field opens its picker on the first tap, its placeholder included`, async ({ page }) => {
    const account = seededAccount("supervisor");
    await page.goto("/");
    await logIn(page, account);
    await page.getByRole("button", { name: tile }).click();
    for (const [label, pickerName] of fields) {
      const group = (plain ? page.getByRole("textbox", { name: label }) : page.getByRole("group", { name: label }))
        .filter({ visible: true })
        .first();
      await expect(group).toBeVisible();
      // The label or placeholder near the start, the middle, and towards the end (a clear button aside).
      for (const [x, y] of [
        [0.15, 0.5],
        [0.5, 0.5],
        [0.7, 0.5],
      ]) {
        await tapAt(page, group, x!, y!);
        const picker = page.getByRole("dialog", { name: pickerName });
        await expect(picker, `${label} tapped at ${x}`).toBeVisible();
        await picker.getByRole("button", { name: "Cancel" }).click();
        await expect(picker).toHaveCount(0);
      }
    }
  });
}

test("the DSR's dates are cleared by their clear button alone, and Submit then asks for the date", async ({ page }) => {
  await page.goto("/");
  await logIn(page, seededAccount("supervisor"));
  await page.getByRole("button", { name: "DSR Report" }).click();
  await page.getByRole("button", { name: "Clear From Date" }).tap();
  await expect(page.getByRole("group", { name: "From Date" }).locator("input")).toHaveValue("");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Clear From Date" })).toHaveCount(0);
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByText("Select the from date.")).toBeVisible();
});
