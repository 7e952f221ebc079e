// Journeys of what was typed and not saved: kept across a reload, offered back from the dashboard, gone once saved.
import type { Browser, Page } from "@playwright/test";
import { expect, field, logIn, pickDate, pickTime, seededAccount, stored, test, type Account } from "./fixtures.ts";

/**
 * Matched as a substring by `getByText`, so the notice may stand among other words and still be
 * found.
 */
const RESTORED = "Restored your unsaved entries.";

/**
 * Each call opens a browser context of its own, so local storage starts empty and no draft or
 * login of another test can show up here. The login is stored in that context, which is what lets
 * `restart` reach the dashboard without signing in again.
 */
async function phoneOf(browser: Browser, account: Account): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto("/");
  await logIn(page, account);
  await expect(page.getByText(`Welcome ${account.name}`, { exact: true })).toBeVisible();
  return page;
}

/** Reloads the page, as a phone that ended the app in the background, and waits for the dashboard. */
async function restart(page: Page, account: Account) {
  // A reload drops what the page held in memory but keeps local storage, so whatever comes back
  // afterwards was read from the store.
  await page.reload();
  await expect(page.getByText(`Welcome ${account.name}`, { exact: true })).toBeVisible();
}

/** After a restart, the dashboard says nothing of a draft: there is none. */
async function expectNothingOffered(page: Page, key: string) {
  // Read once, without retrying, so a caller must first have polled until the key is gone; both
  // callers do so before their restart.
  expect(await stored(page, key)).toBeNull();
  // The offer is read from the store after the dashboard is drawn; give it the time it takes.
  await page.waitForTimeout(1000);
  // A count of zero passes the moment it holds, so checking before the pause could succeed ahead
  // of a late offer. The pattern names no screen, so an offer for any other form fails this too.
  await expect(page.getByText(/You have unsaved entries/)).toHaveCount(0);
}

/**
 * Opens New Demo from the dashboard, sets "Total Cars In" and adds a card with `carNo`; yields the
 * cards in view and how many the saved day held.
 */
async function openDemoDayWithACar(page: Page, totalCars: string, carNo: string) {
  // A function that builds a locator, which is looked up anew on each use; that is why the tests
  // can go on using it after a reload. Hidden cards are filtered out because screens beneath the
  // top one stay in the page.
  const cars = () => page.getByRole("article", { name: "Customer Details" }).filter({ visible: true });
  // Listening starts before the tap, since an answer arriving before the wait is set up would be
  // missed. Comparing the path alone lets the request carry a query string.
  const day = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/api/get-demo-details"));
  await page.getByRole("button", { name: "New Demo" }).tap();
  await day;
  await expect(field(page, "Total Cars In")).toBeVisible();
  // `count()` does not wait, so it comes after the day's answer and the visible field. Counted too
  // early, it would be too low, and `nth(saved)` would point at a saved card instead of the added
  // one.
  const saved = await cars().count();
  await field(page, "Total Cars In").fill(totalCars);
  await page.getByRole("button", { name: "Add" }).tap();
  // `nth` counts from zero, so the old count is the new card's index: with 2 saved cards the added
  // one is `nth(2)`, and the total becomes 3. This relies on new cards being added at the end.
  await cars().nth(saved).getByRole("textbox", { name: "Car Number" }).fill(carNo);
  return { cars, saved };
}

