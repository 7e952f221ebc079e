// `npm run bench`: builds the app against a stand-in on a free port and measures it in Chromium.
// Options: --runs N (default 9), --only NAME[,NAME].
//
// A scenario (bench/scenarios/) is { name, run(context) } and yields figures made with lib.mjs's
// `figure`; add it to SCENARIOS to measure another screen. `context` holds the browser, the
// stand-in's baseUrl, the built webDir, the runs wanted, and the demo accounts with their password
// for screens behind the login. Page timings are best read in the page's own clock
// (performance.now(), paint entries, a resource entry's responseEnd), which all count from the
// start of the navigation.
// @ts-check
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from "../scripts/chromium.mjs";
import { repoRoot } from "../scripts/ensure-deps.mjs";
import { buildApp, demoAccounts, freePort, newHrApiKey, seedPassword, startStandIn } from "../scripts/stand-in.mjs";
import { formatFigure } from "./lib.mjs";
import { bigAnswerScenario } from "./scenarios/big_answer.mjs";
import { demoEntry } from "./scenarios/demo_entry.mjs";
import { attendance } from "./scenarios/attendance.mjs";
import { dsr } from "./scenarios/dsr.mjs";
import { flood } from "./scenarios/flood.mjs";
import { home } from "./scenarios/home.mjs";
import { login } from "./scenarios/login.mjs";
import { profile } from "./scenarios/profile.mjs";

const SCENARIOS = [login, home, profile, demoEntry, attendance, dsr, flood, bigAnswerScenario];

/**
 * @param {string} name
 * @param {string} fallback
 */
function option(name, fallback) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

/**
 * Writes static-login.html into the built app, pointing at the build's own font files and logo, so
 * both pages fetch the same bytes from the same server.
 * @param {string} webDir
 */
function writeStaticLogin(webDir) {
  const assetsDir = path.join(webDir, "assets");
  const assets = readdirSync(assetsDir);
  const fontFaces = assets
    .filter((name) => name.endsWith(".css"))
    .flatMap((name) => readFileSync(path.join(assetsDir, name), "utf8").match(/@font-face\s*\{[^}]*\}/g) ?? []);
  if (!fontFaces.length) throw new Error("the build has no @font-face rules; cannot make the static login page");
  let logo = assets.find((name) => /^orvo-logo.*\.png$/.test(name));
  if (logo) logo = `/assets/${logo}`;
  else {
    // Small images are inlined into the bundle; the static page then loads the same picture as a file.
    copyFileSync(path.join(repoRoot, "assets", "orvo-logo.png"), path.join(webDir, "bench-logo.png"));
    logo = "/bench-logo.png";
  }
  const template = readFileSync(path.join(repoRoot, "bench", "static-login.html"), "utf8");
  const html = template.replace("/*FONT_FACES*/", fontFaces.join("\n")).replace("__LOGO__", logo);
  writeFileSync(path.join(webDir, "static-login.html"), html);
}

/** @param {string} executablePath */
function describeMachine(executablePath) {
  let browserVersion = "";
  let commit = "";
  try {
    browserVersion = execFileSync(executablePath, ["--version"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
  } catch {
    // An unknown version is shown as such in the results.
  }
  try {
    commit = execFileSync("git", ["rev-parse", "--short", "HEAD"], { cwd: repoRoot, encoding: "utf8" }).trim();
  } catch {
    // Outside a git checkout the results carry no commit.
  }
  return { browserVersion, commit, cores: os.cpus().length, node: process.version };
}

async function main() {
  const runs = Number(option("--runs", "9"));
  if (!Number.isInteger(runs) || runs < 1) throw new Error("--runs takes a whole number of at least 1");
  const only = option("--only", "")?.split(",").filter(Boolean) ?? [];
  const scenarios = only.length ? SCENARIOS.filter((s) => only.includes(s.name)) : SCENARIOS;
  if (!scenarios.length)
    throw new Error(`no scenario named ${only.join(", ")}; known: ${SCENARIOS.map((s) => s.name).join(", ")}`);

  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);

  const workDir = mkdtempSync(path.join(os.tmpdir(), "orvo-bench-"));
  const webDir = path.join(workDir, "web");
  const dataDir = path.join(workDir, "data");
  mkdirSync(dataDir);
  let server;
  let browser;
  try {
    // Scenarios measured in Node alone get only the number of runs: no build, stand-in or browser.
    /** @type {import("./lib.mjs").BenchContext} */
    let context = /** @type {any} */ ({ runs });
    if (scenarios.some((scenario) => !scenario.nodeOnly)) {
      const host = "127.0.0.1";
      const port = await freePort(host);
      let hrPort = await freePort(host);
      while (hrPort === port) hrPort = await freePort(host);
      const hrApiKey = newHrApiKey();
      console.log("Building the app …");
      await buildApp({ outDir: webDir, port, hrPort, hrApiKey, host, quiet: true });
      writeStaticLogin(webDir);
      server = await startStandIn({ port, hrPort, hrApiKey, host, dataDir, staticDir: webDir, fresh: true });
      browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
      context = {
        browser,
        baseUrl: server.url,
        webDir,
        runs,
        accounts: demoAccounts(server.lines).filter((account) => account.active),
        password: seedPassword(),
      };
    }
    const figures = [];
    for (const scenario of scenarios) {
      console.log(`Measuring ${scenario.name} (${runs} runs) …`);
      for (const result of await scenario.run(context)) {
        figures.push(result);
        console.log(formatFigure(result));
      }
    }

    const resultsDir = path.join(repoRoot, "bench", "results");
    mkdirSync(resultsDir, { recursive: true });
    const record = { at: new Date().toISOString(), runs, ...describeMachine(executablePath), figures };
    const file = path.join(resultsDir, `${record.at.replace(/[:.]/g, "-")}.json`);
    writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
    writeFileSync(path.join(resultsDir, "latest.json"), `${JSON.stringify(record, null, 2)}\n`);
    console.log(`Results written to ${path.relative(repoRoot, file)}`);
    const missed = figures.filter((f) => f.ok === false);
    if (missed.length) console.log(`Targets missed: ${missed.map((f) => `${f.scenario}: ${f.name}`).join("; ")}`);
  } finally {
    await browser?.close();
    await server?.stop();
    if (existsSync(workDir)) rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});
