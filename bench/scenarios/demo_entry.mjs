// The demo entry screen with a full day of 51 cards: how soon a keystroke in the last card's
// "Remarks" is painted.
// @ts-check
import { figure, loggedIn, median, openPhonePage } from "../lib.mjs";

const CARDS = 51;
const KEYSTROKES = 20;
const DAY_RECORDS = "/api/get-demo-details";

/**
 * What KEY_PROBE leaves on the page's window.
 * @typedef {object} KeyProbe
 * @property {number} [__keyAt]
 * @property {number} [__keyPaintedAt]
 */

// Marks when each key went down and the frame that painted what it typed, in the page's clock: a frame
// callback asked for during the input event runs just before that frame's paint, and a message posted
// from it runs just after.
const KEY_PROBE = `(() => {
  document.addEventListener("keydown", (event) => (window.__keyAt = event.timeStamp), true);
  document.addEventListener("input", () => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__keyPaintedAt = performance.now());
      channel.port2.postMessage(null);
    });
  }, true);
})();`;

/** A saved day of the supervisor's centre with `count` cars, each with a treatment chip. */
function savedDay(/** @type {number} */ count) {
  const treatment = { id: 1, name: "Foam Wash", nickname: "Foam" };
  const data = Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    party_id: 1,
    demo_id: 1,
    customer_car: `MH01AB${String(1000 + i)}`,
    treatments: treatment.name,
    remarks: `Remarks of car ${i + 1}`,
    demo_date: "",
    party_nickname: "Andheri",
    treatments_json: JSON.stringify([treatment]),
    total_cars: String(count + 10),
  }));
  return JSON.stringify({ data });
}

/**
 * Types KEYSTROKES letters into the focused field, one at a time, and yields how long each took from
 * its key going down to the paint of what it typed.
 * @param {import("playwright-core").Page} page
 */
async function typeKeys(page) {
  /** @type {number[]} */
  const delays = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.evaluate(() => {
      const probe = /** @type {typeof window & KeyProbe} */ (window);
      probe.__keyAt = undefined;
      probe.__keyPaintedAt = undefined;
    });
    await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
    await page.waitForFunction(() => /** @type {typeof window & KeyProbe} */ (window).__keyPaintedAt !== undefined, null, {
      timeout: 10_000,
    });
    const { keyAt, paintedAt } = await page.evaluate(() => {
      const probe = /** @type {typeof window & KeyProbe} */ (window);
      return { keyAt: probe.__keyAt ?? NaN, paintedAt: probe.__keyPaintedAt ?? NaN };
    });
    delays.push(paintedAt - keyAt);
    // Keystrokes a person types, not a burst: each one meets a screen at rest.
    await page.waitForTimeout(50);
  }
  return delays;
}

/**
 * The same keystrokes in a bare text field on an empty page: what the machine itself takes.
 * @param {import("playwright-core").Browser} browser
 */
async function typeInBareField(browser) {
  const { context, page } = await openPhonePage(browser);
  try {
    await page.setContent('<input aria-label="Remarks" style="font-size: 16px">');
    await page.evaluate(KEY_PROBE);
    await page.getByRole("textbox", { name: "Remarks" }).click();
    return await typeKeys(page);
  } finally {
    await context.close();
  }
}

/**
 * Opens the entry screen on a day of `cards` cards and types into the last card's "Remarks".
 * @param {import("playwright-core").Browser} browser
 * @param {{ baseUrl: string, initScript: string, cards: number }} load
 */
async function typeInLastCard(browser, { baseUrl, initScript, cards }) {
  const body = savedDay(cards);
  const { context, page } = await openPhonePage(browser, { initScripts: [initScript, KEY_PROBE] });
  try {
    await page.route(
      (url) => url.pathname.endsWith(DAY_RECORDS),
      (route) => route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body }),
    );
    await page.goto(`${baseUrl}/`, { waitUntil: "commit" });
    await page.getByRole("button", { name: "New Demo" }).click({ timeout: 60_000 });
    const list = page.getByRole("list", { name: "Customers" });
    await list.waitFor({ timeout: 60_000 });
    const count = Number(await list.getByRole("listitem").first().getAttribute("aria-setsize"));
    if (count !== cards) throw new Error(`the screen holds ${count} cards, not ${cards}`);
    // Only the cards near the view are in the page: scroll down as a person does until the last one is.
    const last = list.locator(`[role="listitem"][aria-posinset="${cards}"]`);
    for (let i = 0; i < 100 && (await last.count()) === 0; i++) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(100);
    }
    const remarks = last.getByRole("textbox", { name: "Remarks" });
    await remarks.click();
    await page.waitForTimeout(300);

    const delays = await typeKeys(page);
    const typed = await remarks.inputValue();
    const wanted = `Remarks of car ${cards}${Array.from({ length: KEYSTROKES }, (_, i) => String.fromCharCode(97 + (i % 26))).join("")}`;
    if (typed !== wanted) throw new Error(`the last card's Remarks hold ${JSON.stringify(typed)}, not ${JSON.stringify(wanted)}`);
    return delays;
  } finally {
    await context.close();
  }
}

/** @type {import("../lib.mjs").Scenario} */
export const demoEntry = {
  name: "demo-entry",
  async run({ browser, baseUrl, runs, accounts, password }) {
    const supervisor = accounts.find((account) => account.role === "supervisor");
    if (!supervisor) throw new Error("the stand-in printed no active supervisor account");
    const { initScript } = await loggedIn(baseUrl, { mobile: supervisor.mobile, password });
    const load = { baseUrl, initScript, cards: CARDS };
    // The same keystroke in a day of one card: what the machine itself takes, to read the figures against.
    const alone = { ...load, cards: 1 };

    // One unmeasured opening first, so the server's and the browser's first-use costs stay out.
    await typeInLastCard(browser, load);
    const results = [];
    const baseline = [];
    const bare = [];
    for (let i = 0; i < runs; i++) {
      results.push(await typeInLastCard(browser, load));
      baseline.push(await typeInLastCard(browser, alone));
      bare.push(await typeInBareField(browser));
    }

    const worst = results.map((delays) => Math.max(...delays));
    return [
      figure(
        "demo-entry",
        `keystroke in the last of ${CARDS} cards painted`,
        results.map((delays) => median(delays)),
        "ms",
        { max: 16, note: `median of each run's ${KEYSTROKES} keystrokes, median of ${runs} runs` },
      ),
      figure("demo-entry", `slowest of ${KEYSTROKES} keystrokes painted`, worst, "ms", {
        max: 50,
        note: `median of ${runs} runs; the slowest of all runs ${Math.max(...worst).toFixed(1)} ms`,
      }),
      figure(
        "demo-entry",
        "the same keystroke in a day of 1 card",
        baseline.map((delays) => median(delays)),
        "ms",
        { note: `median of each run's ${KEYSTROKES} keystrokes, median of ${runs} runs; no target, for comparison` },
      ),
      figure(
        "demo-entry",
        "the same keystroke in a bare text field on an empty page",
        bare.map((delays) => median(delays)),
        "ms",
        { note: `median of each run's ${KEYSTROKES} keystrokes, median of ${runs} runs; no target, the machine's own floor` },
      ),
    ];
  },
};