test("a new service typed, the page reloaded: the dashboard opens it again with everything typed; saved, nothing is offered", async ({
  browser,
}) => {
  const account = seededAccount("advisor");
  const page = await phoneOf(browser, account);
  // The last four digits of the clock in milliseconds, so 1767225612345 gives MH14DR2345. The
  // number repeats only every ten seconds, which keeps runs apart on a server that keeps its
  // records.
  const vehicleNo = `MH14DR${String(Date.now()).slice(-4)}`;
  const today = new Date();
  // A day past the month's end rolls over: January 31 plus one becomes February 1, and `pickDate`
  // then turns the picker to that month.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);

  await page.getByRole("button", { name: "New Service" }).click();
  await field(page, "Vehicle Number").fill(vehicleNo);
  await page.getByRole("combobox", { name: "Vehicle Model" }).click();
  await page.getByRole("option", { name: "Breeze Sedan" }).click();
  await field(page, "RO Number").fill("RO-77");
  await pickDate(page, "Service Date", today);
  await page.getByRole("group", { name: "Treatments" }).getByRole("checkbox", { name: "Foam Wash (Rs 599.00)" }).check();
  // The treatment is the last entry made, so the reload waits until the store holds it; reloading
  // sooner could lose it. The pattern wants exactly one pair of a numeric id and true, such as
  // `[["3",true]]`.
  await expect.poll(() => stored(page, "draft_new_service")).toMatch(/"treatments":\[\["\d+",true\]\]/);

  await restart(page, account);
  const offer = page.getByRole("alert").filter({ hasText: "You have unsaved entries on New Service." });
  await offer.getByRole("button", { name: "Open" }).click();
  await expect(page.getByText(RESTORED)).toBeVisible();
  await expect(field(page, "Vehicle Number")).toHaveValue(vehicleNo);
  await expect(field(page, "RO Number")).toHaveValue("RO-77");
  await expect(page.getByRole("combobox", { name: "Vehicle Model" })).toHaveText("Breeze Sedan");
  await expect(page.getByRole("checkbox", { name: "Foam Wash (Rs 599.00)" })).toBeChecked();

  // The delivery entries are left until after the restore, so the submitted form joins restored
  // values with newly picked ones.
  await pickDate(page, "Delivery Date", tomorrow);
  await pickTime(page, "Delivery Time", 10, 30, "AM");
  const sent = page.waitForRequest((request) => request.url().endsWith("/api/vehicle-service") && request.method() === "POST");
  await page.getByRole("button", { name: "Submit" }).click();
  // A partial match: the body may hold further fields, but these two must be the values typed
  // before the reload.
  expect((await sent).postDataJSON()).toMatchObject({ vehicle_no: vehicleNo, ro_number: "RO-77" });
  await expect(page.getByRole("heading", { level: 1, name: "Home" }).filter({ visible: true })).toBeVisible();
  // Polled, because the draft may be cleared a moment after the Home screen shows. It has to be
  // gone before the restart, or the dashboard could rightly offer it again.
  await expect.poll(() => stored(page, "draft_new_service")).toBeNull();

  await restart(page, account);
  await expectNothingOffered(page, "draft_new_service");
});

test("a demo day typed, the page reloaded: the dashboard opens it again with every card; saved, nothing is offered", async ({
  browser,
}) => {
  const account = seededAccount("supervisor");
  const page = await phoneOf(browser, account);
  const carNo = `MH15DR${String(Date.now()).slice(-4)}`;
  const { cars, saved } = await openDemoDayWithACar(page, "9", carNo);
  await cars().nth(saved).getByRole("textbox", { name: "Remarks" }).fill("Back on Friday");
  // The remark is typed last, so finding it in the store shows that the draft has caught up before
  // the page is reloaded.
  await expect.poll(() => stored(page, "draft_demo_detail")).toContain("Back on Friday");

  await restart(page, account);
  await page
    .getByRole("alert")
    .filter({ hasText: "You have unsaved entries on New Demo." })
    .getByRole("button", { name: "Open" })
    .click();
  await expect(page.getByText(RESTORED)).toBeVisible();
  await expect(field(page, "Total Cars In")).toHaveValue("9");
  // The exact count catches both a lost card and saved cards that appear twice, once from the
  // server and once from the draft.
  await expect(cars()).toHaveCount(saved + 1);
  await expect(cars().nth(saved).getByRole("textbox", { name: "Car Number" })).toHaveValue(carNo);
  await expect(cars().nth(saved).getByRole("textbox", { name: "Remarks" })).toHaveValue("Back on Friday");

  const sent = page.waitForRequest((request) => request.url().endsWith("/api/create-demo"));
  await page.getByRole("button", { name: "Save" }).click();
  // Searching the body as text finds the car number at whatever depth the cards are nested.
  expect(JSON.stringify((await sent).postDataJSON())).toContain(carNo);
  await expect(page.getByText(`Welcome ${account.name}`, { exact: true })).toBeVisible();
  await expect.poll(() => stored(page, "draft_demo_detail")).toBeNull();

  await restart(page, account);
  await expectNothingOffered(page, "draft_demo_detail");
});

