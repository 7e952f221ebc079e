// The answers read beside the page: a worker that cannot start leaves no screen waiting, the page reads them itself.
import type { Page } from "@playwright/test";
import { expect, logIn, pickDate, seededAccount, test } from "./fixtures.ts";

// The workers' scripts are fetched by the page's own requests, not from the service worker's copies.
test.use({ serviceWorkers: "block" });

/** The workers' scripts gone from the server, as after a new version was put up, and the lists' answers a moment slow. */
async function workersGone(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route(/_worker-[^/]*\.js(\?.*)?$/, (route) => {
    asked.push(new URL(route.request().url()).pathname);
    return route.fulfill({ status: 404, contentType: "text/html", body: "Not found" });
  });
  await page.route(/\/api\/(get-ongoing-services|get-pending-services|get-dsr-report)\b/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  return asked;
}

/** The vehicles of a list as the stand-in answers it (the page reads its own answer beside the network log). */
const vehicleNumbers = async (page: Page, path: string, token: string) => {
  const answer = await page.request.get(`orv${path}`, { params: { api_token: token } });
  const { data } = (await answer.json()) as { data: { servicesList: { vehicle_no: string }[] } };
  return data.servicesList.map((service) => service.vehicle_no.toUpperCase());
};

test("with the workers' scripts gone and the answers slow, Home, Pending Services and the DSR show what they asked for", async ({
  page,
}) => {
  const account = seededAccount("supervisor");
  await page.goto("/");
  const login = (await logIn(page, account))!;
  await expect(page.getByRole("heading", { name: `Welcome ${account.name}` })).toBeVisible();
  const asked = await workersGone(page);
  const bar = page.getByRole("banner").filter({ visible: true });
  const list = page.getByRole("list", { name: "Services" }).filter({ visible: true });

  for (const [tile, path] of [
    ["Home", "/api/get-ongoing-services"],
    ["Pending Services", "/api/get-pending-services"],
  ] as const) {
    const wanted = await vehicleNumbers(page, path, login.api_token);
    await page.getByRole("button", { name: tile }).click();
    expect(wanted.length).toBeGreaterThan(0);
    await expect(list.getByRole("article").first()).toContainText(wanted[0]!);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await bar.getByRole("button", { name: "Back" }).click();
  }

  await page.getByRole("button", { name: "DSR Report" }).click();
  await expect(page.getByRole("combobox", { name: "Select Party" })).toContainText(/\S/);
  // The seed holds a month of finished services, but none yet today in the small hours: the last
  // month's report has rows at any hour.
  const monthAgo = new Date();
  monthAgo.setDate(monthAgo.getDate() - 30);
  await pickDate(page, "From Date", monthAgo);
  const report = page.waitForResponse(
    (response) => response.url().includes("/api/get-dsr-report") && response.request().method() === "POST",
  );
  await page.getByRole("button", { name: "Submit" }).click();
  expect((await report).status()).toBe(200);
  await expect(page.getByRole("table", { name: "DSR Report" }).getByRole("row").nth(1)).toBeVisible();
  await expect(page.getByText(/^1–\d+ of \d+$/)).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);

  // Each screen did try its worker, and went on without it.
  expect(asked.some((path) => path.includes("service_list_worker"))).toBe(true);
  expect(asked.some((path) => path.includes("dsr_report_worker"))).toBe(true);
});
