// A flood of wrong logins from 60 clients: how much slower a static file and a list read get,
// at the 99th percentile, against the same server idle. Once against the stand-in as it runs (the
// waits answer most guesses 429), once without the waits (every guess costs a password hash).
// Then a flood of reports: 20 clients asking for the largest DSR allowed (a year of a centre as busy
// as one answer may hold) over and over, and the same static file's p99 against idle.
// @ts-check
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { freePort, newHrApiKey, startStandIn } from "../../scripts/stand-in.mjs";
import { figure } from "../lib.mjs";

const CLIENTS = 60;
const REPORT_CLIENTS = 20;
const SAMPLES = 300;
// The flood's clients run on their own thread, so their work does not slow the measuring client.
const FLOOD = `
const { workerData, parentPort } = require("node:worker_threads");
let running = true;
let sent = 0;
const times = [];
const statuses = {};
parentPort.on("message", () => { running = false; });
// Each client's own body (a report under its own login), or a wrong login of one of seven numbers.
const bodyOf = (n) => workerData.bodies?.[n % workerData.bodies.length] ?? JSON.stringify({ mobile: String(9100000000 + (n % 7)), password: "wrong-" + sent });
const client = async (n) => {
  while (running) {
    const started = performance.now();
    try {
      const res = await fetch(workerData.url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: bodyOf(n),
      });
      await res.arrayBuffer();
      statuses[res.status] = (statuses[res.status] ?? 0) + 1;
    } catch {}
    times.push(performance.now() - started);
    sent += 1;
  }
};
Promise.all(Array.from({ length: workerData.clients }, (_, n) => client(n))).then(() => parentPort.postMessage({ sent, times, statuses }));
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
 * Idle, then under the flood: the p99 of each URL, how many requests the flood got answered, how
 * long each took and with which statuses. Logins unless `flood` names another path and body.
 * @param {string} baseUrl
 * @param {Record<string, string>} urls
 * @param {{ path: string, bodies?: string[], clients: number }} [flood]
 */
async function measure(baseUrl, urls, flood = { path: "/orv/api/authenticate", clients: CLIENTS }) {
  await sample(urls); // warm-up: first reads of the files and the database
  const idle = await sample(urls);
  const worker = new Worker(FLOOD, {
    eval: true,
    workerData: { url: `${baseUrl}${flood.path}`, bodies: flood.bodies, clients: flood.clients },
  });
  /** @type {Promise<{ sent: number, times: number[], statuses: Record<string, number> }>} */
  const done = new Promise((resolve) => worker.once("message", resolve));
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const started = performance.now();
  const flooded = await sample(urls);
  const seconds = (performance.now() - started) / 1000;
  worker.postMessage("stop");
  const { sent, times, statuses } = await done;
  await worker.terminate();
  return { idle, flooded, perSecond: sent / (seconds + 1), times, statuses };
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

/**
 * 20 clients on the largest DSR allowed, over a centre whose year holds nearly the most rows one
 * answer may: the static file's p99 flooded against idle, and how long the reports took.
 * @param {string} webDir
 * @param {string} script
 * @param {string} password
 */
async function reportFlood(webDir, script, password) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "orvo-report-flood-"));
  const busy = await startStandIn({
    port: await freePort(),
    hrApiKey: newHrApiKey(),
    dataDir,
    staticDir: webDir,
    entry: path.join(import.meta.dirname, "..", "busy_centre_server.ts"),
  });
  try {
    // One advisor of the busy centre for each client (bench/busy_centre_server.ts makes them): one
    // user has only one report running and one waiting.
    const tokens = [];
    for (let n = 1; n <= REPORT_CLIENTS; n++) {
      const res = await fetch(`${busy.url}/orv/api/authenticate`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ mobile: String(9200000000 + n), password }),
      });
      if (res.status !== 200) throw new Error(`report reader ${n} could not sign in: ${res.status}`);
      tokens.push(/** @type {{ api_token: string }} */ (await res.json()).api_token);
    }
    const today = new Date();
    const dayText = (/** @type {Date} */ d) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")} 00:00:00.000`;
    // The largest range allowed: 366 days, today the last.
    const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 365);
    const bodyOf = (/** @type {string} */ token) =>
      JSON.stringify({ from_date: dayText(from), to_date: dayText(today), party_id: 1, api_token: token });
    const bodies = tokens.map(bodyOf);
    const body = bodies[0];
    const one = await fetch(`${busy.url}/orv/api/get-dsr-report`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    const answer = await one.text();
    if (one.status !== 200) throw new Error(`the largest report answered ${one.status}: ${answer.slice(0, 200)}`);
    const rows = /** @type {{ data: { reportData: unknown[] } }} */ (JSON.parse(answer)).data.reportData.length;

    const { idle, flooded, perSecond, times, statuses } = await measure(
      busy.url,
      { "static file": `${busy.url}/assets/${script}` },
      {
        path: "/orv/api/get-dsr-report",
        bodies,
        clients: REPORT_CLIENTS,
      },
    );
    const before = percentile(idle["static file"], 0.99);
    const during = percentile(flooded["static file"], 0.99);
    const answered = Object.entries(statuses)
      .map(([status, count]) => `${count}× ${status}`)
      .join(", ");
    const size = `${rows} rows, ${(answer.length / 1e6).toFixed(1)} MB`;
    return [
      figure("flood", `static file p99 flooded / idle, ${REPORT_CLIENTS} clients on the largest DSR`, [during / before], "x", {
        max: 3,
        digits: 2,
        note: `p99 ${during.toFixed(1)} ms flooded, ${before.toFixed(1)} ms idle, ${SAMPLES} samples each; each report ${size}`,
      }),
      figure("flood", `DSR report p99 under its own flood`, [percentile(times, 0.99)], "ms", {
        digits: 0,
        note: `${times.length} reports (${answered}), ${perSecond.toFixed(1)} a second; median ${percentile(times, 0.5).toFixed(0)} ms`,
      }),
    ];
  } finally {
    await busy.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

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
        const { idle, flooded, perSecond } = await measure(url, urlsOf(url, await tokenOf(url), script));
        for (const name of Object.keys(idle)) {
          const before = percentile(idle[name], 0.99);
          const during = percentile(flooded[name], 0.99);
          const note = `p99 ${during.toFixed(1)} ms flooded, ${before.toFixed(1)} ms idle, ${SAMPLES} samples each; ${Math.round(perSecond)} guesses/s answered`;
          figures.push(
            figure("flood", `${name} p99 flooded / idle, ${label}`, [during / before], "x", { max: 3, digits: 2, note }),
          );
        }
      }
    } finally {
      await unthrottled.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
    figures.push(...(await reportFlood(webDir, script, password)));
    return figures;
  },
};
