// `npm start [-- --fresh]`: builds the app into dist/ and serves it with the stand-in backend.
// @ts-check
import { mkdirSync } from "node:fs";
import path from "node:path";
import { ensureDeps, repoRoot } from "./ensure-deps.mjs";
import { buildApp, newHrApiKey, portIsFree, standInEnded, startStandIn } from "./stand-in.mjs";

const HOST = "127.0.0.1";

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(`\n${message}`);
  process.exit(1);
}

const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== "--fresh");
if (unknown.length) fail(`Unknown option ${unknown.join(" ")}. Usage: npm start [-- --fresh]`);
const fresh = args.includes("--fresh");

const port = Number(process.env.PORT ?? 4100);
if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`PORT must be a port number, not "${process.env.PORT}".`);
const hrPort = Number(process.env.HR_PORT ?? port + 1);
if (!Number.isInteger(hrPort) || hrPort < 1 || hrPort > 65535 || hrPort === port)
  fail(`HR_PORT must be a port number other than PORT, not "${process.env.HR_PORT}".`);

ensureDeps();
// Checked before the build so a busy port does not cost a build first.
if (!(await portIsFree(port, HOST)))
  fail(`Port ${port} on ${HOST} is in use. Stop what uses it, or run with PORT=<another port>.`);
if (!(await portIsFree(hrPort, HOST)))
  fail(`Port ${hrPort} on ${HOST} (the HR portal) is in use. Stop what uses it, or run with HR_PORT=<another port>.`);
// A key of this run only, known to the build and to the HR portal.
const hrApiKey = newHrApiKey();

const distDir = path.join(repoRoot, "dist");
const dataDir = path.join(repoRoot, ".data");
mkdirSync(dataDir, { recursive: true });

console.log(`Building the app for the stand-in at http://${HOST}:${port} …`);
try {
  await buildApp({ outDir: distDir, port, hrPort, hrApiKey, host: HOST });
} catch (error) {
  fail(/** @type {Error} */ (error).message);
}

console.log(fresh ? "Starting the stand-in with fresh data …" : "Starting the stand-in …");
/** @type {import("./stand-in.mjs").RunningStandIn} */
let server;
try {
  server = await startStandIn({ port, hrPort, hrApiKey, host: HOST, dataDir, staticDir: distDir, fresh, echo: true });
} catch (error) {
  fail(/** @type {Error} */ (error).message);
}

console.log(`
  The app is running at ${server.url}/
  Open it in a phone-sized window (for example Chromium's device toolbar at 390 × 844).
  Data is kept in .data/ (npm start -- --fresh starts over). Press Ctrl-C to stop.
`);

let stopping = false;
const shutDown = async (/** @type {NodeJS.Signals} */ signal) => {
  if (stopping) return;
  stopping = true;
  console.log(`\nStopping the stand-in (${signal}) …`);
  await server.stop();
  console.log("Stopped.");
  process.exit(0);
};
process.on("SIGINT", () => shutDown("SIGINT"));
process.on("SIGTERM", () => shutDown("SIGTERM"));

const ended = standInEnded(await server.exit);
if (!stopping && ended.failed) fail(ended.message);
if (!stopping) console.log(`\n${ended.message}`);
