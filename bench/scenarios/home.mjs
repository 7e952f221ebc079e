// "Home" with a long list of ongoing services: how soon the first cards show once the answer is in,
// and how many cards the page holds, drawn and scrolled half-way down.
// @ts-check
import { figure, loggedIn, openPhonePage, pageMark } from "../lib.mjs";

const SERVICES = 5000;
const ONGOING = "/api/get-ongoing-services";

/**
 * What CARDS_PROBE leaves on the page's window. The cards' moments are read only once the paint was
 * waited for, so they are there by then.
 * @typedef {object} CardsProbe
 * @property {number[]} __ongoingAnswersAt
 * @property {number} [__answerDecodedAt]
 * @property {number} __cardsAt
 * @property {number} __cardsPaintedAt
 */

// Collects the moments the ongoing answers finished arriving, marks when the answer shown was decoded,
// the first card in the page and the frame that painted it, all in the page's own clock
// (milliseconds since navigation start).
const CARDS_PROBE = `(() => {
  window.__ongoingAnswersAt = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (new URL(entry.name).pathname.endsWith(${JSON.stringify(ONGOING)})) window.__ongoingAnswersAt.push(entry.responseEnd);
    }
  }).observe({ type: "resource", buffered: true });
  // The app decodes a list answer with the engine's parser; its end splits reading from drawing.
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    if (typeof text === "string" && text.length > 100_000) window.__answerDecodedAt = performance.now();
    return value;
  };
  const mark = () => {
    if (window.__cardsAt !== undefined || !document.querySelector("article")) return false;
    window.__cardsAt = performance.now();
    // A frame callback runs just before that frame's paint; a message posted from it runs just after.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__cardsPaintedAt = performance.now();
        console.debug("bench-mark cards-painted");
      };
      channel.port2.postMessage(null);
    });
    return true;
  };
  new MutationObserver((_, observer) => mark() && observer.disconnect()).observe(document, { childList: true, subtree: true });
})();`;

/**
 * An answer of the stand-in's shape with `count` services: its figures and steps, and its own entries
 * repeated with new ids, numbers and steps.
 * @param {{ data: { treatmentStatus: Record<string, unknown>, servicesList: Record<string, unknown>[] } }} sample
 * @param {number} count
 */
function longAnswer(sample, count) {
  const steps = Object.keys(sample.data.treatmentStatus);
  const entries = sample.data.servicesList;
  if (!entries.length) throw new Error("the stand-in's ongoing list is empty; there is no entry to copy");
  const servicesList = Array.from({ length: count }, (_, i) => ({
    ...entries[i % entries.length],
    id: 1_000_000 + i,
    vehicle_no: `MH12BN${String(i).padStart(4, "0")}`,
    ro_number: `RO-${20_000 + i}`,
    treatment_status: steps[i % steps.length],
  }));
  return JSON.stringify({ data: { ...sample.data, servicesList } });
}

