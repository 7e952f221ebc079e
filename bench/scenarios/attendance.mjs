// "Mark Attendance" for a centre of 300 employees: how soon the cards show once the portal's answer is
// in, and how soon a keystroke in the last card's remarks is painted.
// @ts-check
import { figure, loggedIn, median, openPhonePage, pageMark } from "../lib.mjs";

const EMPLOYEES = 300;
const KEYSTROKES = 20;
const READ_PATH = "/hr_api/center/get-center-attendance/";

/**
 * What PROBE leaves on the page's window.
 * @typedef {object} AttendanceProbe
 * @property {number[]} __readsAt
 * @property {number} __cardsAt
 * @property {number} __cardsPaintedAt
 * @property {number[]} __keys
 */

// Collects, in the page's own clock, the moments the attendance answers finished arriving, the first
// card in the page and the frame that painted it; and for each keystroke in a remarks field the time
// from the key going down to the frame that painted its character.
const PROBE = `(() => {
  window.__readsAt = [];
  window.__keys = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (new URL(entry.name).pathname.includes(${JSON.stringify(READ_PATH)})) window.__readsAt.push(entry.responseEnd);
    }
  }).observe({ type: "resource", buffered: true });
  // A frame callback runs just before that frame's paint; a message posted from it runs just after.
  const afterPaint = (then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(null);
    });
  const mark = () => {
    if (window.__cardsAt !== undefined || !document.querySelector('[aria-label="Employees"] [role="listitem"]')) return false;
    window.__cardsAt = performance.now();
    afterPaint((at) => {
      window.__cardsPaintedAt = at;
      console.debug("bench-mark cards-painted");
    });
    return true;
  };
  new MutationObserver((_, observer) => mark() && observer.disconnect()).observe(document, { childList: true, subtree: true });
  // Each keystroke in a text area: from the key going down to the frame that painted its character.
  let keyDownAt = null;
  document.addEventListener("keydown", (event) => (keyDownAt = event.timeStamp), true);
  document.addEventListener(
    "input",
    (event) => {
      if (keyDownAt === null || !(event.target instanceof HTMLTextAreaElement)) return;
      const from = keyDownAt;
      keyDownAt = null;
      afterPaint((at) => window.__keys.push(at - from));
    },
    true,
  );
})();`;

/**
 * The stand-in's answer for the centre with `count` employees: its own records repeated with new
 * identifiers and names, so that every kind of mark the seed holds appears throughout.
 * @param {{ data: Record<string, unknown>[] }} sample
 * @param {number} count
 */
function bigCentre(sample, count) {
  if (!sample.data?.length) throw new Error("the stand-in's centre has no employees to copy");
  const data = Array.from({ length: count }, (_, i) => ({
    ...sample.data[i % sample.data.length],
    user_id: 50_000 + i,
    first_name: `Employee${i + 1}`,
    last_name: `No${i + 1}`,
  }));
  return JSON.stringify({ ...sample, data });
}

/**
 * Opens the screen from the dashboard with the big centre as the portal's answer, then types into the
 * last card's remarks.
 * @param {import("playwright-core").Browser} browser
 * @param {{ baseUrl: string, initScript: string }} load
 */
