// Shared pieces of the benchmark: the phone-sized, CPU-throttled page, medians and figure lines.
// @ts-check

/**
 * One measured figure as reported and stored in the results.
 * @typedef {object} Figure
 * @property {string} scenario
 * @property {string} name
 * @property {number} value
 * @property {string} unit
 * @property {number} [max]
 * @property {boolean} [ok]
 * @property {number[]} samples
 * @property {number} digits
 * @property {string} [note]
 * @property {{ file: string, gzipBytes: number }[]} [files]
 */

/**
 * What run.mjs hands each scenario.
 * @typedef {object} BenchContext
 * @property {import("playwright-core").Browser} browser
 * @property {string} baseUrl
 * @property {string} webDir
 * @property {number} runs
 * @property {import("../scripts/stand-in.mjs").DemoAccount[]} accounts
 * @property {string} password
 */

/**
 * A measured screen (bench/scenarios/).
 * @typedef {object} Scenario
 * @property {string} name
 * @property {boolean} [nodeOnly] measured in Node alone: it needs no build, stand-in or browser
 * @property {(context: BenchContext) => Promise<Figure[]>} run
 */

/**
 * Waits, from Node, for the page's probe to write `console.debug("bench-mark NAME")`. Playwright's own
 * waiting (`waitForFunction`) puts its helper script into the page's world on first use, about 45 ms
 * of the page's thread at 4x CPU: inside a measured window that would be counted as the app's. Start
 * waiting before the step that leads to the mark.
 * @param {import("playwright-core").Page} page
 * @param {string} name
 */
export function pageMark(page, name, timeout = 60_000) {
  return page.waitForEvent("console", { predicate: (message) => message.text() === `bench-mark ${name}`, timeout });
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
export const CPU_SLOWDOWN = 4;

/**
 * A fresh context and page, as a first visit on a mid-range phone: phone viewport, 4x slower CPU,
 * HTTP cache off. Close `context` when done.
 * @param {import("playwright-core").Browser} browser
 * @param {{ initScripts?: string[] }} [options]
 */
export async function openPhonePage(browser, { initScripts = [] } = {}) {
  const context = await browser.newContext({ ...PHONE, locale: "en-US" });
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * @param {number[]} values
 * @returns {number}
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * One reported figure: the median of `samples`, or `value` when given. `max` is the target it must
 * not exceed (none for figures that only inform).
 * Example: figure("login", "JavaScript loaded, gzipped", runs.map((r) => r.bytes / 1024), "KB", { max: 130 })
 * @param {string} scenario
 * @param {string} name
 * @param {number[]} samples
 * @param {string} unit
 * @param {{ max?: number, digits?: number, value?: number, note?: string }} [options]
 * @returns {Figure}
 */
export function figure(scenario, name, samples, unit, { max, digits = 1, value = median(samples), note } = {}) {
  return { scenario, name, value, unit, max, ok: max === undefined ? undefined : value <= max, samples, digits, note };
}

/** @param {Figure} figure */
export function formatFigure({ scenario, name, value, unit, max, ok, samples, digits, note }) {
  const shown = `${value.toFixed(digits)}${unit ? ` ${unit}` : ""}`;
  const how = note ?? `median of ${samples.length}`;
  const target = max === undefined ? "" : `; target at most ${max}${unit ? ` ${unit}` : ""}: ${ok ? "met" : "MISSED"}`;
  return `${scenario}: ${name}: ${shown} (${how})${target}`;
}

/**
 * Logs in through the stand-in and yields its answer and an init script that puts the login state
 * where the app keeps it (Capacitor's web store), so that a page opens on the dashboard.
 * Example: const { answer, initScript } = await loggedIn(baseUrl, { mobile: "9000000003", password })
 * @param {string} baseUrl
 * @param {{ mobile: string, password: string }} account
 */
export async function loggedIn(baseUrl, { mobile, password }) {
  const response = await fetch(`${baseUrl}/orv/api/authenticate`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ mobile, password }),
  });
  const answer = await response.json();
  if (answer.status !== "success")
    throw new Error(`the stand-in refused the login of ${mobile}: ${answer.msg ?? response.status}`);
  const stored = {
    user_token: answer.api_token,
    user: JSON.stringify(answer.user),
    mobile: answer.user.mobile,
    userDetails: JSON.stringify(answer.userDetails),
  };
  const initScript = `(() => {
    for (const [key, value] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem("CapacitorStorage." + key, value);
  })();`;
  return { answer, initScript };
}
