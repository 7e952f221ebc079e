// A flood of wrong logins from 60 clients: how much slower a static file and a list read get,
// at the 99th percentile, against the same server idle. Once against the stand-in as it runs (the
// waits answer most guesses 429), once without the waits (every guess costs a password hash).
// @ts-check
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { freePort, startStandIn } from "../../scripts/stand-in.mjs";
import { figure } from "../lib.mjs";

const CLIENTS = 60;
const SAMPLES = 300;
// The flood's clients run on their own thread, so their work does not slow the measuring client.
const FLOOD = `
const { workerData, parentPort } = require("node:worker_threads");
let running = true;
let sent = 0;
parentPort.on("message", () => { running = false; });
const client = async (n) => {
  while (running) {
    try {
      const res = await fetch(workerData.url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ mobile: String(9100000000 + (n % 7)), password: "wrong-" + sent }),
      });
      await res.arrayBuffer();
    } catch {}
    sent += 1;
  }
};
Promise.all(Array.from({ length: workerData.clients }, (_, n) => client(n))).then(() => parentPort.postMessage(sent));
`;

/**
 * @param {number[]} values
 * @param {number} share
 */
function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * Times `SAMPLES` fetches of each URL, one after another, alternating.
 * @param {Record<string, string>} urls
 */
async function sample(urls) {
  /** @type {Record<string, number[]>} */
  const times = Object.fromEntries(Object.keys(urls).map((name) => [name, []]));
  for (let i = 0; i < SAMPLES; i++) {
    for (const [name, url] of Object.entries(urls)) {
      const started = performance.now();
      const res = await fetch(url, { headers: { "accept-encoding": "br, gzip" } });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
      times[name].push(performance.now() - started);
    }
  }
  return times;
}

/**
 * Idle, then under the flood: the p99 of each URL and how many guesses the flood got answered.
 * @param {string} baseUrl
 * @param {Record<string, string>} urls
 */
async function measure(baseUrl, urls) {
  await sample(urls); // warm-up: first reads of the files and the database
  const idle = await sample(urls);
  const worker = new Worker(FLOOD, { eval: true, workerData: { url: `${baseUrl}/orv/api/authenticate`, clients: CLIENTS } });
  const sent = new Promise((resolve) => worker.once("message", resolve));
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const started = performance.now();
  const flooded = await sample(urls);
  const seconds = (performance.now() - started) / 1000;
  worker.postMessage("stop");
  const guesses = Number(await sent);
  await worker.terminate();
  return { idle, flooded, guessesPerSecond: guesses / (seconds + 1) };
}

/**
 * The largest JavaScript file of the build: the one a first visit waits for.
 * @param {string} webDir
 */
function largestScript(webDir) {
  const dir = path.join(webDir, "assets");
  const scripts = readdirSync(dir).filter((name) => name.endsWith(".js"));
  return scripts.sort((a, b) => statSync(path.join(dir, b)).size - statSync(path.join(dir, a)).size)[0];
}

/**
 * @param {string} baseUrl
 * @param {string} token
 * @param {string} script
 */
const urlsOf = (baseUrl, token, script) => ({
  "static file": `${baseUrl}/assets/${script}`,
  "list read": `${baseUrl}/orv/api/get-pending-services?api_token=${token}`,
});

/** @type {import("../lib.mjs").Scenario} */
export const flood = {
  name: "flood",
  async run({ baseUrl, webDir, accounts, password }) {
    const script = largestScript(webDir);
    const supervisor = accounts.find((account) => account.role === "supervisor");
    if (!supervisor) throw new Error("no active supervisor among the demo accounts");
    const tokenOf = async (/** @type {string} */ url) => {
      const res = await fetch(`${url}/orv/api/authenticate`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ mobile: supervisor.mobile, password }),
      });
      return /** @type {{ api_token: string }} */ (await res.json()).api_token;
    };

    const dataDir = mkdtempSync(path.join(os.tmpdir(), "orvo-flood-"));
    const unthrottled = await startStandIn({
      port: await freePort(),
      dataDir,
      staticDir: webDir,
      fresh: true,
      entry: path.join(import.meta.dirname, "..", "unthrottled_server.ts"),
    });
    /** @type {import("../lib.mjs").Figure[]} */
    const figures = [];
    try {
      for (const [label, url] of /** @type {const} */ ([
        ["with the login waits", baseUrl],
        ["without the login waits", unthrottled.url],
      ])) {
        const { idle, flooded, guessesPerSecond } = await measure(url, urlsOf(url, await tokenOf(url), script));
        for (const name of Object.keys(idle)) {
          const before = percentile(idle[name], 0.99);
          const during = percentile(flooded[name], 0.99);
          const note = `p99 ${during.toFixed(1)} ms flooded, ${before.toFixed(1)} ms idle, ${SAMPLES} samples each; ${Math.round(guessesPerSecond)} guesses/s answered`;
          figures.push(
            figure("flood", `${name} p99 flooded / idle, ${label}`, [during / before], "x", { max: 3, digits: 2, note }),
          );
        }
      }
    } finally {
      await unthrottled.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
    return figures;
  },
};
