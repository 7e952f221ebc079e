// The profile journey: a name changed and seen on the dashboard, a real image uploaded and seen.
import path from "node:path";
import type { Page } from "@playwright/test";
import { repoRoot } from "../scripts/ensure-deps.mjs";
import { expect, logIn, seededAccount, stored, test } from "./fixtures.ts";

// An area manager: no other journey greets this account by name.
const account = seededAccount("asm");

async function openProfile(page: Page) {
  await page.goto("/");
  await logIn(page, account);
  await page.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
}

async function changeName(page: Page, from: string, to: string) {
  await page.getByRole("button", { name: "Edit Name" }).click();
  const dialog = page.getByRole("dialog", { name: "Name" });
  await expect(dialog.getByLabel("Enter Name")).toHaveValue(from);
  await dialog.getByLabel("Enter Name").fill(to);
  await dialog.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("alert")).toHaveText("Name updated successfully");
  await expect(dialog).toHaveCount(0);
  // The fresh profile screen loads the record again.
  await expect(page.locator("dd").filter({ visible: true }).first()).toHaveText(to);
}

test("a changed name shows on the profile and on the dashboard", async ({ page }) => {
  await openProfile(page);
  const renamed = `${account.name} Rao`;
  try {
    await changeName(page, account.name, renamed);
    expect(JSON.parse((await stored(page, "user")) ?? "{}")).toMatchObject({ name: renamed, role: "asm" });
    // The dashboard beneath reads the stored user again as soon as it is back on top.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByText(`Welcome ${renamed}`, { exact: true }).filter({ visible: true })).toBeVisible();
  } finally {
    // Later journeys greet the account by its seeded name.
    await page.goto("/");
    await page.getByRole("button", { name: "Profile" }).click();
    await changeName(page, renamed, account.name);
  }
});

test("an uploaded photo shows among the uploaded images", async ({ page }) => {
  await openProfile(page);
  const section = page.getByRole("region", { name: "Uploaded Images" });
  const before = await section.getByRole("img").count();
  const upload = page.waitForRequest((request) => request.url().includes("/api/upload-user-image"));
  // The logo's Base64 holds "+" and "/": the stand-in takes only intact Base64 of a real image.
  await page
    .getByRole("button", { name: "Gallery" })
    .locator("input[type=file]")
    .setInputFiles(path.join(repoRoot, "assets", "orvo-logo.png"));
  expect((await upload).headers()["content-type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
  await expect(page.getByRole("alert")).toHaveText("Image Uploaded Successfully");

  const newest = section.getByRole("img", { name: `Uploaded image ${before + 1}` });
  await expect(newest).toBeVisible();
  // Drawn from the bytes the stand-in stored: the logo's own size.
  await expect
    .poll(() => newest.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]))
    .toEqual([480, 200]);
});
