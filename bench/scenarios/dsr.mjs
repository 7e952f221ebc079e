// The DSR report with 50,000 rows: the answer read and drawn, sorting a column, turning a page, and
// how many rows the page holds.
// @ts-check
import { figure, loggedIn, openPhonePage, pageMark } from "../lib.mjs";

const ROWS = 50_000;
const REPORT = "/api/get-dsr-report";
const TABLE = 'table[aria-label="DSR Report"]';

/**
 * What REPORT_PROBE leaves on the page's window.
 * @typedef {object} ReportProbe
 * @property {number[]} __reportAnswersAt
 * @property {[start: number, duration: number][]} __longTasks
 * @property {number} [__tableAt]
 * @property {number} [__tablePaintedAt]
 * @property {number} [__answerDecodedAt]
 * @property {(target: Element) => Promise<{ committedMs: number, paintedMs: number }>} __tap
 */

// The moments the report's answers finished arriving, the first table rows in the page and the frame
// that painted them, in the page's own clock; and a tap that times its work up to the next paint.
const REPORT_PROBE = `(() => {
  window.__reportAnswersAt = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (new URL(entry.name).pathname.endsWith(${JSON.stringify(REPORT)})) window.__reportAnswersAt.push(entry.responseEnd);
    }
  }).observe({ type: "resource", buffered: true });
  // Where the app decodes the answer on the page with the engine's parser, its end splits reading
  // from drawing; read in a worker, it is not seen here.
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    if (typeof text === "string" && text.length > 1_000_000) window.__answerDecodedAt = performance.now();
    return value;
  };
  // A frame callback runs just before that frame's paint; a message posted from it runs just after.
  const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  }));
  const mark = () => {
    if (window.__tableAt !== undefined || !document.querySelector(${JSON.stringify(TABLE + " tbody tr")})) return false;
    window.__tableAt = performance.now();
    afterPaint().then((at) => {
      window.__tablePaintedAt = at;
      console.debug("bench-mark table-painted");
    });
    return true;
  };
  new MutationObserver((_, observer) => mark() && observer.disconnect()).observe(document, { childList: true, subtree: true });
  // A tap handled as React handles a person's: its update is in the page once the task's microtasks ran.
  window.__tap = async (target) => {
    const start = performance.now();
    target.click();
    await Promise.resolve();
    const committed = performance.now();
    const painted = await afterPaint();
    return { committedMs: committed - start, paintedMs: painted - start };
  };
})();`;

/**
 * A report of `count` rows of the stand-in's shape: its own rows repeated with new numbers, names in
 * mixed case, and amounts and dates spread out, so that every column has something to sort.
 * @param {Record<string, unknown>[]} sample
 * @param {number} count
 */
function longReport(sample, count) {
  if (!sample.length) throw new Error("the stand-in's DSR report is empty; there is no row to copy");
  const names = ["ravi kumar", "Priya Nair", "arjun rao", "Kavya Shetty", "sunil deshmukh", "Meera Iyer"];
  let seed = 7;
  const next = (/** @type {number} */ below) => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) % below;
  const reportData = Array.from({ length: count }, (_, i) => ({
    ...sample[i % sample.length],
    date: `2026-${String(1 + next(12)).padStart(2, "0")}-${String(1 + next(28)).padStart(2, "0")}`,
    avisor_name: names[next(names.length)],
    vehicle_no: `MH${String(next(50)).padStart(2, "0")}AB${String(next(10000)).padStart(4, "0")}`,
    invoice: next(4) === 0 ? null : `inv-${next(1_000_000)}`,
    ro_number: `RO-${String(next(1_000_000)).padStart(6, "0")}`,
    mrp: (next(2_000_000) / 100).toFixed(2),
  }));
  return JSON.stringify({ data: { reportData } });
}

