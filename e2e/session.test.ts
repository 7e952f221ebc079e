// Journey of a login the stand-in ended: a token unused for 30 days is refused, and the app starts over at the login screen.
import { createHash } from "node:crypto";
import path from "node:path";
import Database from "better-sqlite3";
import { expect, field, logIn, seededAccount, stored, test } from "./fixtures.ts";

/** Makes the stand-in's record of the token say it was last used 31 days ago, as if the phone lay unused. */
function ageToken(token: string) {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error("E2E_DATA_DIR is not set");
  const db = new Database(path.join(dataDir, "orvo.sqlite"));
  try {
    db.pragma("busy_timeout = 5000");
    const hash = createHash("sha256").update(token, "utf8").digest("hex");
    const aged = db
      .prepare("UPDATE api_tokens SET last_used_at = datetime('now', 'localtime', '-31 days') WHERE token_hash = ?")
      .run(hash);
    expect(aged.changes).toBe(1);
  } finally {
    db.close();
  }
}

test("a login unused for 30 days ends: the next screen gives way to the prefilled login screen", async ({ page }) => {
  const account = seededAccount("supervisor");
  await page.goto("/");
  const answer = (await logIn(page, account))!;
  await expect(page.getByText(`Welcome ${account.name}`, { exact: true })).toBeVisible();

  ageToken(answer.api_token);
  const refused = page.waitForResponse((response) => response.url().includes("/api/get-ongoing-services"));
  await page.getByRole("button", { name: "Home" }).click();
  expect((await refused).status()).toBe(401);

  await expect(page.getByRole("status")).toHaveText("Your session has ended. Please log in again.");
  await expect(field(page, "Mobile")).toHaveValue(account.mobile);
  await expect(field(page, "Password")).toHaveValue("");
  expect(await stored(page, "user_token")).toBeNull();
  expect(await stored(page, "mobile")).toBe(account.mobile);
  // Nothing of the dashboard or Home is left beneath it.
  await expect(page.getByText(`Welcome ${account.name}`, { exact: true })).toHaveCount(0);

  await field(page, "Password").fill(account.password);
  await page.getByRole("button", { name: "Log In" }).click();
  await expect(page.getByText(`Welcome ${account.name}`, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole("status")).toHaveCount(0);
});