async function openAttendance(browser, { baseUrl, initScript }) {
  const { context, page } = await openPhonePage(browser, { initScripts: [initScript, PROBE] });
  try {
    // The real portal answers (so the app's key and the HR login are checked), and its answer grows.
    await page.route(
      (url) => url.pathname.includes(READ_PATH),
      async (route) => {
        const response = await route.fetch();
        const body = bigCentre(await response.json(), EMPLOYEES);
        await route.fulfill({ response, body });
      },
    );
    await page.goto(`${baseUrl}/`, { waitUntil: "commit" });
    const painted = pageMark(page, "cards-painted");
    await page.getByRole("button", { name: "Mark Attendance" }).click({ timeout: 60_000 });
    await painted;
    const { cardsAt, paintedAt, readsAt } = await page.evaluate(() => {
      const probe = /** @type {AttendanceProbe} */ (/** @type {unknown} */ (window));
      return { cardsAt: probe.__cardsAt, paintedAt: probe.__cardsPaintedAt, readsAt: probe.__readsAt };
    });
    const answerAt = Math.max(...readsAt.filter((at) => at <= cardsAt));
    if (!Number.isFinite(answerAt)) throw new Error(`no attendance answer arrived before the cards (at ${readsAt.join(", ")})`);

    // To the foot of the list, where the last card is.
    const last = page.getByRole("listitem", { name: `Employee${EMPLOYEES} No${EMPLOYEES}` });
    for (let i = 0; i < 50 && !(await last.count()); i++) {
      await page.evaluate(() => {
        const list = /** @type {HTMLElement | null} */ (document.querySelector('[aria-label="Employees"]'))?.parentElement;
        if (list) list.scrollTop = list.scrollHeight;
      });
      await page.waitForTimeout(100);
    }
    const remarks = last.getByRole("textbox", { name: "Remarks" });
    await remarks.click();
    await page.waitForTimeout(300);
    for (let i = 0; i < KEYSTROKES; i++) {
      await page.keyboard.press(i % 5 === 4 ? "Space" : "KeyA");
      await page.waitForTimeout(60);
    }
    await page.waitForFunction((count) => /** @type {any} */ (window).__keys.length >= count, KEYSTROKES);
    const keys = await page.evaluate(() => /** @type {AttendanceProbe} */ (/** @type {unknown} */ (window)).__keys);
    return { cardsMs: paintedAt - answerAt, keys };
  } finally {
    await context.close();
  }
}

/**
 * Key down to paint for a page holding nothing but a text area, with the probe and the throttling of
 * the scenario: what the display's pace and the machine alone cost.
 * @param {import("playwright-core").Browser} browser
 */
async function bareTextArea(browser) {
  const { context, page } = await openPhonePage(browser);
  try {
    await page.setContent(`<textarea rows="1" style="width: 100%; font-size: 16px"></textarea><script>${PROBE}</script>`);
    await page.locator("textarea").click();
    for (let i = 0; i < KEYSTROKES; i++) {
      await page.keyboard.press("KeyA");
      await page.waitForTimeout(60);
    }
    await page.waitForFunction((count) => /** @type {any} */ (window).__keys.length >= count, KEYSTROKES);
    const keys = await page.evaluate(() => /** @type {AttendanceProbe} */ (/** @type {unknown} */ (window)).__keys);
    return keys;
  } finally {
    await context.close();
  }
}

/** @type {import("../lib.mjs").Scenario} */
export const attendance = {
  name: "attendance",
  async run({ browser, baseUrl, runs, accounts, password }) {
    // The first centre's supervisor: the seed gives that centre employees of every kind of mark.
    const supervisor = accounts.find((account) => account.role === "supervisor");
    if (!supervisor) throw new Error("the stand-in printed no active supervisor account");
    const { initScript } = await loggedIn(baseUrl, { mobile: supervisor.mobile, password });
    const load = { baseUrl, initScript };

    // One unmeasured opening first, so the server's and the browser's first-use costs stay out.
    await openAttendance(browser, load);
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await openAttendance(browser, load));
    const keys = results.flatMap((r) => r.keys);
    const floor = await bareTextArea(browser);
    return [
      figure(
        "attendance",
        `cards painted after the answer of ${EMPLOYEES} employees arrived`,
        results.map((r) => r.cardsMs),
        "ms",
        { max: 300, digits: 0 },
      ),
      // Key to paint includes the wait for the frame, which under this throttling on this machine is
      // most of it: a page holding nothing but a text area is measured alongside, and what the screen
      // adds to that is the figure held to the target.
      figure("attendance", "keystroke in the last card's remarks, key down to paint", keys, "ms", {
        note: `median of ${keys.length} keystrokes over ${results.length} openings`,
      }),
      figure("attendance", "keystroke in a bare text area, key down to paint", floor, "ms", {
        note: `median of ${floor.length} keystrokes`,
      }),
      figure("attendance", "keystroke in the last card's remarks, added over a bare text area", [], "ms", {
        max: 16,
        value: median(keys) - median(floor),
        note: "difference of the two medians",
      }),
    ];
  },
};