test("a demo day whose login the server ended at Save comes back after signing in again, and then saves", async ({ browser }) => {
  const account = seededAccount("supervisor");
  const page = await (await browser.newContext()).newPage();
  await page.goto("/");
  // The login is done here rather than through `phoneOf`, which discards the answer; its
  // `api_token` is needed below to end this very login on the server. `logIn` yields null when the
  // answer is not JSON, and the test then fails where the token is read.
  const login = (await logIn(page, account))!;
  await expect(page.getByText(`Welcome ${account.name}`, { exact: true })).toBeVisible();
  const carNo = `MH16DR${String(Date.now()).slice(-4)}`;
  const { cars, saved } = await openDemoDayWithACar(page, "7", carNo);
  await expect.poll(() => stored(page, "draft_demo_detail")).toContain(carNo);

  // The login ends on the server meanwhile (another phone's logout of the same token, an expiry).
  expect((await page.request.post("orv/api/logout", { data: { api_token: login.api_token } })).status()).toBe(200);
  const refused = page.waitForResponse((response) => response.url().endsWith("/api/create-demo"));
  await page.getByRole("button", { name: "Save" }).tap();
  expect((await refused).status()).toBe(401);
  await expect(page.getByRole("status")).toHaveText("Your session has ended. Please log in again.");
  // Checked after the notice has appeared and without polling: neither the refused save nor the
  // forced return to the login screen may remove the draft.
  expect(await stored(page, "draft_demo_detail")).toContain(carNo);

  // Only the password is typed, so this step relies on the login screen already holding the mobile
  // number.
  await field(page, "Password").fill(account.password);
  await page.getByRole("button", { name: "Log In" }).tap();
  await page
    .getByRole("alert")
    .filter({ hasText: "You have unsaved entries on New Demo." })
    .getByRole("button", { name: "Open" })
    .tap();
  await expect(page.getByText(RESTORED)).toBeVisible();
  await expect(field(page, "Total Cars In")).toHaveValue("7");
  await expect(cars().nth(saved).getByRole("textbox", { name: "Car Number" })).toHaveValue(carNo);

  // Waits for the response, not just the request as in the test above, because the 200 is what
  // shows that the new login is accepted.
  const sent = page.waitForResponse((response) => response.url().endsWith("/api/create-demo"));
  await page.getByRole("button", { name: "Save" }).tap();
  expect((await sent).status()).toBe(200);
  await expect(page.getByText(`Welcome ${account.name}`, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect.poll(() => stored(page, "draft_demo_detail")).toBeNull();
});

test("back from New Service with entries typed asks first: Cancel keeps every entry, by the app bar's back and the browser's", async ({
  browser,
}) => {
  const account = seededAccount("advisor");
  const page = await phoneOf(browser, account);
  const question = page.getByRole("dialog", { name: "Discard the unsaved entries?" });
  await page.getByRole("button", { name: "New Service" }).tap();
  await field(page, "Vehicle Number").fill("MH14BK0001");
  await page.getByRole("combobox", { name: "Vehicle Model" }).tap();
  await page.getByRole("option", { name: "Breeze Sedan" }).tap();
  await field(page, "RO Number").fill("RO-BACK");
  const foam = page.getByRole("group", { name: "Treatments" }).getByRole("checkbox", { name: "Foam Wash (Rs 599.00)" });
  await foam.check();

  // Run after each Cancel, so the app bar's back and the browser's are held to the same result:
  // text, choice and checkbox all unchanged.
  const expectKept = async () => {
    await expect(field(page, "Vehicle Number")).toHaveValue("MH14BK0001");
    await expect(field(page, "RO Number")).toHaveValue("RO-BACK");
    await expect(page.getByRole("combobox", { name: "Vehicle Model" })).toHaveText("Breeze Sedan");
    await expect(foam).toBeChecked();
  };
  await page.getByRole("button", { name: "Back" }).tap();
  await question.getByRole("button", { name: "Cancel" }).tap();
  await expect(question).toHaveCount(0);
  await expectKept();

  await page.goBack();
  await question.getByRole("button", { name: "Cancel" }).tap();
  await expect(question).toHaveCount(0);
  await expectKept();
  // Cancel must spare the stored draft as well as the fields in view, since a later reload would
  // restore from the store.
  await expect.poll(() => stored(page, "draft_new_service")).toContain("RO-BACK");

  // The same step back once more: Cancel must have left the form in place in the history and still
  // guarded, so that the question comes up again.
  await page.goBack();
  await question.getByRole("button", { name: "Discard" }).tap();
  await expect(page.getByText(`Welcome ${account.name}`, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect.poll(() => stored(page, "draft_new_service")).toBeNull();
  // With nothing typed, back leaves at once.
  await page.getByRole("button", { name: "New Service" }).tap();
  // Waits for the form to open, so that Back is pressed on New Service and not while the dashboard
  // is still giving way.
  await expect(field(page, "Vehicle Number")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page.getByText(`Welcome ${account.name}`, { exact: true }).filter({ visible: true })).toBeVisible();
  // Checked once the dashboard is in view, when the step back has finished and a question would
  // already have held it up.
  await expect(question).toHaveCount(0);
});

test("back from the registration form with entries typed asks first: Cancel keeps every entry", async ({ page }) => {
  await page.goto("/");
  const question = page.getByRole("dialog", { name: "Discard the unsaved entries?" });
  await page.getByRole("button", { name: "Register" }).tap();
  await field(page, "Full Name").fill("Sanjana Rao");
  await field(page, "Email").fill("sanjana@example.com");

  await page.goBack();
  await question.getByRole("button", { name: "Cancel" }).tap();
  await expect(question).toHaveCount(0);
  await expect(field(page, "Full Name")).toHaveValue("Sanjana Rao");
  await expect(field(page, "Email")).toHaveValue("sanjana@example.com");

  await page.goBack();
  await question.getByRole("button", { name: "Discard" }).tap();
  await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
  await expect.poll(() => stored(page, "draft_register_page")).toBeNull();
});

test("the dashboard's word about a draft goes with the login at Logout", async ({ browser }) => {
  const account = seededAccount("advisor");
  const page = await phoneOf(browser, account);
  await page.getByRole("button", { name: "New Service" }).tap();
  await field(page, "Vehicle Number").fill("MH14LO0001");
  // The draft must be in the store before the restart, because the dashboard's offer is made from
  // what is stored.
  await expect.poll(() => stored(page, "draft_new_service")).toContain("MH14LO0001");

  await restart(page, account);
  const offer = page.getByRole("alert").filter({ hasText: "You have unsaved entries on New Service." });
  // Seen before logging out, as otherwise its absence afterwards would prove nothing.
  await expect(offer).toBeVisible();
  await page.getByRole("button", { name: /Logout/ }).tap();
  await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
  // Gone with the login, not merely run out later: its "Open" would show a screen logged out.
  await expect(offer).toHaveCount(0, { timeout: 1000 });
  // Logout clears the stored entries along with the offer, so the next person to log in on this
  // phone is not shown them.
  expect(await stored(page, "draft_new_service")).toBeNull();
});
