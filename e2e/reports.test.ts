// Journeys of the reports: a service recorded, then found in the DSR report over a range of days; the business report.
import type { Browser, Page } from "@playwright/test";
import type { DSRRow } from "../server/reports/store.ts";
import { expectAccessible } from "./accessibility.ts";
import { expect, logIn, pickDate, seededAccount, test, type Account, type LoginAnswer } from "./fixtures.ts";

interface BusinessRow {
  id: number;
  total_treatments: string;
  total_business: string;
  party_name: string;
}

/** A phone of the given role, logged in and on the dashboard. */
async function phoneOf(browser: Browser, account: Account): Promise<{ page: Page; login: LoginAnswer }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto("/");
  const login = (await logIn(page, account))!;
  await expect(page.getByText(`Welcome ${account.name}`, { exact: true })).toBeVisible();
  return { page, login };
}

// The amounts as the report shows them: two-decimal rounding of the double, halves away from zero.
const rounded = (x: number) => Number(x.toFixed(2));
const numberText = (x: number) => (Number.isInteger(x) ? `${x}.0` : String(x));
const cellsOf = (row: DSRRow) => [
  row.date,
  row.avisor_name.toUpperCase(),
  row.vehicle_model.toUpperCase(),
  row.vehicle_size,
  row.vehicle_no.toUpperCase(),
  (row.invoice ?? "").toUpperCase(),
  row.ro_number,
  row.treatment_nickname.toUpperCase(),
  numberText(rounded(Number(row.mrp) * (Number(row.orvo_margin_percent) / 100))),
  numberText(rounded(Number(row.mrp))),
  numberText(rounded(Number(row.mrp) * (Number(row.incentive_percent) / 100))),
];

