// Finds and runs what the WebKit journeys drive: Debian's WebKitWebDriver, its MiniBrowser, and an Xvfb
// screen for it (MiniBrowser has no headless mode). No browser is ever downloaded.
// @ts-check
import { spawn } from "node:child_process";
import { createWriteStream, readdirSync } from "node:fs";
import path from "node:path";
import { isExecutable } from "./chromium.mjs";
import { freePort } from "./stand-in.mjs";

export const WEBKIT_HELP =
  "The WebKit journeys need Debian's WebKitWebDriver with its MiniBrowser, and Xvfb: " +
  "apt-get install webkit2gtk-driver xvfb (or set WEBKIT_WEBDRIVER_PATH, MINIBROWSER_PATH, XVFB_PATH).";

/**
 * @param {string} name
 * @param {Record<string, string | undefined>} env
 */
function onPath(name, env) {
  for (const dir of (env.PATH ?? "").split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** MiniBrowser lives beside the WebKitGTK library, in a folder named after its API version. */
function findMiniBrowser(libRoot = "/usr/lib") {
  /** @param {string} dir */
  const list = (dir) => {
    try {
      return readdirSync(dir);
    } catch {
      return [];
    }
  };
  const dirs = [libRoot, ...list(libRoot).map((name) => path.join(libRoot, name))];
  for (const dir of dirs) {
    // The newest API version first: "webkit2gtk-4.1" before "webkit2gtk-4.0".
    for (const name of list(dir)
      .filter((entry) => /^webkit2?gtk-/.test(entry))
      .sort()
      .reverse()) {
      const candidate = path.join(dir, name, "MiniBrowser");
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * @typedef {object} WebKitTools
 * @property {string} driver WebKitWebDriver
 * @property {string} browser MiniBrowser
 * @property {string} xvfb Xvfb
 */

/**
 * The three programs, each from its environment variable first, then the usual place; `missing` names
 * those not found.
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [libRoot]
 * @returns {{ tools: WebKitTools | null, missing: string[] }}
 */
export function findWebKit(env = process.env, libRoot = "/usr/lib") {
  /** @param {string} variable @param {() => string | null} fallback */
  const pick = (variable, fallback) => {
    const configured = env[variable]?.trim();
    if (configured && isExecutable(configured)) return path.resolve(configured);
    return fallback();
  };
  const found = {
    WebKitWebDriver: pick("WEBKIT_WEBDRIVER_PATH", () => onPath("WebKitWebDriver", env)),
    MiniBrowser: pick("MINIBROWSER_PATH", () => findMiniBrowser(libRoot)),
    Xvfb: pick("XVFB_PATH", () => onPath("Xvfb", env)),
  };
  const missing = Object.entries(found)
    .filter(([, file]) => !file)
    .map(([name]) => name);
  if (missing.length > 0 || !found.WebKitWebDriver || !found.MiniBrowser || !found.Xvfb) return { tools: null, missing };
  return { tools: { driver: found.WebKitWebDriver, browser: found.MiniBrowser, xvfb: found.Xvfb }, missing };
}

/**
 * The `npm test` step of the WebKit journeys when WebKit is installed; otherwise none, with the reason
 * (said at once too, so that it is seen before the long run).
 * @param {string} playwright
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [libRoot]
 */
export function webkitStep(playwright, env = process.env, libRoot = "/usr/lib") {
  const { tools, missing } = findWebKit(env, libRoot);
  if (!tools) {
    const skipped = `end-to-end tests in WebKit: ${missing.join(", ")} not found. ${WEBKIT_HELP}`;
    console.warn(skipped);
    return { step: null, skipped };
  }
  return {
    step: { name: "end-to-end tests in WebKit", command: playwright, args: ["test", "-c", "e2e-webkit/playwright.config.ts"] },
    skipped: null,
  };
}

/**
 * The capabilities of a MiniBrowser session: in automation mode, full-screen so that the window takes
 * exactly the size a journey sets, without the browser's own bars.
 * @param {string} browser
 */
export function miniBrowserCapabilities(browser) {
  return {
    browserName: "MiniBrowser",
    "webkitgtk:browserOptions": { binary: browser, args: ["--automation", "--full-screen"] },
  };
}

/**
 * The page scale of a driver for the narrowest phones. MiniBrowser's window is never narrower than 334
 * pixels, so such a driver draws pages 10 % larger (GDK_DPI_SCALE, which WebKitGTK applies to the whole
 * page as a denser phone screen would): a 352-pixel window then holds a page 320 CSS pixels wide. Its
 * pointer still lands at window pixels, not page pixels, so a journey there uses the keyboard.
 */
export const NARROW_PAGE_SCALE = 1.1;

/**
 * @typedef {object} RunningWebKit
 * @property {string} url The driver's address, "http://127.0.0.1:PORT".
 * @property {string} display The X display, ":N".
 * @property {number[]} pids Xvfb's and the driver's process ids.
 * @property {() => Promise<void>} stop
 */

/**
 * Kills a process by id, if it still runs.
 * @param {number | undefined} pid
 * @param {NodeJS.Signals} signal
 */
function killPid(pid, signal) {
  if (!pid) return;
  try {
    process.kill(pid, signal);
  } catch {
    // Already gone.
  }
}

/**
 * Resolves once the child has exited, or at once when it already has.
 * @param {import("node:child_process").ChildProcess} child
 */
function exited(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve(undefined)));
}

/**
 * Stops a child by its process id: SIGTERM, then SIGKILL when it lingers.
 * @param {import("node:child_process").ChildProcess} child
 */
async function stopChild(child) {
  const done = exited(child);
  killPid(child.pid, "SIGTERM");
  const timer = setTimeout(() => killPid(child.pid, "SIGKILL"), 3000);
  await done;
  clearTimeout(timer);
}

/**
 * Starts Xvfb on a display it picks itself (`-displayfd`), so two runs never share one. Without
 * `-noreset` it starts itself over each time its last window closes, and a MiniBrowser that comes in
 * meanwhile finds no display ("cannot open display"), leaving its session to time out.
 * @param {string} xvfb
 * @param {string} screen "WIDTHxHEIGHTxDEPTH"
 * @returns {Promise<{ child: import("node:child_process").ChildProcess, display: string }>}
 */
function startXvfb(xvfb, screen) {
  const child = spawn(xvfb, ["-displayfd", "3", "-screen", "0", screen, "-nolisten", "tcp", "-noreset"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let written = "";
    let errors = "";
    const timer = setTimeout(() => {
      killPid(child.pid, "SIGKILL");
      reject(new Error(`Xvfb named no display within 10s\n${errors}`));
    }, 10_000);
    child.stderr?.on("data", (chunk) => {
      if (errors.length < 16_000) errors += chunk;
    });
    child.stdio[3]?.on("data", (chunk) => {
      written += chunk;
      if (!written.includes("\n")) return;
      clearTimeout(timer);
      resolve({ child, display: `:${written.trim()}` });
    });
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb stopped before naming a display (${signal ?? `exit ${code}`})\n${errors}`));
    });
  });
}

/**
 * Waits until the driver answers its status on `url`.
 * @param {string} url
 * @param {import("node:child_process").ChildProcess} child
 */
async function driverReady(url, child, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error("WebKitWebDriver stopped at start-up");
    try {
      const answer = await fetch(`${url}/status`);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer on ${url} within ${timeoutMs / 1000}s`);
}

/**
 * Starts an Xvfb screen and WebKitWebDriver on a free port drawing on it. Both are stopped by process id
 * with `stop()`, and also when this process ends or is told to stop by a signal.
 * @param {WebKitTools} tools
 * @param {{ screen?: string, pageScale?: number, log?: string }} [options] `pageScale`: how much larger
 *   than CSS pixels the browsers of this driver draw a page; `log`: a file that gets the driver's output.
 * @returns {Promise<RunningWebKit>}
 */
export async function startWebKit(tools, { screen = "1024x1024x24", pageScale = 1, log } = {}) {
  /** @type {import("node:child_process").ChildProcess[]} */
  const children = [];
  const killAll = () => children.forEach((child) => killPid(child.pid, "SIGKILL"));
  /** @param {NodeJS.Signals} signal */
  const onSignal = (signal) => {
    killAll();
    removeHooks();
    // Nobody else handles it: end as the signal would have ended this process.
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  };
  const signals = /** @type {const} */ (["SIGINT", "SIGTERM", "SIGHUP"]);
  const removeHooks = () => {
    process.off("exit", killAll);
    for (const signal of signals) process.off(signal, onSignal);
  };
  process.once("exit", killAll);
  for (const signal of signals) process.once(signal, onSignal);

  try {
    const xvfb = await startXvfb(tools.xvfb, screen);
    children.push(xvfb.child);
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const driver = spawn(tools.driver, [`--port=${port}`, "--host=local"], {
      env: { ...process.env, DISPLAY: xvfb.display, GDK_DPI_SCALE: String(pageScale) },
      stdio: ["ignore", "ignore", "pipe"],
    });
    children.push(driver);
    // The driver's and its browsers' output (GTK, EGL): shown when the start fails, kept in `log` if given.
    const logFile = log ? createWriteStream(log, { flags: "a" }) : null;
    let errors = "";
    driver.stderr?.on("data", (chunk) => {
      logFile?.write(chunk);
      if (errors.length < 16_000) errors += chunk;
    });
    driver.once("exit", () => logFile?.end());
    await driverReady(url, driver).catch((error) => {
      throw new Error(`${error.message}\n${errors}`);
    });
    return {
      url,
      display: xvfb.display,
      pids: children.map((child) => child.pid ?? 0),
      stop: async () => {
        // The driver first, so that it closes its browsers while their screen is still there.
        for (const child of [...children].reverse()) await stopChild(child);
        removeHooks();
      },
    };
  } catch (error) {
    killAll();
    removeHooks();
    throw error;
  }
}
