// Cold loads of the login screen against a static page with the same logo, fonts and form.
// @ts-check
import { gzipSync } from "node:zlib";
import { figure, openPhonePage, pageMark } from "../lib.mjs";

/** @typedef {{ __loginReadyAt: number }} LoginProbe What READY_PROBE leaves on the page's window. */

// Marks the moment the "Log In" button is first on screen, enabled and answering a tap (the app's
// script has taken it over: React's handlers are on it), in the page's own clock (milliseconds since
// navigation start, the clock of the paint timings). A button the page drew by itself is not ready
// until then: a tap on it would do nothing.
const READY_PROBE = `(() => {
  const ready = () => {
    for (const button of document.querySelectorAll("button")) {
      if (button.textContent.trim() !== "Log In") continue;
      // The cheap tests first: the probe must not force the page's layout while it is being parsed.
      if (!Object.keys(button).some((key) => key.startsWith("__reactProps"))) continue;
      if (button.disabled || button.getAttribute("aria-disabled") === "true") continue;
      const box = button.getBoundingClientRect();
      const style = getComputedStyle(button);
      if (box.width > 0 && box.height > 0 && style.visibility !== "hidden" && Number(style.opacity) > 0) return true;
    }
    return false;
  };
  const mark = () => {
    if (window.__loginReadyAt !== undefined || !ready()) return false;
    window.__loginReadyAt = performance.now();
    console.debug("bench-mark login-ready");
    return true;
  };
  new MutationObserver((_, observer) => mark() && observer.disconnect()).observe(document, {
    childList: true, subtree: true, attributes: true,
  });
  const frame = () => mark() || requestAnimationFrame(frame);
  requestAnimationFrame(frame);
})();`;

/** @type {() => Promise<number>} */
const FCP = () =>
  new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName("first-contentful-paint")[0];
      if (entry) resolve(entry.startTime);
    }).observe({ type: "paint", buffered: true });
  });

const isJavaScript = (/** @type {import("playwright-core").Response} */ response) =>
  response.request().resourceType() === "script" || /javascript/.test(response.headers()["content-type"] ?? "");

/**
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 */
async function loadApp(browser, url) {
  const { context, page } = await openPhonePage(browser, { initScripts: [READY_PROBE] });
  try {
    /** @type {Promise<{ file: string, gzipBytes: number }>[]} */
    const bodies = [];
    page.on("response", (response) => {
      if (!isJavaScript(response)) return;
      const file = new URL(response.url()).pathname;
      bodies.push(
        response.body().then(
          (body) => ({ file, gzipBytes: gzipSync(body).length }),
          () => ({ file, gzipBytes: 0 }),
        ),
      );
    });
    const ready = pageMark(page, "login-ready");
    await page.goto(url, { waitUntil: "commit" });
    await ready;
    // Let chunks the screen asks for right after it is ready arrive too: they are part of its cost.
    await page.waitForLoadState("networkidle");
    const readyMs = await page.evaluate(() => /** @type {typeof window & LoginProbe} */ (window).__loginReadyAt);
    const fcpMs = await page.evaluate(FCP);
    const files = await Promise.all(bodies);
    const jsGzipBytes = files.reduce((sum, file) => sum + file.gzipBytes, 0);
    return { readyMs, fcpMs, jsGzipBytes, jsFiles: files.length, files };
  } finally {
    await context.close();
  }
}

/**
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 */
async function loadStatic(browser, url) {
  const { context, page } = await openPhonePage(browser);
  try {
    await page.goto(url, { waitUntil: "load" });
    return { fcpMs: await page.evaluate(FCP) };
  } finally {
    await context.close();
  }
}

/** The lowest and highest of `values`, as "1.02–1.19". */
const spread = (/** @type {number[]} */ values) => `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;

/** @type {import("../lib.mjs").Scenario} */
export const login = {
  name: "login",
  async run({ browser, baseUrl, runs }) {
    // One unmeasured load of each first, so the server's and the browser's first-use costs stay out.
    await loadApp(browser, `${baseUrl}/`);
    await loadStatic(browser, `${baseUrl}/static-login.html`);
    /** @type {Awaited<ReturnType<typeof loadApp>>[]} */
    const app = [];
    /** @type {Awaited<ReturnType<typeof loadStatic>>[]} */
    const page = [];
    // Alternate the two pages so that drift of the machine's load affects both alike.
    for (let i = 0; i < runs; i++) {
      app.push(await loadApp(browser, `${baseUrl}/`));
      page.push(await loadStatic(browser, `${baseUrl}/static-login.html`));
    }
    const ready = figure(
      "login",
      "login form ready (Log In visible, enabled and answering)",
      app.map((r) => r.readyMs),
      "ms",
      { digits: 0 },
    );
    const staticFcp = figure(
      "login",
      "first contentful paint of the static login page",
      page.map((r) => r.fcpMs),
      "ms",
      { digits: 0 },
    );
    const ratios = app.map((run, i) => run.readyMs / page[i].fcpMs);
    const appFcp = figure(
      "login",
      "first contentful paint of the app",
      app.map((r) => r.fcpMs),
      "ms",
      { digits: 0 },
    );
    return [
      {
        ...figure(
          "login",
          "JavaScript loaded, gzipped",
          app.map((r) => r.jsGzipBytes / 1024),
          "KB",
          { max: 110 },
        ),
        // Which files make up the total, largest first, for whoever trims it.
        files: [...app[app.length - 1].files].sort((a, b) => b.gzipBytes - a.gzipBytes),
      },
      ready,
      staticFcp,
      figure("login", "form ready / static first contentful paint", ratios, "", {
        max: 2.5,
        digits: 2,
        value: ready.value / staticFcp.value,
        note: `ratio of the medians; per run ${spread(ratios)}`,
      }),
      appFcp,
      figure(
        "login",
        "first contentful paint, app / static",
        app.map((run, i) => run.fcpMs / page[i].fcpMs),
        "",
        {
          max: 1.3,
          digits: 2,
          value: appFcp.value / staticFcp.value,
          note: `ratio of the medians; per run ${spread(app.map((run, i) => run.fcpMs / page[i].fcpMs))}`,
        },
      ),
      figure(
        "login",
        "JavaScript files loaded",
        app.map((r) => r.jsFiles),
        "",
        { digits: 0 },
      ),
    ];
  },
};
