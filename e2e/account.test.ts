// Journeys of the account screens: login, registration, the dashboard, logout and the connectivity guard.
import { expectAccessible, tabTo } from "./accessibility.ts";
import { backOnline, expect, field, logIn, reloadWhileOffline, seededAccount, stored, test, type Role } from "./fixtures.ts";
import { TILES } from "./tiles.ts";

/**
 * Checks the greeting, then the buttons by number, order and name. Role lookups leave hidden
 * elements out, so buttons of covered screens don't count. The count covers the whole page, so
 * `tiles` has to list every button on screen, in the order drawn, and an extra button anywhere
 * fails the check.
 */
async function expectDashboard(page: import("@playwright/test").Page, name: string, tiles: string[]) {
  // Screens beneath the top one stay in the page, hidden; only what is on screen counts.
  await expect(page.getByText(`Welcome ${name}`, { exact: true }).filter({ visible: true })).toBeVisible();
  const buttons = page.getByRole("button");
  await expect(buttons).toHaveCount(tiles.length);
  for (const [index, tile] of tiles.entries()) await expect(buttons.nth(index)).toHaveAccessibleName(tile);
}

test("a first visit shows the login screen", async ({ page }) => {
  // The page's security policy lets everything the app needs through: nothing is reported blocked.
  const blocked: string[] = [];
  // The listener is set before the page is opened, since messages logged during loading would
  // otherwise be missed.
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  const response = await page.goto("/");
  expect(response?.headers()["content-security-policy"]).toContain("script-src 'self'");
  expect(response?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
  await expect(page.getByRole("img")).toBeVisible();
  await expect(field(page, "Mobile")).toHaveValue("");
  await expect(field(page, "Password")).toHaveValue("");
  await expect(page.getByRole("button", { name: "Log In" })).toBeEnabled();
  await expect(page.getByRole("button", { name: "Register" })).toBeVisible();
  await expectAccessible(page, "the login screen");

  await page.getByRole("button", { name: "Forgot password?" }).click();
  await expect(page.getByText("Please contact administrator to reset password")).toBeVisible();
  await expectAccessible(page, "the login screen with its message");
  expect(blocked).toEqual([]);
});

test("a new advisor registers, is sent to the login screen and cannot log in before activation", async ({ page }) => {
  // A 7 and nine digits of the clock make a ten-digit number: 1700000012345 gives 7000012345. The
  // email is built from it, so both are new on each run, and a retry does not meet the account its
  // first try registered.
  const mobile = `7${String(Date.now()).slice(-9)}`;
  const email = `deepak.${mobile}@example.com`;
  await page.goto("/");
  await page.getByRole("button", { name: "Register" }).click();
  await expect(page.getByText("Register Advisor", { exact: true })).toBeVisible();
  await expect(field(page, "Full Name")).toBeVisible();
  await expectAccessible(page, "the registration form");

  await field(page, "Full Name").fill("Deepak Menon");
  await field(page, "Father's Name").fill("Vijay Menon");
  // The picker opens at today, and today is an accepted date of birth.
  // The picker field is a group of date parts around a hidden input; a tap on it opens the picker.
  await field(page, "Date of Birth").first().click();
  const picker = page.getByRole("dialog");
  // The first of the month is never later than today, whichever day the test runs. The name is
  // matched exactly, as "1" would otherwise find 10, 21 and others too.
  await expect(picker.getByRole("gridcell", { name: "1", exact: true })).toBeVisible();
  await expectAccessible(page, "the date of birth picker");
  await picker.getByRole("gridcell", { name: "1", exact: true }).click();
  const ok = picker.getByRole("button", { name: "OK" });
  // `isVisible` answers at once and does not wait, so a picker without an OK button is passed over
  // here.
  if (await ok.isVisible()) await ok.click();
  await page.getByRole("combobox", { name: "Party Name" }).click();
  const party = page.getByRole("option").first();
  await expect(party).toBeVisible();
  await expectAccessible(page, "the party list");
  const partyName = (await party.innerText()).trim();
  expect(partyName).toBe(partyName.toUpperCase());
  await party.click();
  await field(page, "Email").fill(email);
  await field(page, "Mobile").fill(mobile);
  await field(page, "Password").fill("secret1");

  // The wait begins before the tap and is awaited after it; begun later, it could miss a request
  // already sent.
  const sent = page.waitForRequest((request) => request.url().endsWith("/api/register-advisor") && request.method() === "POST");
  await page.getByRole("button", { name: "Submit" }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // `Object.keys` follows the order of the JSON, so this fixes the order of the fourteen fields as
  // well as their names.
  expect(Object.keys(body)).toEqual([
    "name",
    "dob",
    "fathers_name",
    "party_id",
    "account_number",
    "ifsc_code",
    "pan_card",
    "email",
    "mobile",
    "password_txt",
    "address",
    "city",
    "state",
    "zip",
  ]);
  expect(body).toMatchObject({
    name: "Deepak Menon",
    fathers_name: "Vijay Menon",
    party_id: expect.any(Number),
    email,
    mobile,
    password_txt: "secret1",
  });
  // The day is the one tapped above; year and month depend on when the test runs.
  expect(body.dob).toMatch(/^\d{4}-\d{2}-01 00:00:00\.000$/);
  // Seven of the fourteen fields were filled in. The other seven, the three bank and tax fields
  // and the four address fields, must be sent as null and not as empty strings.
  expect(Object.values(body).filter((value) => value === null)).toHaveLength(7);

  const success = page.getByRole("dialog", { name: "Success" });
  await expect(success.getByText("Registration succesfull. Please wait for account activation.")).toBeVisible();
  await expectAccessible(page, "the registration's Success dialog");
  await success.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
  // A count of zero takes in hidden elements too, so the form must have left the page and not
  // merely be covered.
  await expect(page.getByText("Register Advisor")).toHaveCount(0);

  const answer = await logIn(page, { mobile, password: "secret1" });
  expect(answer?.status).not.toBe("success");
  const error = page.getByRole("dialog", { name: "Error" });
  await expect(error.getByText("Invalid Credentials.")).toBeVisible();
  // The password was right: the backend's reason says why the login was refused.
  await expect(error.getByText("Your account is waiting for activation. Please try again once it is activated.")).toBeVisible();
  await expectAccessible(page, "the login's Error dialog");
  await error.getByRole("button", { name: "Close" }).click();
  await expect(field(page, "Mobile")).toHaveValue(mobile);
  await expect(field(page, "Password")).toHaveValue("secret1");
  // A refused login must leave no token in the device's store.
  expect(await stored(page, "user_token")).toBeNull();
});

// One test is made for each role in `TILES`, so a role added there is covered at once, provided a
// seeded account exists for it. The cast is needed because `Object.keys` is typed as plain
// strings.
for (const role of Object.keys(TILES) as Role[]) {
  test(`logging in as ${role} greets the user with the tiles of the role`, async ({ page }) => {
    const account = seededAccount(role);
    await page.goto("/");
    const answer = (await logIn(page, account))!;
    expect(answer).toMatchObject({ status: "success", user: { role, name: account.name } });
    await expectDashboard(page, account.name, TILES[role]);
    await expectAccessible(page, `the dashboard of ${role}`);
    // The store must hold the very token and mobile of this answer, not values left from another
    // login.
    expect(await stored(page, "user_token")).toBe(answer.api_token);
    expect(await stored(page, "mobile")).toBe(answer.user.mobile);
  });
}

test("the dashboard's tiles are reached and opened from the keyboard", async ({ page }) => {
  const account = seededAccount("advisor");
  await page.goto("/");
  await logIn(page, account);
  await expectDashboard(page, account.name, TILES.advisor);
  // Enter and Space both work a button, and each is tried on a tile of its own. Going back
  // restores the dashboard for the next round.
  for (const [tile, key] of [
    ["Pending Services", "Enter"],
    ["New Service", " "],
  ]) {
    await tabTo(page, page.getByRole("button", { name: tile }));
    await page.keyboard.press(key);
    await expect(page.getByRole("heading", { level: 1, name: tile }).filter({ visible: true })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
    await expectDashboard(page, account.name, TILES.advisor);
  }
});

test("a logged-in advisor comes back to the dashboard and logs out to a prefilled login screen", async ({ page }) => {
  const account = seededAccount("advisor");
  await page.goto("/");
  const { user, api_token } = (await logIn(page, account))!;
  await expectDashboard(page, account.name, TILES.advisor);

  // A reload drops what the page held in memory, so the login has to be restored from what
  // outlives it.
  await page.reload();
  await expectDashboard(page, account.name, TILES.advisor);

  await page.getByRole("button", { name: "Logout" }).click();
  await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
  await expect(field(page, "Mobile")).toHaveValue(user.mobile);
  await expect(field(page, "Password")).toHaveValue("");
  expect(await stored(page, "user_token")).toBeNull();
  // The backend was told too: the token it handed out is refused from now on.
  const ongoing = `${process.env.E2E_BASE_URL}/orv/api/get-ongoing-services?api_token=${api_token}`;
  // Polled, because the login screen may show before the backend has handled the logout.
  await expect.poll(async () => (await page.request.get(ongoing)).status()).toBe(401);

  // The login screen is alone on the stack: back leaves the app (for the blank page the test began
  // on) instead of bringing the dashboard back.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("the screen beneath a dialog takes no tap and no focus", async ({ page }) => {
  const account = seededAccount("advisor");
  await page.goto("/");
  await field(page, "Mobile").fill(account.mobile);
  await field(page, "Password").fill(`${account.password}-wrong`);
  await page.getByRole("button", { name: "Log In" }).click();
  const dialog = page.getByRole("dialog", { name: "Error" });
  await expect(dialog).toContainText("Invalid Credentials.");

  // The keyboard cannot leave the dialog for the form beneath.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press("Tab");
    // Focus on the body passes as well, since no control of the form holds it then.
    expect(
      await page.evaluate(
        () => document.activeElement?.closest("[role=dialog]") !== null || document.activeElement === document.body,
      ),
    ).toBe(true);
  }
  // A tap where "Register" is drawn meets the dialog's backdrop, which closes the dialog, and nothing else.
  const register = await page.getByRole("button", { name: "Register" }).boundingBox();
  // The tap goes to bare coordinates. A tap through the button's locator would first wait for the
  // button to be uncovered, and the backdrop would never be tried.
  await page.touchscreen.tap(register!.x + register!.width / 2, register!.y + register!.height / 2);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Register Advisor" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
  // The form beneath keeps what was typed, so the user can correct the password.
  await expect(field(page, "Password")).toHaveValue(`${account.password}-wrong`);
});

test("offline, the dashboard asks to check the connection; Retry once online opens a working one", async ({ page }) => {
  const account = seededAccount("supervisor");
  await page.goto("/");
  await logIn(page, account);
  await expectDashboard(page, account.name, TILES.supervisor);

  await reloadWhileOffline(page);
  const guard = page.getByRole("dialog", { name: "Check your internet connectivity" });
  await expect(guard).toBeVisible();
  await expectAccessible(page, "the connectivity guard");
  // It stays until "Retry": a tap outside does not close it.
  await page.touchscreen.tap(10, 10);
  await expect(guard).toBeVisible();

  // The connection has to be back before "Retry" is tapped, or the guard would have reason to
  // stay.
  await backOnline(page);
  await guard.getByRole("button", { name: "Retry" }).click();
  await expect(guard).toHaveCount(0);
  await expectDashboard(page, account.name, TILES.supervisor);
  const dashboards = page.getByText(`Welcome ${account.name}`, { exact: true });
  // The dashboard that showed the dialog stays beneath the fresh one, and back returns to it.
  await expect(dashboards).toHaveCount(2);
  await page.goBack();
  // The count includes hidden screens, so going from two to one shows that back removed the fresh
  // dashboard. The one left must be free of the guard and show its tiles again.
  await expect(dashboards).toHaveCount(1);
  await expect(guard).toHaveCount(0);
  await expectDashboard(page, account.name, TILES.supervisor);
});