const two = (n: number) => String(n).padStart(2, "0");
const dayText = (day: Date) => `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;

/** The rows of the table in view, as their cell texts. */
async function shownRows(page: Page, table: string): Promise<string[][]> {
  const rows = page.getByRole("table", { name: table }).filter({ visible: true }).getByRole("row");
  const texts: string[][] = [];
  for (const row of (await rows.all()).slice(1)) texts.push(await row.getByRole("cell").allInnerTexts());
  return texts;
}

/** Presses Submit and yields the rows of the report as they crossed the wire. */
async function submitReport(page: Page): Promise<{ body: Record<string, unknown>; rows: DSRRow[] }> {
  const answer = page.waitForResponse(
    (response) => response.url().endsWith("/api/get-dsr-report") && response.request().method() === "POST",
  );
  await page.getByRole("button", { name: "Submit" }).click();
  const response = await answer;
  expect(response.status()).toBe(200);
  const body = response.request().postDataJSON() as Record<string, unknown>;
  // The page gathers a report's answer beside itself, where the browser's network log does not keep
  // it: the same request asked again gives the rows the page got.
  const again = await page.request.post(response.url(), { data: body });
  const rows = ((await again.json()) as { data: { reportData: DSRRow[] } }).data.reportData;
  return { body, rows };
}

test("a service recorded today is in the DSR report, and a range from the month's first day holds it with the days before", async ({
  browser,
}) => {
  const advisor = seededAccount("advisor");
  const { page, login } = await phoneOf(browser, advisor);

  // The advisor records a service with two treatments, as the new service form sends it.
  const lists = await (
    await page.request.get("orv/api/get-vehicle-service-data", { params: { api_token: login.api_token } })
  ).json();
  const model = lists.data.vehicleModels.find((candidate: { size: string }) => candidate.size === "large");
  const treatments = lists.data.masterTreatmentList
    .filter((treatment: { size: string }) => treatment.size === "large")
    .slice(0, 2);
  const ro = `E2E-${Date.now() % 1_000_000}`;
  const today = new Date();
  const recorded = await page.request.post("orv/api/vehicle-service", {
    data: {
      advisor_user_id: String(login.userDetails.user_id),
      user_detail_id: String(login.userDetails.id),
      vehicle_no: "mh01zz0042",
      ro_number: ro,
      vehicle_model: String(model.id),
      service_date: `${dayText(today)} 00:00:00.000`,
      delivery_date: `${dayText(today)} 00:00:00.000`,
      delivery_time: `${dayText(today)} 23:30:00.000`,
      treatments: Object.fromEntries(treatments.map((treatment: { id: number }) => [String(treatment.id), true])),
      api_token: login.api_token,
    },
  });
  expect((await recorded.json()).status).toBe("1");

  await page.getByRole("button", { name: "DSR Report" }).click();
  const bar = page.getByRole("banner").filter({ visible: true });
  await expect(bar.getByRole("heading", { name: "DSR Report" })).toBeVisible();
  await expect(page.getByRole("combobox", { name: "Select Party" })).toContainText(/\S/);
  await expectAccessible(page, "the DSR report before Submit");

  // Today to today, the fields untouched: the whole of today, the morning included.
  const { body, rows } = await submitReport(page);
  expect(body).toMatchObject({ from_date: `${dayText(today)} 00:00:00.000`, to_date: `${dayText(today)} 00:00:00.000` });
  const ours = rows.filter((row) => row.ro_number === ro);
  expect(ours.map((row) => row.treatment_nickname)).toEqual(
    treatments.map((treatment: { nickname: string }) => treatment.nickname),
  );
  await expect(page.getByText(`1–${Math.min(10, rows.length)} of ${rows.length}`)).toBeVisible();
  await expectAccessible(page, "the DSR report's table");

  // "E2E-…" sorts before the seeded "RO-…" numbers, so ours come first.
  await page.getByRole("columnheader", { name: "RO No." }).getByRole("button").click();
  await expect(page.getByRole("columnheader", { name: "RO No." })).toHaveAttribute("aria-sort", "ascending");
  const shown = await shownRows(page, "DSR Report");
  expect(shown.slice(0, 2)).toEqual(ours.map(cellsOf));
  expect(shown[0]?.[4]).toBe("MH01ZZ0042");

  // From the month's first day: the days before today too, still sorted by RO number.
  await pickDate(page, "From Date", new Date(today.getFullYear(), today.getMonth(), 1));
  const month = await submitReport(page);
  expect(month.body.from_date).toBe(`${dayText(new Date(today.getFullYear(), today.getMonth(), 1))} 00:00:00.000`);
  expect(month.rows.length).toBeGreaterThanOrEqual(rows.length);
  expect(new Set(month.rows.map((row) => row.date)).size).toBeGreaterThanOrEqual(Math.min(today.getDate(), 2));
  await expect(page.getByText(`1–${Math.min(10, month.rows.length)} of ${month.rows.length}`)).toBeVisible();
  const byRo = [...month.rows].sort((a, b) => (a.ro_number < b.ro_number ? -1 : a.ro_number > b.ro_number ? 1 : 0));
  expect(await shownRows(page, "DSR Report")).toEqual(byRo.slice(0, 10).map(cellsOf));

  // The way back leads to the dashboard.
  await bar.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText(`Welcome ${advisor.name}`, { exact: true })).toBeVisible();
});

test("the business report shows each centre's treatments and business for the month and for today", async ({ browser }) => {
  const manager = seededAccount("asm");
  const { page, login } = await phoneOf(browser, manager);
  const recorded = async (view: "today" | "month") =>
    (
      (await (await page.request.get("orv/api/asm-report", { params: { api_token: login.api_token, view } })).json()) as {
        data: BusinessRow[];
      }
    ).data;
  const cells = (rows: BusinessRow[]) =>
    rows.map((row) => [row.party_name, String(Number(row.total_treatments)), numberText(Number(row.total_business))]);

  await page.getByRole("button", { name: "Business Report" }).click();
  await expect(page.getByRole("table", { name: "Business Report (Month)" })).toBeVisible();
  const month = await recorded("month");
  expect(month.length).toBeGreaterThan(1);
  expect(await shownRows(page, "Business Report (Month)")).toEqual(cells(month));
  await expectAccessible(page, "the business report");

  await page.getByRole("button", { name: "Today" }).click();
  await expect(page.getByRole("table", { name: "Business Report (Today)" })).toBeVisible();
  expect(await shownRows(page, "Business Report (Today)")).toEqual(cells(await recorded("today")));

  // Dearest first: the business column sorts by value.
  await page.getByRole("button", { name: "Month" }).click();
  await expect(page.getByRole("table", { name: "Business Report (Month)" })).toBeVisible();
  const tb = page.getByRole("columnheader", { name: "TB" });
  await tb.getByRole("button").click();
  await tb.getByRole("button").click();
  await expect(tb).toHaveAttribute("aria-sort", "descending");
  const dearest = [...month].sort((a, b) => Number(b.total_business) - Number(a.total_business));
  expect(await shownRows(page, "Business Report (Month)")).toEqual(cells(dearest));
});
