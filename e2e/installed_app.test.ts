// The app as installed from the browser: its manifest, its service worker, an offline start, a new version.
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { expectAccessible } from "./accessibility.ts";
import { appInstalled, backOnline, expect, field, logIn, reloadWhileOffline, seededAccount, test } from "./fixtures.ts";

/**
 * The parts of a manifest icon entry that the install test checks against the image the server
 * sends.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  /**
   * May be absent, which a manifest takes to mean "any"; the test fills in that default itself.
   */
  purpose?: string;
}

/** The width and height written in a PNG file's header. */
function pngSize(bytes: Buffer): string {
  // Bytes 1 to 3 of a PNG spell its name. Checking them first makes another kind of file fail here
  // instead of giving a meaningless size.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // After the 8-byte signature and the header chunk's 4-byte length and 4-byte type, the width
  // starts at byte 16 and the height at 20, both big-endian. Bytes 00 00 00 C0 in both places give
  // "192x192", the form the manifest uses.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test("the app can be installed: its manifest, icons and an active service worker", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("orvo_advisor_app");
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#03A9F4");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const response = await page.request.get(href!);
  expect(response.status()).toBe(200);
  const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: "Orvo Advisor",
    short_name: "Orvo",
    theme_color: "#03A9F4",
    display: "standalone",
    start_url: "/",
  });
  // An icon of 192x192 with no purpose becomes "192x192 any". One declared "any maskable" would
  // match none of the expected entries, while extra icons do no harm.
  const purposes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`);
  expect(purposes).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));
  for (const icon of manifest.icons) {
    const file = await page.request.get(icon.src);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()["content-type"]).toContain("image/png");
    expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
  }

  await appInstalled(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
});

test("the service worker keeps the app's own files and never a backend answer", async ({ page }) => {
  const account = seededAccount("advisor");
  await page.goto("/");
  await appInstalled(page);
  await logIn(page, account);
  // The wait is set up before the click, so a quick answer cannot slip past it. Without a backend
  // answer received, the check for none in the cache would prove nothing.
  const answered = page.waitForResponse((response) => response.url().includes("/api/get-ongoing-services"));
  await page.getByRole("button", { name: "Home" }).click();
  await answered;
  await expect(page.getByRole("heading", { level: 1, name: "Home" }).filter({ visible: true })).toBeVisible();

  // Gathers paths from every cache of the origin. Query strings are dropped, so the prefix checks
  // below see the path alone.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain("/index.html");
  expect(cached.some((url) => /^\/assets\/.+\.js$/.test(url))).toBe(true);
  expect(cached.some((url) => /^\/assets\/nunito-latin-400-normal-.+\.woff2$/.test(url))).toBe(true);
  expect(cached.filter((url) => url.startsWith("/orv/") || url.startsWith("/hr_api/"))).toEqual([]);
});

test("offline, a reload starts the app on the login screen, with its logo and font", async ({ page }) => {
  await page.goto("/");
  try {
    await reloadWhileOffline(page);
    await expect(page).toHaveTitle("orvo_advisor_app");
    await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
    await expect(field(page, "Mobile")).toBeVisible();
    const logo = page.getByRole("img");
    await expect(logo).toBeVisible();
    // A broken image can still take up room on the page, but its natural width is 0.
    expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    expect(await page.evaluate(async () => (await document.fonts.load("700 1em Nunito")).length)).toBeGreaterThan(0);
  } finally {
    await backOnline(page);
  }
});

test("a new version is offered once the person stops typing, and Reload starts it", async ({ page }) => {
  const webDir = process.env.E2E_WEB_DIR!;
  const worker = path.join(webDir, "sw.js");
  const original = await readFile(worker, "utf8");
  await page.goto("/");
  await appInstalled(page);
  const mobile = field(page, "Mobile");
  await mobile.click();
  await mobile.pressSequentially("98765");
  try {
    // A new release: the service worker's file differs, as it does when any of the app's files change.
    await writeFile(worker, `${original}\n// release ${Date.now()}\n`);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // The new worker is installed but held back while the old one still controls the page.
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);
    const bar = page.getByRole("status").filter({ hasText: "A new version is available" });
    await mobile.pressSequentially("43210");
    await expect(bar).toHaveCount(0);
    await expect(mobile).toHaveValue("9876543210");

    // Moving focus out of the field is what counts as having stopped typing.
    await page.getByText("Forgot password?").focus();
    await expect(bar).toBeVisible();
    await expectAccessible(page, "the new version's bar");
    await expect(mobile).toHaveValue("9876543210");
    const reloaded = page.waitForEvent("framenavigated", (frame) => frame === page.mainFrame());
    await bar.getByRole("button", { name: "Reload" }).click();
    await reloaded;
    // The typed number is gone, so the page really started afresh.
    await expect(mobile).toHaveValue("");
    await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    await expect(bar).toHaveCount(0);
  } finally {
    // Every test is served from this one build folder, so the worker file is put back even when a
    // check fails.
    await writeFile(worker, original);
  }
});
