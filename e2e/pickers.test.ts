// Journeys of the date and time fields: a single touch tap anywhere in a field opens its picker, and
// the same tap does not close it again (fields at the top of a screen, New Service's lower down).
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
  { tile: "New Demo", fields: [["Demo Date", "Select date"]] },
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
  test(`${tile}: each date and time field opens its picker on one tap, placeholder and calendar button included, and it stays open`, async ({
    page,
  }) => {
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
      const taps: [where: string, tap: () => Promise<void>][] = [0.15, 0.5, 0.7].map((x) => [
        `at ${x}`,
        () => tapAt(page, group, x, 0.5),
      ]);
      // The calendar button some fields show at their end.
      const calendar = group.getByRole("button", { name: /^Choose (date|time)/ });
      if (await calendar.count()) taps.push(["on its calendar button", () => calendar.tap()]);
      for (const [where, tap] of taps) {
        await tap();
        const picker = page.getByRole("dialog", { name: pickerName });
        await expect(picker, `${label} tapped ${where}`).toBeVisible();
        // The same tap's click follows its pointer-up: a picker that it closes is seen open a moment only.
        await page.waitForTimeout(500);
        await expect(picker, `${label} tapped ${where}, a moment later`).toBeVisible();
        await picker.getByRole("button", { name: "Cancel" }).tap();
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