const nextFrames = (/** @type {import("playwright-core").Page} */ page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * @param {import("playwright-core").Browser} browser
 * @param {{ baseUrl: string, initScript: string, body: string }} load
 */
async function openHome(browser, { baseUrl, initScript, body }) {
  const { context, page } = await openPhonePage(browser, { initScripts: [initScript, CARDS_PROBE] });
  try {
    // Every request for the list gets the long one (an opening asks once; the figure counts them).
    let answered = 0;
    await page.route(
      (url) => url.pathname.endsWith(ONGOING),
      (route) => {
        answered++;
        return route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body });
      },
    );
    await page.goto(`${baseUrl}/`, { waitUntil: "commit" });
    const painted = pageMark(page, "cards-painted");
    await page.getByRole("button", { name: "Home" }).click({ timeout: 60_000 });
    await painted;
    const { cardsAt, paintedAt, answersAt, decodedAt } = await page.evaluate(() => {
      const probe = /** @type {typeof window & CardsProbe} */ (window);
      return {
        cardsAt: probe.__cardsAt,
        paintedAt: probe.__cardsPaintedAt,
        answersAt: probe.__ongoingAnswersAt,
        decodedAt: probe.__answerDecodedAt,
      };
    });
    // The cards come from the latest answer in before them; an earlier one was dropped unread.
    const answerAt = Math.max(...answersAt.filter((at) => at <= cardsAt));
    if (!Number.isFinite(answerAt))
      throw new Error(`no ongoing answer arrived before the cards (answers at ${answersAt.join(", ")})`);

    // Let the list settle (it measures the cards it drew) before counting.
    await page.waitForTimeout(500);
    await nextFrames(page);
    const drawnCards = await page.locator("article").count();

    const middle = Math.floor(SERVICES / 2);
    await page.evaluate(() => {
      // The screen is drawn by now, so a Services list is in view.
      const list = /** @type {Element} */ (
        [...document.querySelectorAll('[role="list"][aria-label="Services"]')].find((element) => element.clientHeight > 0)
      );
      list.scrollTop = (list.scrollHeight - list.clientHeight) / 2;
    });
    // Scrolled once the cards about the middle of the list are the ones in the page.
    await page.waitForFunction(
      (wanted) =>
        [...document.querySelectorAll("article")].some((card) => {
          const match = /MH12BN(\d{4})/.exec(card.textContent ?? "");
          return match && Math.abs(Number(match[1]) - wanted) < 50;
        }),
      middle,
      { timeout: 30_000 },
    );
    await nextFrames(page);
    const middleCards = await page.locator("article").count();

    return {
      firstCardsMs: paintedAt - answerAt,
      presentMs: cardsAt - answerAt,
      decodedMs: decodedAt === undefined || decodedAt > cardsAt ? undefined : decodedAt - answerAt,
      drawnCards,
      middleCards,
      answered,
    };
  } finally {
    await context.close();
  }
}

/** @type {import("../lib.mjs").Scenario} */
export const home = {
  name: "home",
  async run({ browser, baseUrl, runs, accounts, password }) {
    const supervisor = accounts.find((account) => account.role === "supervisor");
    if (!supervisor) throw new Error("the stand-in printed no active supervisor account");
    const { answer, initScript } = await loggedIn(baseUrl, { mobile: supervisor.mobile, password });
    const sample = await (await fetch(`${baseUrl}/orv${ONGOING}?api_token=${encodeURIComponent(answer.api_token)}`)).json();
    const body = longAnswer(sample, SERVICES);
    const load = { baseUrl, initScript, body };

    // One unmeasured opening first, so the server's and the browser's first-use costs stay out.
    await openHome(browser, load);
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await openHome(browser, load));

    const kb = Buffer.byteLength(body) / 1024;
    const figures = [
      figure(
        "home",
        `first cards painted after the answer of ${SERVICES} services arrived`,
        results.map((r) => r.firstCardsMs),
        "ms",
        { max: 100, digits: 0 },
      ),
      figure(
        "home",
        "cards in the page once drawn",
        results.map((r) => r.drawnCards),
        "",
        { max: 40, digits: 0 },
      ),
      figure(
        "home",
        "cards in the page scrolled to the middle",
        results.map((r) => r.middleCards),
        "",
        { max: 40, digits: 0 },
      ),
    ];
    // Where the time to the first cards goes, for whoever shortens it.
    const decoded = results.map((r) => r.decodedMs).filter((ms) => ms !== undefined);
    if (decoded.length === results.length) {
      figures.push(figure("home", "answer read and decoded after it arrived", decoded, "ms", { digits: 0 }));
    }
    figures.push(
      figure(
        "home",
        "first cards in the page after the answer arrived",
        results.map((r) => r.presentMs),
        "ms",
        { digits: 0 },
      ),
      figure("home", "answer size", [kb], "KB", {
        digits: 0,
        note: `${SERVICES} services; each opening asked for it ${results[0].answered} times`,
      }),
    );
    return figures;
  },
};
