// The first screen comes with the page: drawn by the build, shown before the app's script runs, and
// taken over by it as it stands, with whatever the person typed meanwhile.
import type { Page } from "@playwright/test";
import { expect, field, logIn, seededAccount, test } from "./fixtures.ts";

/**
 * Holds the app's script back until `release()`, so the page shows only what came with it; counts the
 * elements taken out of the screen (styles moving to the head aside) and any breach of the page's
 * security policy.
 */
async function holdAppScript(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.addInitScript(() => {
    const seen = window as unknown as { removed: string[]; breaches: string[] };
    seen.removed = [];
    seen.breaches = [];
    document.addEventListener("securitypolicyviolation", (event) => seen.breaches.push(event.violatedDirective));
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.removedNodes)
          if (node instanceof Element && !["STYLE", "LINK"].includes(node.tagName))
            seen.removed.push(node.outerHTML.slice(0, 80));
    }).observe(document, { childList: true, subtree: true });
  });
  const readings = () =>
    page.evaluate(() => {
      const w = window as unknown as { removed: string[]; breaches: string[] };
      return { removed: w.removed, breaches: w.breaches };
    });
  return { release, readings };
}

/** Whether the app's script has taken the "Log In" button over (React's handlers are on it). */
const takenOver = (page: Page) =>
  page
    .getByRole("button", { name: "Log In" })
    .evaluate((button) => Object.keys(button).some((key) => key.startsWith("__reactProps")));

test.describe("without the app's script", () => {
  test.use({ javaScriptEnabled: false });

  test("the page itself shows the login form", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("img", { name: "orvo" })).toBeVisible();
    await expect(page.getByLabel("Mobile", { exact: true })).toBeVisible();
    await expect(page.getByLabel("Password", { exact: true })).toHaveAttribute("placeholder", "********");
    await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Register" })).toBeVisible();
  });
});

test("what is typed before the script runs is kept, and the form it takes over logs in", async ({ page }) => {
  const account = seededAccount("advisor");
  const { release, readings } = await holdAppScript(page);
  await page.goto("/", { waitUntil: "commit" });
  await field(page, "Mobile").fill(account.mobile);
  await field(page, "Password").fill(account.password);
  expect(await takenOver(page)).toBe(false);

  release();
  await expect.poll(() => takenOver(page)).toBe(true);
  await expect(field(page, "Mobile")).toHaveValue(account.mobile);
  await expect(field(page, "Password")).toHaveValue(account.password);
  await expect(field(page, "Password")).toBeFocused();
  expect(await readings()).toEqual({ removed: [], breaches: [] });

  const sent = page.waitForRequest((request) => request.url().endsWith("/api/authenticate"));
  await page.getByRole("button", { name: "Log In" }).click();
  expect((await sent).postDataJSON()).toEqual({ mobile: account.mobile, password: account.password });
  await expect(page.getByRole("heading", { name: `Welcome ${account.name}` })).toBeVisible();
});

/** Whether the field's label stands clear of the text in its box, not over it. */
const labelClearOfText = (page: Page, label: string) =>
  field(page, label).evaluate((input) => {
    const caption = input.closest(".MuiFormControl-root")!.querySelector("label")!.getBoundingClientRect();
    const text = input.getBoundingClientRect().top + parseFloat(getComputedStyle(input).paddingTop);
    return caption.bottom <= text;
  });

test("typed before the script, the labels stand clear of the text, and one tap on Log In logs in once the script comes", async ({
  page,
}) => {
  const account = seededAccount("advisor");
  const logins: unknown[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/authenticate")) logins.push(request.postDataJSON());
  });
  const { release, readings } = await holdAppScript(page);
  await page.goto("/", { waitUntil: "commit" });
  await expect(field(page, "Mobile")).toBeVisible();
  expect([await labelClearOfText(page, "Mobile"), await labelClearOfText(page, "Password")]).toEqual([false, false]);
  await field(page, "Mobile").fill(account.mobile);
  await field(page, "Password").fill(account.password);
  await expect
    .poll(async () => [await labelClearOfText(page, "Mobile"), await labelClearOfText(page, "Password")])
    .toEqual([true, true]);

  const logIn = page.getByRole("button", { name: "Log In" });
  await logIn.tap();
  await expect(logIn).toHaveAttribute("aria-busy", "true");
  // Tapped again, as a person does when nothing seems to happen: still one login.
  const box = (await logIn.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  expect(await takenOver(page)).toBe(false);
  expect(logins).toEqual([]);

  release();
  await expect(page.getByRole("heading", { name: `Welcome ${account.name}` })).toBeVisible();
  expect(logins).toEqual([{ mobile: account.mobile, password: account.password }]);
  expect((await readings()).breaches).toEqual([]);
});

// Each held until the script comes, then done once, as if tapped then.
for (const [what, act, expected] of [
  ["Enter in the password field", (page: Page) => field(page, "Password").press("Enter"), "Welcome"],
  ["a tap on Register", (page: Page) => page.getByRole("button", { name: "Register" }).tap(), "Register Advisor"],
  [
    "a tap on Forgot password?",
    (page: Page) => page.getByRole("button", { name: "Forgot password?" }).tap(),
    "Please contact administrator to reset password",
  ],
] as const) {
  test(`${what} before the script is kept and done once it comes`, async ({ page }) => {
    const account = seededAccount("advisor");
    const { release, readings } = await holdAppScript(page);
    await page.goto("/", { waitUntil: "commit" });
    await field(page, "Mobile").fill(account.mobile);
    await field(page, "Password").fill(account.password);
    await act(page);
    await expect(page.locator("button[aria-busy=true]")).toHaveCount(1);
    release();
    await expect(page.getByText(expected === "Welcome" ? `Welcome ${account.name}` : expected)).toBeVisible();
    await expect(page.locator("button[aria-busy=true]")).toHaveCount(0);
    expect((await readings()).breaches).toEqual([]);
  });
}

test("with a token stored, the page opens on the dashboard's frame, filled once the user is read", async ({ page }) => {
  const account = seededAccount("supervisor");
  await page.goto("/");
  await logIn(page, account);
  await expect(page.getByRole("heading", { name: `Welcome ${account.name}` })).toBeVisible();

  const { release, readings } = await holdAppScript(page);
  await page.reload({ waitUntil: "commit" });
  await expect(page.getByRole("heading", { name: "Welcome", exact: true })).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Log In" })).toHaveCount(0);

  release();
  await expect(page.getByRole("heading", { name: `Welcome ${account.name}` })).toBeVisible();
  await expect(page.getByRole("navigation", { name: "Dashboard" }).getByRole("button")).toHaveCount(10);
  const { removed, breaches } = await readings();
  expect(breaches).toEqual([]);
  // The login form gave way to the dashboard before the app's script ran, and its progress indicator
  // to the tiles; nothing else of the page's drawing was drawn again.
  expect(removed).toEqual([expect.stringContaining("<form"), expect.stringContaining("MuiCircularProgress")]);
});
