// `npm test`: type check, lint, format check, unit and component tests, then the end-to-end journeys in
// Chromium, and in WebKit when Debian's WebKitWebDriver and Xvfb are installed.
// @ts-check
import { spawn } from "node:child_process";
import path from "node:path";
import { CHROMIUM_HELP, findChromium } from "./chromium.mjs";
import { ensureDeps, repoRoot } from "./ensure-deps.mjs";
import { webkitStep } from "./webkit.mjs";

ensureDeps();

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const stepEnv = { ...process.env, CHROMIUM_PATH: chromium };
const bin = (/** @type {string} */ name) => path.join(repoRoot, "node_modules", ".bin", name);
const steps = [
  { name: "type check", command: bin("tsc"), args: ["--noEmit", "-p", "tsconfig.json"] },
  { name: "lint", command: bin("eslint"), args: ["--max-warnings=0", "."] },
  { name: "format check", command: bin("prettier"), args: ["--check", "."] },
  { name: "unit and component tests", command: bin("vitest"), args: ["run"] },
  { name: "end-to-end tests", command: bin("playwright"), args: ["test", "-c", "e2e/playwright.config.ts"] },
];
const webkit = webkitStep(bin("playwright"));
if (webkit.step) steps.push(webkit.step);

/**
 * Runs one step. An interrupt of `npm test` goes on to the step under way, so that it stops what it
 * started (the journeys' stand-in and folder) before this process ends.
 * @param {{ command: string, args: string[] }} step
 * @returns {Promise<{ ok: boolean, signal: NodeJS.Signals | null }>}
 */
function runStep(step) {
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, {
      cwd: repoRoot,
      stdio: "inherit",
      env: stepEnv,
    });
    const forward = (/** @type {NodeJS.Signals} */ signal) => {
      interrupted = signal;
      child.kill(signal);
    };
    for (const signal of INTERRUPTS) process.on(signal, forward);
    const done = (/** @type {{ ok: boolean, signal: NodeJS.Signals | null }} */ result) => {
      for (const signal of INTERRUPTS) process.off(signal, forward);
      resolve(result);
    };
    child.once("error", (error) => {
      console.error(error.message);
      done({ ok: false, signal: null });
    });
    child.once("exit", (code, signal) => done({ ok: code === 0, signal }));
  });
}

const INTERRUPTS = /** @type {const} */ (["SIGINT", "SIGTERM"]);
/** @type {NodeJS.Signals | null} */
let interrupted = null;

// Every step runs even after a failure, so one run shows all that is broken; an interrupt ends the run.
const results = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const { ok } = await runStep(step);
  results.push({ ...step, ok, seconds: Math.round((Date.now() - started) / 1000) });
  if (interrupted) {
    console.error(`\n${step.name} interrupted (${interrupted})`);
    process.kill(process.pid, interrupted);
  }
}

console.log("\n=== summary ===");
for (const result of results) console.log(`${result.ok ? "ok  " : "FAIL"}  ${result.name} (${result.seconds}s)`);
if (webkit.skipped) console.log(`skip  ${webkit.skipped}`);
process.exit(results.every((result) => result.ok) ? 0 : 1);