/** The local day `offset` days from today, yyyy-MM-dd. The stand-in answers a year at most. */
function dayText(/** @type {number} */ offset) {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  const two = (/** @type {number} */ n) => String(n).padStart(2, "0");
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

const nextFrames = (/** @type {import("playwright-core").Page} */ page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * Taps the element that `selector` finds and yields the tap's timings.
 * @param {import("playwright-core").Page} page
 * @param {string} selector
 */
async function tap(page, selector) {
  const timing = await page.evaluate(async (wanted) => {
    const probe = /** @type {typeof window & ReportProbe} */ (window);
    const target = document.querySelector(wanted);
    if (!target) throw new Error(`nothing to tap at ${wanted}`);
    return probe.__tap(target);
  }, selector);
  await nextFrames(page);
  return timing;
}

/** The sort button of a column by its label. */
const sortButton = (/** @type {number} */ column) => `${TABLE} thead th:nth-child(${column}) [role="button"]`;
const COLUMNS = { date: 1, advisor: 2, carNo: 5, roNo: 7, treatment: 8, rate: 10 };

/**
 * @param {import("playwright-core").Browser} browser
 * @param {{ baseUrl: string, initScript: string, body: string }} load
 */
async function openReport(browser, { baseUrl, initScript, body }) {
  const { context, page } = await openPhonePage(browser, { initScripts: [initScript, REPORT_PROBE] });
  try {
    await page.route(
      (url) => url.pathname.endsWith(REPORT),
      (route) =>
        route.request().method() === "POST"
          ? route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body })
          : route.continue(),
    );
    await page.goto(`${baseUrl}/`, { waitUntil: "commit" });
    await page.getByRole("button", { name: "DSR Report" }).click({ timeout: 60_000 });
    const painted = pageMark(page, "table-painted");
    await page.getByRole("button", { name: "Submit" }).click({ timeout: 60_000 });
    await painted;
    const { answersAt, paintedAt, decodedAt, tableAt, longTasks } = await page.evaluate(() => {
      const probe = /** @type {typeof window & ReportProbe} */ (window);
      return {
        answersAt: probe.__reportAnswersAt,
        paintedAt: /** @type {number} */ (probe.__tablePaintedAt),
        tableAt: /** @type {number} */ (probe.__tableAt),
        decodedAt: probe.__answerDecodedAt,
        longTasks: probe.__longTasks,
      };
    });
    const answerAt = Math.max(...answersAt.filter((at) => at <= paintedAt));
    if (!Number.isFinite(answerAt)) throw new Error("no report answer arrived before the table was painted");
    const during = longTasks.filter(([start, duration]) => start + duration >= answerAt && start <= paintedAt);
    const longestTaskMs = Math.max(0, ...during.map(([, duration]) => duration));
    await nextFrames(page);
    const rowsInPage = await page.locator(`${TABLE} tbody tr`).count();

    // Right after the answer: each column's first sort, its order not worked out yet.
    const early = [];
    for (const column of [COLUMNS.carNo, COLUMNS.rate, COLUMNS.advisor]) early.push(await tap(page, sortButton(column)));
    // Once the page is quiet the orders of every column are known; a tap then only moves the rows.
    await page.waitForTimeout(15_000);
    const settled = [];
    for (const column of [COLUMNS.treatment, COLUMNS.roNo, COLUMNS.date, COLUMNS.date, COLUMNS.carNo]) {
      settled.push(await tap(page, sortButton(column)));
    }
    const turns = [];
    for (let i = 0; i < 5; i++) turns.push(await tap(page, 'button[aria-label="Next page"]'));
    const rowsAfterTurns = await page.locator(`${TABLE} tbody tr`).count();
    const footer = await page.locator(".MuiTablePagination-displayedRows").innerText();
    if (!footer.startsWith("51–60 of")) throw new Error(`the pages did not turn as tapped: "${footer}"`);
    return {
      drawnMs: paintedAt - answerAt,
      decodedMs: decodedAt === undefined ? undefined : decodedAt - answerAt,
      presentMs: tableAt - answerAt,
      longestTaskMs,
      rowsInPage: Math.max(rowsInPage, rowsAfterTurns),
      early,
      settled,
      turns,
    };
  } finally {
    await context.close();
  }
}

/** @type {import("../lib.mjs").Scenario} */
export const dsr = {
  name: "dsr",
  async run({ browser, baseUrl, runs, accounts, password }) {
    const supervisor = accounts.find((account) => account.role === "supervisor");
    if (!supervisor) throw new Error("the stand-in printed no active supervisor account");
    const { answer, initScript } = await loggedIn(baseUrl, { mobile: supervisor.mobile, password });
    const token = encodeURIComponent(answer.api_token);
    const parties = await (await fetch(`${baseUrl}/orv${REPORT}?api_token=${token}`)).json();
    const sample = await (
      await fetch(`${baseUrl}/orv${REPORT}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({
          from_date: `${dayText(-365)} 00:00:00.000`,
          to_date: `${dayText(0)} 00:00:00.000`,
          party_id: parties.data.partyList[0].id,
          api_token: answer.api_token,
        }),
      })
    ).json();
    if (!sample.data) throw new Error(`the stand-in refused the sample report: ${sample.msg ?? JSON.stringify(sample)}`);
    const body = longReport(sample.data.reportData, ROWS);
    const load = { baseUrl, initScript, body };

    /** @type {Awaited<ReturnType<typeof openReport>>[]} */
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await openReport(browser, load));
    const all = (/** @type {"early" | "settled" | "turns"} */ kind, /** @type {"committedMs" | "paintedMs"} */ what) =>
      results.flatMap((r) => r[kind].map((timing) => timing[what]));

    return [
      figure(
        "dsr",
        `answer of ${ROWS} rows read and drawn, until painted`,
        results.map((r) => r.drawnMs),
        "ms",
        {
          max: 600,
          digits: 0,
        },
      ),
      figure(
        "dsr",
        "longest main-thread task, answer to table painted",
        results.map((r) => r.longestTaskMs),
        "ms",
        { max: 100, digits: 0 },
      ),
      // Where the time to the table goes, for whoever shortens it.
      results.some((r) => r.decodedMs === undefined)
        ? figure("dsr", "answer decoded on the page", [0], "ms", { digits: 0, note: "decoded off the page's thread" })
        : figure(
            "dsr",
            "answer decoded after it arrived",
            results.map((r) => /** @type {number} */ (r.decodedMs)),
            "ms",
            { digits: 0 },
          ),
      figure(
        "dsr",
        "table rows in the page after the answer arrived",
        results.map((r) => r.presentMs),
        "ms",
        { digits: 0 },
      ),
      figure("dsr", "sorting a column until the next paint", all("settled", "paintedMs"), "ms", { max: 100, digits: 0 }),
      figure(
        "dsr",
        "sorting a column until the next paint, its first sort right after the answer",
        all("early", "paintedMs"),
        "ms",
        {
          max: 100,
          digits: 0,
        },
      ),
      figure("dsr", "turning a page, until its rows are in the page", all("turns", "committedMs"), "ms", { max: 16, digits: 1 }),
      figure("dsr", "turning a page until the next paint", all("turns", "paintedMs"), "ms", { digits: 0 }),
      figure(
        "dsr",
        "table rows in the page",
        results.map((r) => r.rowsInPage),
        "",
        { max: 10, digits: 0 },
      ),
      figure("dsr", "answer size", [Buffer.byteLength(body) / 1024], "KB", { digits: 0, note: `${ROWS} rows` }),
    ];
  },
};
